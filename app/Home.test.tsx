/*
 * Starts the app with each case's insets, and its substitute picture if there is one, then lays
 * the rendered tree out for that case's window. The resulting frame and drawn logo are compared
 * with the boxes that homeScreenLayout works out separately from the same window, insets and
 * picture size.
 */
import { containedPicture, layOut, type Window } from '../testing/nativeLayout';
import {
  homeScreenLayout,
  screens,
  type Box,
  type Insets,
  type Screen,
} from '../testing/reference';
import { startApp } from '../testing/startApp';

type Case = {
  window: Window;
  insets: Insets;
  /** A picture shipped in the logo's place, and its size in dp. */
  logo?: { file: string; width: number; height: number };
};

const onScreen = ({ size, density, insets }: Screen): Case => ({
  window: { ...size, density },
  insets,
});
const phone = onScreen(screens['a phone with a notch and a navigation bar']);
const everySide = onScreen(screens['a phone with insets of its own on every side']);
const wide = { file: './fixtures/wide-logo.png', width: 90, height: 60 };

/**
 * The last case makes height the limit: 140 less insets of 20 and 10 leaves 110 dp. At 180 dp wide
 * the 90 by 60 picture would need 120, so it is drawn 165 by 110.
 */
const cases: [string, Case][] = [
  ...Object.entries(screens).map(([name, screen]): [string, Case] => [name, onScreen(screen)]),
  // The app lays itself out left to right whatever the device's direction.
  ['a right-to-left device', { ...everySide, window: { ...everySide.window, rtl: true } }],
  ['a wide picture on a phone', { ...phone, logo: wide }],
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
 * An edge off by exactly the tolerance still passes.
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
    const find = (testID: string) =>
      [...boxes].find(([node]) => node.props.testID === testID) ??
      (() => {
        throw new Error(`no ${testID} in the tree`);
      })();
    const [, frame] = find('frame');
    const [logo, logoBox] = find('logo');
    // The picture's own size is needed because the logo's view can have other proportions than
    // what is drawn inside it.
    const [source] = logo.props.source as { width: number; height: number }[];
    const want = homeScreenLayout(example.window, example.insets, example.logo);
    // Yoga rounds every edge to the device's pixel grid.
    const pixel = 1 / example.window.density;
    // At density 2 the tolerance is 0.5 dp, one device pixel.
    expectBox(frame, want.safeArea, pixel, 'the primary frame');
    expectBox(containedPicture(logoBox, source), want.logo, pixel, 'the drawn logo');
  });
});
