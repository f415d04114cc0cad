/*
 * Renders the app for a range of windows and insets, lays its host tree out with layOut, and
 * compares the result with homeScreenLayout, which works out the expected boxes separately from
 * the app's styles. Each case fixes the window, its insets and, if wanted, another picture in the
 * logo's place. Two boxes are checked: the frame, which must fill the safe area, and the logo as
 * drawn.
 */
import { containedPicture, layOut, type Window } from '../testing/nativeLayout';
import { homeScreenLayout, type Box, type Insets } from '../testing/reference';
import { startApp } from '../testing/startApp';

type Case = {
  window: Window;
  insets: Insets;
  /** A picture shipped in the logo's place, and its size in dp. */
  logo?: { file: string; width: number; height: number };
};

const phone = { width: 393, height: 852, density: 2.75 };
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * Its proportions are 1.5, so at the logo's width of 180 dp it is 120 dp tall.
 */
const wide = { file: './fixtures/wide-logo.png', width: 90, height: 60 };

/**
 * The small frames each make one limit bite. In the narrow one, 200 - 15 - 25 leaves 160 dp, less
 * than the logo's 180. In the last, 140 - 20 - 10 leaves 110 dp for a picture that wants 120, so
 * it is drawn 165 by 110. The right-to-left case has insets of 5 and 30, so swapping the sides
 * would move the frame by 25 dp.
 */
const cases: [string, Case][] = [
  [
    'a phone with a notch and a navigation bar',
    { window: phone, insets: { ...noInsets, top: 59, bottom: 34 } },
  ],
  [
    'a phone with no system bars, at 1x',
    { window: { width: 360, height: 640, density: 1 }, insets: noInsets },
  ],
  // Turned with one cut-out, the insets differ on every pair of opposite sides.
  [
    'a landscape phone with its cut-out on the left',
    {
      window: { width: 852, height: 393, density: 3 },
      insets: { top: 0, right: 24, bottom: 21, left: 59 },
    },
  ],
  [
    'a landscape phone with its cut-out on the right',
    {
      window: { width: 915, height: 412, density: 2.625 },
      insets: { top: 12, right: 63, bottom: 0, left: 0 },
    },
  ],
  [
    'a right-to-left device',
    { window: { ...phone, rtl: true }, insets: { top: 47, right: 30, bottom: 13, left: 5 } },
  ],
  [
    'a frame narrower than the logo',
    {
      window: { width: 200, height: 600, density: 2 },
      insets: { top: 10, right: 25, bottom: 0, left: 15 },
    },
  ],
  [
    'a frame shorter than the logo',
    {
      window: { width: 393, height: 180, density: 2 },
      insets: { top: 24, right: 0, bottom: 16, left: 0 },
    },
  ],
  [
    'a wide picture on a phone',
    { window: phone, insets: { ...noInsets, top: 59, bottom: 34 }, logo: wide },
  ],
  [
    'a wide picture in a frame shorter than it',
    {
      window: { width: 393, height: 140, density: 2 },
      insets: { top: 20, right: 40, bottom: 10, left: 0 },
      logo: wide,
    },
  ],
];

/**
 * Throws at the first measure that is off by more than the tolerance; a difference equal to it
 * passes. The message carries the whole box, as one wrong edge often explains another.
 */
function expectBox(got: Box, want: Box, tolerance: number, what: string) {
  for (const key of ['left', 'top', 'width', 'height'] as const) {
    const off = Math.abs(got[key] - want[key]);
    if (off > tolerance) {
      throw new Error(`${what}: ${key} is ${got[key]}, not ${want[key]} (${JSON.stringify(got)})`);
    }
  }
}

describe('Home, laid out by Yoga as on Android', () => {
  it.each(cases)('fills the safe area and centres the logo on %s', async (_, example) => {
    const app = startApp({
      insets: example.insets,
      logo: example.logo?.file,
    });
    const boxes = await layOut(app.tree(), example.window);
    // Looks a node up by testID and throws a named error if it is missing, instead of failing
    // later on destructuring undefined.
    const find = (testID: string) =>
      [...boxes].find(([node]) => node.props.testID === testID) ??
      (() => {
        throw new Error(`no ${testID} in the tree`);
      })();
    const [, frame] = find('frame');
    const [logo, logoBox] = find('logo');
    // On the host node the source is a list; its first entry carries the picture's own size, which
    // containedPicture needs.
    const [source] = logo.props.source as { width: number; height: number }[];
    const want = homeScreenLayout(example.window, example.insets, example.logo);
    // Yoga rounds every edge to the device's pixel grid.
    const pixel = 1 / example.window.density;
    expectBox(frame, want.safeArea, pixel, 'the primary frame');
    // With resizeMode "contain" the view's box may be larger than the picture in it, so the drawn
    // picture is compared, not the view.
    expectBox(containedPicture(logoBox, source), want.logo, pixel, 'the drawn logo');
  });
});
