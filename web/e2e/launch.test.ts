import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { brandScheme } from '../../app/brand';
import { rgbFromHex } from '../../tools/rgb';

import {
  expect,
  expectPrimaryFillsSafeArea,
  isPrimary,
  nextFrames,
  onScreen,
  openHome,
  settled,
  test,
  type Device,
} from './home';
import { blendRange, difference, Picture, wholePixels } from '../pixels';
import { screens } from '../../testing/reference';

// Whole and fractional densities, an odd width and a turned phone: where the page's markup
// and the app's layout might round apart.
const devices = (
  [
    'a phone with a notch and a navigation bar',
    'a phone at 2.625x',
    'a phone at 2.75x',
    'a phone at 3.5x',
    'a phone at 2.75x of an odd width',
    'a phone at 1x with no system bars',
    'a landscape phone with its cut-out on the left',
  ] as const
).map((name): [string, Device] => [name, onScreen(screens[name])]);

/**
 * The page draws the logo from its vector master, the app from its PNG: the two differ only in
 * how their edges are anti-aliased, so no pixel changes off an edge, and a channel at most by
 * the range of the logo's colours over the primary (the green under the white logo: 201, where
 * at most 91 was measured on these devices and on screencast frames). How many edge pixels
 * change is the logo's to say: a master of thin lines is mostly edges.
 */
const handOverLargest = blendRange(
  readFileSync(join(__dirname, '../../assets/images/Tavrin@3x.png')),
  rgbFromHex(brandScheme().primary),
);

/** Checks that `after` shows what `before` does, but for anti-aliasing at the logo's edges. */
function expectSameScreen(before: Picture, after: Picture, device: Device, what: string) {
  // Screencast frames may be scaled from the screen.
  const { width, height } = device.viewport;
  const perCss = before.width === Math.ceil(width * device.dpr) ? device.dpr : before.width / width;
  // The app draws its 3x picture, whose pixels span more than one on a denser screen: its
  // anti-aliasing reaches as far.
  const reach = Math.ceil(perCss / 3);
  const whole = wholePixels(width, height, perCss);
  const { largest, offEdge } = difference(before, after, whole, reach);
  expect(offEdge, `${what}: pixels changed off an edge`).toBe(0);
  expect(
    largest,
    `${what}: largest change of a channel (the logo's colours over the primary span ${handOverLargest})`,
  ).toBeLessThanOrEqual(handOverLargest);
}

/** Waits until the screen shows the home screen whole: the primary colour and the logo on it. */
async function logoOnScreen(page: Page, device: Device): Promise<Picture> {
  let picture!: Picture;
  await expect
    .poll(async () => {
      try {
        picture = new Picture(await page.screenshot());
        return expectPrimaryFillsSafeArea(picture, device) !== null;
      } catch {
        // Caught before the first frame, or between two frames of the emulated device.
        return false;
      }
    })
    .toBe(true);
  return picture;
}

for (const [name, device] of devices) {
  test(`the page paints the whole home screen before its script, on ${name}`, async ({
    browser,
    server,
  }) => {
    let release!: () => void;
    const scriptHeld = new Promise<void>((resolve) => (release = resolve));
    const opened = await openHome(browser, server, device, 'real', async (page) => {
      await page.route('**/_expo/static/js/**', async (route) => {
        await scriptHeld;
        await route.fallback();
      });
    });
    const before = await logoOnScreen(opened.page, device);
    expect(
      await opened.page.evaluate(() => document.getElementById('root')!.childElementCount),
    ).toBe(0);
    release();
    await settled(opened.page);
    expectSameScreen(before, new Picture(await opened.page.screenshot()), device, 'hand-over');
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });
}

for (const [name, device] of devices) {
  test(`the largest paint is the first one, which shows the logo whole, on ${name}`, async ({
    browser,
    server,
  }) => {
    const opened = await openHome(browser, server, device, 'real', async (page) => {
      await page.addInitScript(() => {
        const w = window as unknown as { largest: number[] };
        w.largest = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.largest.push(entry.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
    });
    await settled(opened.page);
    // Long enough for a later, larger picture (the app's own logo) to be reported.
    await opened.page.waitForTimeout(500);
    const { largest, firstPaint } = await opened.page.evaluate(() => ({
      largest: (window as unknown as { largest: number[] }).largest,
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }));
    expect(largest.length, 'largest-contentful-paint entries').toBeGreaterThan(0);
    // One frame at 60 Hz of slack: the entries are stamped to the frame.
    expect(largest.at(-1)!).toBeLessThanOrEqual(firstPaint + 1000 / 60);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });
}

test('with scripts disabled the page shows the home screen the app shows, and no text', async ({
  browser,
  server,
}) => {
  const device = devices[0][1];
  const app = await openHome(browser, server, device, 'real');
  await settled(app.page);
  const running = new Picture(await app.page.screenshot());
  expect(app.errors).toEqual([]);
  await app.context.close();

  const still = await openHome(browser, server, device, 'real', undefined, {
    javaScriptEnabled: false,
  });
  const page = await logoOnScreen(still.page, device);
  expectSameScreen(page, running, device, 'without scripts');
  expect(await still.page.evaluate(() => document.body.innerText.trim())).toBe('');
  await still.context.close();
});

test('every frame from the first paint on shows the whole home screen', async ({
  browser,
  server,
}) => {
  const device = devices[0][1];
  const frames: Buffer[] = [];
  const opened = await openHome(browser, server, device, 'real', async (_, cdp) => {
    cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
      frames.push(Buffer.from(data, 'base64'));
      void cdp.send('Page.screencastFrameAck', { sessionId });
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  });
  await settled(opened.page);
  // Long enough for any late repaint of the app's logo to be caught.
  await opened.page.waitForTimeout(500);
  await nextFrames(opened.page);
  expect(opened.errors).toEqual([]);
  await opened.context.close();

  // Frames before the first paint are the blank tab. From the first paint on, each frame is
  // the final screen, with the hand-over's edge differences at most: no frame without the
  // logo, with part of it, or with anything else.
  const pictures = frames.map((png) => new Picture(png));
  const final = pictures.at(-1)!;
  const first = pictures.findIndex((frame) => frame.count((x, y) => isPrimary(frame, x, y)) > 0);
  expect(first, 'a frame with the primary colour').toBeGreaterThanOrEqual(0);
  expect(pictures.length - first, 'frames judged').toBeGreaterThan(1);
  pictures.slice(first).forEach((frame, i) => {
    expectSameScreen(frame, final, device, `frame ${first + i}`);
  });
});
