import type { Page } from '@playwright/test';

import {
  expect,
  expectPrimaryFillsSafeArea,
  isPrimary,
  logoBox,
  openHome,
  safeBox,
  settled,
  test,
  type Device,
} from './home';
import { grow, inside, Picture } from './pixels';

const devices: [string, Device][] = [
  [
    'a 3x phone with a notch',
    { viewport: { width: 393, height: 852 }, dpr: 3, insets: { top: 59, bottom: 34 } },
  ],
  [
    'a 2.625x phone',
    { viewport: { width: 412, height: 915 }, dpr: 2.625, insets: { top: 31, bottom: 24 } },
  ],
  ['a 1x phone', { viewport: { width: 360, height: 640 }, dpr: 1, insets: { top: 24 } }],
  [
    'a landscape phone with a side cut-out',
    { viewport: { width: 852, height: 393 }, dpr: 3, insets: { left: 59, right: 59, bottom: 21 } },
  ],
];

/** How many pixels differ between two screenshots of the same size. */
function differingPixels(a: Picture, b: Picture): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  return a.count((x, y) => a.distance(x, y, b.rgb(x, y)) > 0);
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
  test(`the page paints the app's home screen before its script, on ${name}`, async ({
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
    const after = new Picture(await opened.page.screenshot());
    expect(differingPixels(before, after)).toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });
}

test('with scripts disabled the page shows the same pixels as the app, and no text', async ({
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
  expect(differingPixels(page, running)).toBe(0);
  expect(await still.page.evaluate(() => document.body.innerText.trim())).toBe('');
  await still.context.close();
});

test('no frame of the first second is blank inside the safe area', async ({ browser, server }) => {
  const device = devices[0][1];
  const frames: Buffer[] = [];
  const opened = await openHome(browser, server, device, 'real', async (_, cdp) => {
    cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
      frames.push(Buffer.from(data, 'base64'));
      void cdp.send('Page.screencastFrameAck', { sessionId });
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  });
  await settled(opened.page);
  await opened.page.waitForTimeout(1000);
  expect(opened.errors).toEqual([]);
  await opened.context.close();

  // Frames before the page's first paint are the blank tab; from the first paint on, every
  // frame must show the primary colour all over the safe area, but for the logo's box, and
  // once the logo is seen it must stay.
  const pictures = frames.map((png) => new Picture(png));
  const first = pictures.findIndex((frame) => frame.count((x, y) => isPrimary(frame, x, y)) > 0);
  expect(first, 'a frame with the primary colour').toBeGreaterThanOrEqual(0);
  let logoSeen = 0;
  for (const frame of pictures.slice(first)) {
    // Screencast frames may be scaled from the screen: judge each at its own scale.
    const scaled: Device = { ...device, dpr: frame.width / device.viewport.width };
    const logo = grow(logoBox(scaled), 2);
    const core = grow(safeBox(scaled), -2);
    const blank = frame.count(
      (x, y) => inside(core, x, y) && !inside(logo, x, y) && !isPrimary(frame, x, y),
    );
    expect(blank, `pixels not primary in frame ${pictures.indexOf(frame)}`).toBe(0);
    const logoPixels = frame.count((x, y) => inside(logo, x, y) && !isPrimary(frame, x, y));
    expect(logoPixels, `logo pixels in frame ${pictures.indexOf(frame)}`).toBeGreaterThanOrEqual(
      0.9 * logoSeen,
    );
    logoSeen = Math.max(logoSeen, logoPixels);
  }
  expect(pictures.length - first, 'frames judged').toBeGreaterThan(0);
});
