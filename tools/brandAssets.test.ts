/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { PNG } from 'pngjs';

import { drawVector } from './vectorDrawable';
import { renderAssets } from './brandAssets';
import { masterProblems } from './logoMaster';

/** A picture as its size and pixels, whatever encoder wrote the file. */
const decoded = (png: Buffer) => {
  const { width, height, data } = PNG.sync.read(png);
  return { width, height, data };
};

it('the committed brand pictures are those the SVG master and the seed give now', async () => {
  const stale = [...(await renderAssets())]
    .filter(([file, made]) => {
      const committed = readFileSync(join(__dirname, '..', file));
      return typeof made === 'string'
        ? committed.toString('utf8') !== made
        : !isDeepStrictEqual(decoded(committed), decoded(made));
    })
    .map(([file]) => file);
  expect(stale).toEqual([]);
});

// An editor writes the same logo with its paint on the root, a size, commas and other quotes;
// every picture but the page, which holds the master as written, must come out the same.
it('makes the same pictures from the same logo written another way', async () => {
  const shapes = (fill: string) =>
    `<circle cx='90' cy='90' r='60'${fill}/><path d='M90 40V140M40 90H140'${fill} stroke='#000' stroke-width='12'/>`;
  const [plain, edited] = await Promise.all([
    renderAssets(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 180 180">${shapes(" fill='#fff'")}</svg>`,
    ),
    renderAssets(
      `<svg xmlns='http://www.w3.org/2000/svg' width='180' height='180' viewBox='0,0,180,180' fill='#fff'>${shapes('')}</svg>`,
    ),
  ]);
  const differing = [...plain]
    .filter(([file]) => file !== 'public/index.html')
    .filter(([file, made]) =>
      typeof made === 'string'
        ? made !== edited.get(file)
        : !isDeepStrictEqual(decoded(made), decoded(edited.get(file) as Buffer)),
    )
    .map(([file]) => file);
  expect(differing).toEqual([]);
});

// The launch drawable is the one picture whose converter is handed the master's scale: once
// given it as a transform, it drew the rounded rect of a master 720 wide unlike the same rect
// at 180.
it('draws the same launch logo from a master of any size', async () => {
  const master = (size: number) => {
    const k = size / 180;
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" fill="none" stroke="#fff" stroke-width="${8 * k}"><rect x="${40 * k}" y="${40 * k}" width="${100 * k}" height="${100 * k}" rx="${10 * k}"/><path d="M${90 * k} ${60 * k}V${120 * k}" stroke-width="${12 * k}"/></svg>`;
  };
  const [small, large] = await Promise.all(
    [180, 720].map(async (size) => {
      const made = (await renderAssets(master(size))).get('assets/images/launch-logo.xml');
      return drawVector(made as string, 2).pixels;
    }),
  );
  const alphas = (pixels: Buffer) => pixels.filter((_, i) => i % 4 === 3);
  const [a, b] = [alphas(small), alphas(large)];
  const painted = a.filter((alpha) => alpha > 0).length;
  const differing = a.filter((alpha, i) => Math.abs(alpha - b[i]) > 64).length;
  expect(painted).toBeGreaterThan(1_000);
  expect(differing).toBeLessThan(painted / 100);
});

// What the master's rules accept, every picture draws as written: the PNGs, the launch drawable
// and the icons, shape by shape (a fill, a stroke, and a fill the root gives). The rest is
// refused, by name, before anything is drawn.
describe('a colour of the master', () => {
  const master = (colour: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 180 180" fill="${colour}"><title>Three shapes of one colour, each painted its own way</title><rect x="30" y="60" width="50" height="60" fill="${colour}"/><path d="M110 60V120" fill="none" stroke="${colour}" stroke-width="30"/><circle cx="90" cy="40" r="14"/></svg>`;
  /** A point inside each shape, in the master's units. */
  const shapes = [
    ['the fill', 55, 90],
    ['the stroke', 110, 90],
    ["the root's fill", 90, 40],
  ] as const;
  /** Each output as a picture, and where a point of the master falls on it. */
  const outputs: [string, (made: Map<string, Buffer | string>) => Buffer, (u: number) => number][] =
    [
      ['Tavrin@3x.png', (made) => made.get('assets/images/Tavrin@3x.png') as Buffer, (u) => u * 3],
      [
        'launch-logo.xml',
        (made) => drawVector(made.get('assets/images/launch-logo.xml') as string, 1).asPng(),
        (u) => (288 - 180) / 2 + u,
      ],
      [
        'icon-foreground.png',
        (made) => made.get('assets/images/icon-foreground.png') as Buffer,
        (u) => (1024 * (1 - 66 / 108)) / 2 + (u * 1024 * (66 / 108)) / 180,
      ],
    ];
  /** A pixel as drawn over black: the colour times its alpha. */
  const over = (png: Buffer, x: number, y: number) => {
    const { width, data } = PNG.sync.read(png);
    const i = (Math.floor(y) * width + Math.floor(x)) * 4;
    return [0, 1, 2].map((c) => (data[i + c] * data[i + 3]) / 255).concat(data[i + 3]);
  };
  /**
   * Whether a pixel shows the colour: exactly where it is opaque; within the level that a
   * translucent pixel's channels lose to rounding when stored apart from its alpha.
   */
  const shows = (pixel: number[], [r, g, b, a]: readonly number[]) =>
    pixel.every(
      (v, c) =>
        Math.abs(v - [(r * a) / 255, (g * a) / 255, (b * a) / 255, a][c]) <= (a === 255 ? 0 : 1),
    );

  it.each([
    ['#fc0', [255, 204, 0, 255]],
    ['#FC0', [255, 204, 0, 255]],
    ['#fc08', [255, 204, 0, 136]],
    ['#ffcc00', [255, 204, 0, 255]],
    ['#FfCc00', [255, 204, 0, 255]],
    ['#ffcc0080', [255, 204, 0, 128]],
    ['rgb(255, 204, 0)', [255, 204, 0, 255]],
    ['rgb(255,204,0)', [255, 204, 0, 255]],
    ['rgb( 255 , 204 , 0 )', [255, 204, 0, 255]],
    ['gold', [255, 215, 0, 255]],
    ['GoldenRod', [218, 165, 32, 255]],
    ['WHITE', [255, 255, 255, 255]],
  ] as const)('%s is drawn as written by every picture', async (colour, rgba) => {
    expect(masterProblems(master(colour))).toEqual([]);
    const made = await renderAssets(master(colour));
    const drawn = outputs.flatMap(([output, picture, at]) =>
      shapes.map(([shape, u, v]) => {
        const pixel = over(picture(made), at(u), at(v));
        return { where: `${output}, ${shape}`, pixel, right: shows(pixel, rgba) };
      }),
    );
    expect(drawn.filter(({ right }) => !right)).toEqual([]);
  });

  it.each([
    'RGB(255, 204, 0)',
    'Rgb(255, 204, 0)',
    'rgb(100%, 80%, 0%)',
    'rgb(50%, 0%, 100%)',
    'rgb(255 204 0)',
    'rgb(255.5, 204, 0)',
    'rgba(255, 204, 0, 0.5)',
    'hsl(48, 100%, 50%)',
    'transparent',
    'currentColor',
    'rebeccapurple',
    'bogus',
  ])('%s is refused in words', (colour) => {
    const escaped = colour.replace(/[().]/g, '\\$&');
    // A master drawn in transparent alone also paints nothing, which is said as well.
    expect(masterProblems(master(colour))).toEqual(
      expect.arrayContaining(
        ['svg', 'rect', 'path'].map((shape) =>
          expect.stringMatching(
            new RegExp(`^its <${shape}> paints with ${escaped}: colours must be`),
          ),
        ),
      ),
    );
  });
});
