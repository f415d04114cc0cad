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
