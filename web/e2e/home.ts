import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  test as base,
  expect,
  type Browser,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
  type Route,
} from '@playwright/test';
import { PNG } from 'pngjs';

import { brandScheme, chromeRole } from '../../app/brand';
import {
  homeScreenLayout,
  logoWidth,
  type Box,
  type Insets,
  type Screen,
} from '../../testing/reference';
import { dist, logoVariants } from '../dist';
import { servedAt } from './served';
import { rgbFromHex } from '../../tools/rgb';
import { centre, covered, edgeFaults, inside, Picture, wholePixels, type Bounds } from '../pixels';

export type Device = {
  viewport: { width: number; height: number };
  dpr: number;
  insets?: Partial<Insets>;
  colorScheme?: 'light' | 'dark';
  locale?: string;
  /** Whether the browser grants the orientation request; Chromium refuses it by itself. */
  grantsOrientation?: boolean;
};
/** A screen of the table every host draws the home screen on, as the browser emulates it. */
export const onScreen = ({ size, density, insets }: Screen): Device => ({
  viewport: size,
  dpr: density,
  insets,
});
/** How the logo's request is answered. */
export type Logo = 'stand-in' | 'real' | 'missing' | 'not a png' | 'slow';

// The page shows the brand's colours: which colours those are is the brand's own test.
const scheme = brandScheme();
const primaryRgb = rgbFromHex(scheme.primary);
/** What the page shows outside the safe area, as Android does behind its bars. */
const chromeRgb = rgbFromHex(scheme[chromeRole]);
const standIn = [255, 0, 255] as const;
const logoRequests = '**/assets/images/Tavrin*.png';

/** The suite's test, with the production build as `npm run -w web serve` serves it, by its URL. */
export const test = base.extend<object, { server: string }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads fixture names from this pattern.
    async ({}, use) => {
      const url = servedAt();
      if (!url) throw new Error('The browser suite runs through npm run -w web test:browser');
      await use(url);
    },
    { scope: 'worker' },
  ],
});

let shipped: { width: number; height: number } | undefined;
/** The shipped logo's size at 1x, from the build's picture (read once the build is made). */
function logoPicture() {
  shipped ??= PNG.sync.read(readFileSync(join(dist, logoVariants(dist)[0])));
  return { width: shipped.width, height: shipped.height };
}
const logoRatio = () => logoPicture().width / logoPicture().height;

/** Where the home screen should be on a device, for the logo the build ships. */
const layoutOn = (device: Device) =>
  homeScreenLayout(device.viewport, insetsOf(device), logoPicture());

export { expect };

/** An opaque picture of one colour, of the size of the variant asked for. */
function standInPicture(url: string): Buffer {
  const scale = Number(/@(\d)x\.png$/.exec(url)?.[1] ?? 1);
  const width = Math.round(logoWidth * scale);
  const png = new PNG({ width, height: Math.round(width / logoRatio()) });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...standIn, 255], i);
  return PNG.sync.write(png);
}

async function answerLogo(route: Route, logo: Logo) {
  switch (logo) {
    case 'stand-in':
      return route.fulfill({
        contentType: 'image/png',
        body: standInPicture(route.request().url()),
      });
    case 'missing':
      return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' });
    case 'not a png':
      return route.fulfill({ contentType: 'image/png', body: 'these bytes are not a picture' });
    case 'slow':
      await new Promise((resolve) => setTimeout(resolve, 3000));
      return route.fallback();
    case 'real':
      return route.fallback();
  }
}

/** Opens the home screen on an emulated device, watching for every error the page reports. */
export async function openHome(
  browser: Browser,
  server: string,
  device: Device,
  logo: Logo,
  beforeLoad?: (page: Page, cdp: CDPSession) => Promise<void>,
  options: BrowserContextOptions = {},
) {
  const context = await browser.newContext({
    // A worker's own fetches pass by the routes that stand pictures in; tests of it allow it.
    serviceWorkers: 'block',
    ...options,
    viewport: device.viewport,
    deviceScaleFactor: device.dpr,
    isMobile: true,
    hasTouch: true,
    colorScheme: device.colorScheme ?? 'light',
    locale: device.locale ?? 'en-US',
  });
  const page = await context.newPage();
  // One session for every override: emulation set in one is not seen through another.
  const cdp = await context.newCDPSession(page);
  await setInsets(cdp, device.insets ?? {});
  await context.addInitScript((grant) => {
    const w = window as unknown as Watched;
    w.orientationLocks = [];
    w.rejections = [];
    w.violations = [];
    const lock = ScreenOrientation.prototype.lock;
    ScreenOrientation.prototype.lock = function (orientation) {
      w.orientationLocks.push(orientation);
      return grant ? Promise.resolve() : lock.call(this, orientation);
    };
    addEventListener('unhandledrejection', (event) => w.rejections.push(String(event.reason)));
    // What the page's Content-Security-Policy blocked: a style blocked breaks the layout silently.
    addEventListener('securitypolicyviolation', (event) =>
      w.violations.push(`${event.violatedDirective} ${event.blockedURI || 'inline'}`),
    );
  }, device.grantsOrientation ?? false);

  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The browser's own report of a picture that failed to load is the one error allowed.
    if (logo !== 'real' && logo !== 'stand-in' && /^Failed to load resource/.test(message.text())) {
      return;
    }
    errors.push(`console error: ${message.text()}`);
  });
  const logoAnswers: string[] = [];
  await page.route(logoRequests, (route) => {
    logoAnswers.push(route.request().url());
    return answerLogo(route, logo);
  });
  await beforeLoad?.(page, cdp);
  // Not waiting for the load event, which waits for the logo too.
  await page.goto(server, { waitUntil: 'commit' });
  return { context, page, cdp, errors, logoAnswers };
}

export async function setInsets(cdp: CDPSession, insets: Partial<Insets>) {
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** Two frames, so what was laid out is on screen. */
export const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/**
 * Waits until the app says it has taken over from the page's launch markup (once its logo has
 * loaded or failed to): readiness only, so that a wrong screen fails on its pixels, at once.
 */
export async function settled(page: Page) {
  await page.waitForSelector('html[data-ready]', { state: 'attached', timeout: 10_000 });
  await nextFrames(page);
}

type Watched = { orientationLocks: string[]; rejections: string[]; violations: string[] };

export const pageFacts = (page: Page) =>
  page.evaluate(() => ({
    title: document.title,
    lang: document.documentElement.lang,
    direction: getComputedStyle(document.body).direction,
    text: document.body.innerText.trim(),
    orientationLocks: (window as unknown as Watched).orientationLocks,
    rejections: (window as unknown as Watched).rejections,
    violations: (window as unknown as Watched).violations,
  }));

const insetsOf = (device: Device): Insets => ({
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  ...device.insets,
});

/** A box in CSS pixels as device pixels. */
const inDevicePixels = ({ left, top, width, height }: Box, dpr: number): Bounds => ({
  left: left * dpr,
  top: top * dpr,
  right: (left + width) * dpr,
  bottom: (top + height) * dpr,
});

/** The safe area in device pixels. */
export const safeBox = (device: Device): Bounds =>
  inDevicePixels(layoutOn(device).safeArea, device.dpr);

/** The logo's drawn size in CSS pixels: 180 wide, narrower or fitted on a small frame. */
export function logoSize(device: Device) {
  const { width, height } = layoutOn(device).logo;
  return { width, height };
}

/** Where the logo is drawn, in device pixels. */
export const logoBox = (device: Device): Bounds =>
  inDevicePixels(layoutOn(device).logo, device.dpr);

/** Whether a pixel shows the primary colour, within rounding. */
export const isPrimary = (picture: Picture, x: number, y: number) =>
  picture.distance(x, y, primaryRgb) <= 2;

/**
 * Checks the screenshot: the primary colour fills exactly the safe area, the chrome colour all
 * that is outside it, and everything inside it that is not primary lies in the logo's box.
 * Returns the box of what is drawn over the primary colour.
 */
export function expectPrimaryFillsSafeArea(picture: Picture, device: Device): Bounds | null {
  const safe = safeBox(device);
  const whole = wholePixels(device.viewport.width, device.viewport.height, device.dpr);
  expect(edgeFaults(picture, safe, whole, primaryRgb, chromeRgb), 'the safe area').toEqual([]);
  const core = covered(safe);
  return picture.boundsOf((x, y) => inside(core, x, y) && !isPrimary(picture, x, y));
}

/** The box of the stand-in logo: pixels nearer its colour than the primary. */
export function standInBox(picture: Picture): Bounds | null {
  return picture.boundsOf(
    (x, y) => picture.distance(x, y, standIn) < picture.distance(x, y, primaryRgb),
  );
}

export function expectCentredIn(box: Bounds, device: Device) {
  const tolerance = 0.5 * device.dpr + 1;
  const got = centre(box);
  const want = centre(safeBox(device));
  expect(Math.abs(got.x - want.x), 'logo centre across').toBeLessThanOrEqual(tolerance);
  expect(Math.abs(got.y - want.y), 'logo centre down').toBeLessThanOrEqual(tolerance);
}
