/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { PNG } from 'pngjs';

import { drawVector } from './vectorDrawable';
import { renderAssets } from './brandAssets';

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
