/*
 * Loads the built page in emulated phones and judges it by its pixels and by what the page
 * recorded about itself. A test opens the page with a chosen answer to the logo's request, waits
 * for the app to take over, then measures a screenshot against the layout expected for that
 * device. Page facts and collected errors are checked after the pixels. Each test opens its own
 * context and closes it at the end, so emulation and recorded errors do not leak between tests.
 */
import {
  expect,
  expectCentredIn,
  expectPrimaryFillsSafeArea,
  logoBox,
  logoSize,
  openHome,
  pageFacts,
  setInsets,
  nextFrames,
  onScreen,
  settled,
  standInBox,
  test,
  type Device,
} from './home';
import { Picture } from '../pixels';
import { appName, screens } from '../../testing/reference';

const phone = { width: 393, height: 852 };
const notched = onScreen(screens['a phone with a notch and a navigation bar']);
/**
 * Order matters at the front: the reload test takes the first entry, which comes from the table of
 * screens.
 */
const devices: [string, Device][] = [
  ...Object.entries(screens).map(([name, screen]): [string, Device] => [name, onScreen(screen)]),
  ['a dark system', { ...notched, colorScheme: 'dark' }],
  ['an Arabic (Egypt) device', { ...notched, locale: 'ar-EG' }],
  ['a Hebrew (Israel) device', { ...onScreen(screens['a phone at 2x']), locale: 'he-IL' }],
  ['a browser that grants the orientation', { ...notched, grantsOrientation: true }],
];

/** The stand-in logo sits where it should, at its size, and nothing else is drawn. */
function expectHomeScreen(picture: Picture, device: Device) {
  const drawn = expectPrimaryFillsSafeArea(picture, device);
  const logo = standInBox(picture);
  // A null box stops the test here, which is what makes the non-null assertions below sound.
  expect(logo, 'logo drawn').not.toBeNull();
  const size = logoSize(device);
  // The screenshot is in device pixels and the layout in CSS pixels, hence the factor: a logo 180
  // wide at 3x should span 540, and 538 to 542 pass.
  expect(
    Math.abs(logo!.right - logo!.left - size.width * device.dpr),
    'logo width',
  ).toBeLessThanOrEqual(2);
  expect(
    Math.abs(logo!.bottom - logo!.top - size.height * device.dpr),
    'logo height',
  ).toBeLessThanOrEqual(2);
  expectCentredIn(logo!, device);
  for (const side of ['left', 'top', 'right', 'bottom'] as const) {
    expect(
      Math.abs(drawn![side] - logo![side]),
      `only the logo drawn, ${side}`,
    ).toBeLessThanOrEqual(2);
  }
}

/**
 * The facts belong to the current document, while the errors gather in the test process for as
 * long as the page is open. Exactly one orientation request is expected per load, so a repeated
 * one fails too.
 */
async function expectCleanPage(opened: Awaited<ReturnType<typeof openHome>>) {
  const facts = await pageFacts(opened.page);
  expect(facts).toEqual({
    title: appName,
    lang: 'en-US',
    direction: 'ltr',
    text: '',
    orientationLocks: ['portrait-primary'],
    rejections: [],
    violations: [],
  });
  expect(opened.errors).toEqual([]);
}

for (const [name, device] of devices) {
  test(`home screen on ${name}`, async ({ browser, server }) => {
    const opened = await openHome(browser, server, device, 'stand-in');
    await settled(opened.page);
    expectHomeScreen(new Picture(await opened.page.screenshot()), device);
    await expectCleanPage(opened);
    await opened.context.close();
  });
}

test('home screen follows a rotation after start', async ({ browser, server }) => {
  const landscape = onScreen(screens['a landscape phone with a cut-out on each side']);
  const opened = await openHome(browser, server, notched, 'stand-in');
  await settled(opened.page);
  await setInsets(opened.cdp, landscape.insets!);
  await opened.page.setViewportSize(landscape.viewport);
  // The new layout may take several frames. A mismatch is returned as text instead of thrown, so
  // the poll tries again and a timeout shows the last mismatch.
  await expect
    .poll(async () => {
      try {
        expectHomeScreen(new Picture(await opened.page.screenshot()), landscape);
        return 'laid out for landscape';
      } catch (error) {
        return String(error);
      }
    })
    .toBe('laid out for landscape');
  // The list of orientation requests must still hold one entry, so turning the screen may not
  // cause another.
  await expectCleanPage(opened);
  await opened.context.close();
});

// The sharpest variant each screen needs: the next whole density up, 3x at most.
const variants: [number, string, number][] = [
  [1, 'Tavrin.<hash>.png', 180],
  [1.5, 'Tavrin.<hash>@2x.png', 360],
  [2, 'Tavrin.<hash>@2x.png', 360],
  [2.625, 'Tavrin.<hash>@3x.png', 540],
  [3, 'Tavrin.<hash>@3x.png', 540],
  [4, 'Tavrin.<hash>@3x.png', 540],
];

for (const [dpr, file, width] of variants) {
  test(`real logo drawn from ${file} on a ${dpr}x screen`, async ({ browser, server }) => {
    const device: Device = { viewport: phone, dpr, insets: { top: 59, bottom: 34 } };
    const opened = await openHome(browser, server, device, 'real');
    await settled(opened.page);
    const img = await opened.page.evaluate(() => {
      const { currentSrc, naturalWidth } = document.querySelector('img')!;
      return { file: currentSrc.split('/').pop(), naturalWidth };
    });
    // The build's 32 hex digits are masked, so the expected name survives a change of picture
    // while the density suffix is still compared.
    expect({ ...img, file: img.file?.replace(/\.[0-9a-f]{32}/, '.<hash>') }).toEqual({
      file,
      naturalWidth: width,
    });

    // The emblem lies inside the logo's box, centred in the safe area.
    const drawn = expectPrimaryFillsSafeArea(new Picture(await opened.page.screenshot()), device);
    const box = logoBox(device);
    expect(drawn!.left).toBeGreaterThanOrEqual(box.left - 2);
    expect(drawn!.top).toBeGreaterThanOrEqual(box.top - 2);
    expect(drawn!.right).toBeLessThanOrEqual(box.right + 2);
    expect(drawn!.bottom).toBeLessThanOrEqual(box.bottom + 2);
    expectCentredIn(drawn!, device);
    await expectCleanPage(opened);
    await opened.context.close();
  });
}

const faultDevice: Device = { viewport: phone, dpr: 2, insets: { top: 47, bottom: 34 } };

for (const fault of ['missing', 'not a png'] as const) {
  test(`a logo that is ${fault} leaves the primary colour alone`, async ({ browser, server }) => {
    const opened = await openHome(browser, server, faultDevice, fault);
    await settled(opened.page);
    const drawn = expectPrimaryFillsSafeArea(
      new Picture(await opened.page.screenshot()),
      faultDevice,
    );
    expect(drawn, 'anything drawn over the primary colour').toBeNull();
    await expectCleanPage(opened);
    // A page that never asked for the logo would also show plain primary colour; this proves the
    // fault was met.
    expect(opened.logoAnswers.length, 'logo requests answered with the fault').toBeGreaterThan(0);
    await opened.context.close();
  });
}

test('a slow logo: the page keeps its own logo up until the app has drawn its own', async ({
  browser,
  server,
}) => {
  const opened = await openHome(browser, server, faultDevice, 'slow');
  // Waiting for the app to be ready would miss this state, since that comes only after the held
  // logo has loaded.
  await opened.page.waitForSelector('#launch img');
  await nextFrames(opened.page);
  const before = expectPrimaryFillsSafeArea(
    new Picture(await opened.page.screenshot()),
    faultDevice,
  );
  expect(before, 'the logo, drawn by the page before the app has its own').not.toBeNull();
  expectCentredIn(before!, faultDevice);
  // Still present after the screenshot, so the logo measured above was the launch markup's.
  expect(await opened.page.evaluate(() => !!document.getElementById('launch'))).toBe(true);
  await settled(opened.page);
  const after = expectPrimaryFillsSafeArea(
    new Picture(await opened.page.screenshot()),
    faultDevice,
  );
  expect(after, 'the logo of the app, once it arrives').not.toBeNull();
  expectCentredIn(after!, faultDevice);
  expect(opened.logoAnswers.length, 'app logo requests held').toBeGreaterThan(0);
  await expectCleanPage(opened);
  await opened.context.close();
});

test('repeated reloads stay clean', async ({ browser, server }) => {
  const device = devices[0][1];
  const opened = await openHome(browser, server, device, 'stand-in');
  // Five rounds check the first load and four reloads; errors carry over from round to round, so a
  // late one still fails.
  for (let i = 0; i < 5; i++) {
    await settled(opened.page);
    expectHomeScreen(new Picture(await opened.page.screenshot()), device);
    await expectCleanPage(opened);
    await opened.page.reload();
  }
  await opened.context.close();
});
