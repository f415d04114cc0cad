/**
 * @jest-environment node
 */
import { judgeStart, type Frame } from './judge';

// A small phone at 1 px a dp: 24 dp status bar, 48 dp navigation bar.
const [width, height] = [180, 320];
const bars = { top: 24, bottom: 48 };
const primary = '#36693e';
const chrome = '#2d322c';
const white = '#ffffff';
const launcher = '#808080';
const logoSize = 40;
const windowCentre = height / 2;
const safeAreaCentre = (bars.top + height - bars.bottom) / 2;

type Rgb = [number, number, number];
const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;

/** A picture: a function from a pixel to its colour. */
type Picture = (x: number, y: number) => Rgb;
const fill = (hex: string): Picture => {
  const colour = rgb(hex);
  return () => colour;
};
const [primaryRgb, chromeRgb, whiteRgb] = [primary, chrome, white].map(rgb);
const launchScreen =
  (logoY = windowCentre): Picture =>
  (x, y) =>
    x >= width / 2 - logoSize / 2 &&
    x < width / 2 + logoSize / 2 &&
    y >= logoY - logoSize / 2 &&
    y < logoY + logoSize / 2
      ? whiteRgb
      : primaryRgb;
const homeScreen = (logoY = safeAreaCentre): Picture => {
  const inside = launchScreen(logoY);
  return (x, y) => (y < bars.top || y >= height - bars.bottom ? chromeRgb : inside(x, y));
};
const blend =
  (over: Picture, under: Picture, alpha: number): Picture =>
  (x, y) => {
    const a = over(x, y);
    const b = under(x, y);
    const mix = (i: number) => Math.round(a[i] * alpha + b[i] * (1 - alpha));
    return [mix(0), mix(1), mix(2)];
  };

function draw(picture: Picture): Frame {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const colour = picture(x, y);
      const i = (y * width + x) * 4;
      data[i] = colour[0];
      data[i + 1] = colour[1];
      data[i + 2] = colour[2];
      data[i + 3] = 255;
    }
  return { width, height, data };
}

const times = (n: number, picture: Picture) => Array.from({ length: n }, () => picture);
/** The overlay fades over `steps` frames while its logo glides from `from` to `to`. */
const fade = (steps: number, home: Picture, from: number, to: number) =>
  Array.from({ length: steps }, (_, k) => {
    const t = (k + 1) / (steps + 1);
    return blend(launchScreen(from + (to - from) * t), home, 1 - t);
  });

const good = [
  ...times(3, fill(launcher)),
  ...times(6, launchScreen()),
  ...fade(12, homeScreen(), windowCentre, safeAreaCentre),
  ...times(6, homeScreen()),
];

const judge = (pictures: Picture[], logcat = '') =>
  judgeStart({ frames: pictures.map(draw), density: 1, primary, chrome, logcat });
const failed = (pictures: Picture[], logcat?: string) =>
  judge(pictures, logcat)
    .verdicts.filter((v) => !v.ok)
    .map((v) => `${v.rule}: ${v.detail}`);

describe('the judge of a recorded start', () => {
  it('passes a launch screen that fades into the home screen as its logo glides there', () => {
    const judged = judge(good);
    expect(failed(good)).toEqual([]);
    expect(judged.handOver).toBeGreaterThanOrEqual(9);
    expect(judged.handOver).toBeLessThan(9 + 12);
  });

  it('judges a return to the app from its last appearance', () => {
    const back = [...good, ...times(3, fill(launcher)), ...good.slice(3)];
    expect(failed(back)).toEqual([]);
  });

  it.each<[string, Picture[], string | undefined, RegExp]>([
    [
      'a logo that lands 12 dp from the home screen’s',
      [
        ...times(6, launchScreen()),
        ...fade(12, homeScreen(safeAreaCentre + 12), windowCentre, windowCentre),
        ...times(6, homeScreen(safeAreaCentre + 12)),
      ],
      undefined,
      /^the home screen's logo is where it belongs: 12\.0 dp/,
    ],
    [
      'a launch logo 12 dp from the window’s centre',
      [
        ...times(6, launchScreen(windowCentre - 12)),
        ...fade(12, homeScreen(), windowCentre - 12, safeAreaCentre),
        ...times(6, homeScreen()),
      ],
      undefined,
      /^the launch screen's logo is where it belongs: 12\.0 dp/,
    ],
    [
      'a cut',
      [...times(3, fill(launcher)), ...times(6, launchScreen()), ...times(6, homeScreen())],
      undefined,
      /^the hand-over is a fade over several frames, not a cut: the largest step between frames is 100 %/,
    ],
    [
      'a frame of bare chrome',
      [...good.slice(0, 9), fill(chrome), ...good.slice(9)],
      undefined,
      /^no frame shows the window chrome where the primary belongs: frame 9:/,
    ],
    [
      'a crash line',
      good,
      '12-21 10:00:00.000  4242  4242 E AndroidRuntime: FATAL EXCEPTION: main',
      /^no crash: logcat: .*FATAL EXCEPTION: main/,
    ],
    ['no primary at all', times(6, fill(launcher)), undefined, /^the primary is shown/],
  ])('fails %s, and says so', (_, pictures, logcat, said) => {
    const failures = failed(pictures, logcat);
    expect(failures).toContainEqual(expect.stringMatching(said));
  });
});
