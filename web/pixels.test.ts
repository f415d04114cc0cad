/**
 * @jest-environment node
 */
// The rule of the safe area's edges on drawn screenshots: the same for any brand's colours, at
// fractional ratios, and still failing a leak of one whole row.
import { PNG } from 'pngjs';

import type { Rgb } from '../tools/rgb';
import { blendRange, difference, edgeFaults, Picture, wholePixels, type Bounds } from './pixels';

// Two brands of other hues: the app's green, and a purple the app has never shipped.
const brands: [string, Rgb, Rgb][] = [
  ['green', [54, 105, 62], [45, 50, 44]],
  ['purple', [123, 78, 127], [50, 47, 51]],
];
// Phones' heights and ratios, in strips a few CSS pixels wide: the edges are the same, and odd
// widths end on partial pixels as the heights do.
const screens: [number, number, number][] = [
  [4, 915, 2.625],
  [4, 915, 2.75],
  [4, 915, 3.5],
  [3, 867, 2.75],
  [3, 852, 3],
];
const insets = { top: 31, bottom: 24 };

/** How much of the pixel at (x, y) a box of fractional device pixels covers. */
const coverage = (box: Bounds, x: number, y: number) =>
  Math.max(0, Math.min(x + 1, box.right) - Math.max(x, box.left)) *
  Math.max(0, Math.min(y + 1, box.bottom) - Math.max(y, box.top));

/**
 * A screenshot as a browser draws one: the primary in the safe area, blended into the chrome at
 * its edges, and the screen's partial last row and column blending whatever lies beyond.
 */
function screenshot(
  [width, height, dpr]: [number, number, number],
  primary: Rgb,
  chrome: Rgb,
  beyond: Rgb,
  leakRow?: number,
) {
  const window: Bounds = { left: 0, top: 0, right: width * dpr, bottom: height * dpr };
  const safe: Bounds = { ...window, top: insets.top * dpr, bottom: (height - insets.bottom) * dpr };
  const png = new PNG({ width: Math.ceil(window.right), height: Math.ceil(window.bottom) });
  const mix = (a: Rgb, b: Rgb, share: number): Rgb =>
    a.map((c, i) => c + (b[i] - c) * share) as unknown as Rgb;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      let colour = mix(chrome, primary, coverage(safe, x, y));
      if (y === leakRow) colour = primary;
      colour = mix(beyond, colour, coverage(window, x, y));
      png.data.set([...colour.map(Math.round), 255], (y * png.width + x) * 4);
    }
  }
  return {
    picture: new Picture(PNG.sync.write(png)),
    safe,
    whole: wholePixels(width, height, dpr),
  };
}

describe.each(brands)('the edges, for a %s brand', (_, primary, chrome) => {
  it.each(screens)(
    'hold at %i x %i CSS px and %dx, beyond the window whatever lies there',
    (...screen) => {
      const before = screenshot(screen, primary, chrome, chrome);
      const after = screenshot(screen, primary, chrome, primary);
      for (const { picture, safe, whole } of [before, after]) {
        expect(edgeFaults(picture, safe, whole, primary, chrome)).toEqual([]);
      }
      expect(difference(before.picture, after.picture, before.whole).offEdge).toBe(0);
    },
  );

  it.each(screens)('fail a leak of one whole row at %i x %i CSS px and %dx', (...screen) => {
    const [, height, dpr] = screen;
    const clean = screenshot(screen, primary, chrome, chrome);
    const row = Math.ceil((height - insets.bottom) * dpr) + 1;
    const leak = screenshot(screen, primary, chrome, chrome, row);
    // Its pixels but the partial last column's, which blends what lies beyond the window.
    const leaked = leak.whole.right;
    expect(edgeFaults(leak.picture, leak.safe, leak.whole, primary, chrome)).toEqual([
      `the primary's bottom edge at ${row + 1}, not at ${leak.safe.bottom}`,
      `${leaked} pixels outside the safe area other than the chrome colour`,
    ]);
    expect(difference(clean.picture, leak.picture, clean.whole).offEdge).toBe(leaked);
  });
});

describe("the range of a picture's colours over a ground", () => {
  /** A one-row PNG of these RGBA pixels. */
  const png = (pixels: number[][]) => {
    const image = new PNG({ width: pixels.length, height: 1 });
    image.data = Buffer.from(pixels.flat());
    return PNG.sync.write(image);
  };
  const white = [255, 255, 255, 255];
  it.each([
    ['a white logo over the green: its red from 54 to 255', [white], [54, 105, 62], 201],
    ['a teal with no red: the whole channel', [white], [0, 107, 94], 255],
    ['a logo half drawn, as an edge is: the blend', [[255, 255, 255, 128]], [54, 105, 62], 101],
    ['no logo at all', [[255, 255, 255, 0]], [54, 105, 62], 0],
    [
      'black and white over grey: their span, beyond either one from it',
      [white, [0, 0, 0, 255]],
      [128, 128, 128],
      255,
    ],
  ] as const)('%s', (_, pixels, ground, range) => {
    expect(blendRange(png(pixels.map((p) => [...p])), ground)).toBe(range);
  });
});
