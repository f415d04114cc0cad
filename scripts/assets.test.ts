/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { renderAssets } from './assets';

// Renders the pictures again and compares them byte for byte with the committed files, so a
// failure lists the stale paths.
it('the committed brand pictures are those the SVG master and the seed give now', () => {
  const stale = [...renderAssets()]
    .filter(([file, png]) => !readFileSync(join(__dirname, '..', file)).equals(png))
    .map(([file]) => file);
  expect(stale).toEqual([]);
});
