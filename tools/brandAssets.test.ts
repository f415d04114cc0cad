/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { PNG } from 'pngjs';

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
