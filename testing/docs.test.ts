/**
 * @jest-environment node
 */
// The figures the docs and the README's picture show of the brand, against the brand itself: a
// brand change that leaves them stale fails here, saying what to redo.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { brandScheme, chromeRole } from '../app/brand';
import { brandDocs } from '../tools/brandDocs';
import { hexFromRgb } from '../tools/rgb';

const scheme = brandScheme();
const primary = scheme.primary.toUpperCase();
const chrome = scheme[chromeRole].toUpperCase();

const root = join(__dirname, '..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');

describe('the docs', () => {
  // What the docs say of the brand is the seed's: a seed that has changed names each stale doc
  // in the same run as every other value, and `npm run assets` rewrites them.
  it.each(brandDocs())(
    "%s gives the brand's figures as npm run assets writes them",
    (file, text) => {
      const stale = read(file)
        .split('\n')
        .filter((line, i) => line !== text.split('\n')[i]);
      expect({ file, stale }).toEqual({ file, stale: [] });
    },
  );

  it('docs/home.png shows the primary inside the safe area and the chrome outside it (npm run -w web screenshot redraws it)', () => {
    const picture = PNG.sync.read(readFileSync(join(root, 'docs/home.png')));
    const hexAt = (x: number, y: number) => {
      const i = (y * picture.width + x) * 4;
      return hexFromRgb([...picture.data.subarray(i, i + 3)]).toUpperCase();
    };
    // The screenshot's phone: 2x, a 32 px status bar and a 24 px navigation bar.
    const samples = [
      ['status bar', 20, 20, chrome],
      ['safe area', 20, 200, primary],
      ['navigation bar', 20, picture.height - 20, chrome],
    ] as const;
    const stale = samples
      .filter(([, x, y, hex]) => hexAt(x, y) !== hex)
      .map(([where, x, y, hex]) => `${where} ${hexAt(x, y)}, not ${hex}`);
    expect(
      stale.length
        ? `a stale colour (${stale.join('; ')}): npm run -w web screenshot redraws it`
        : 'today’s colours',
    ).toBe('today’s colours');
  });

  it('docs/home.png draws the current logo (after npm run assets, npm run -w web screenshot redraws it)', () => {
    const picture = PNG.sync.read(readFileSync(join(root, 'docs/home.png')));
    const logo = PNG.sync.read(readFileSync(join(root, 'assets/images/Tavrin@2x.png')));
    // At 2x, the logo 180 CSS px wide in the middle of the safe area (32 px down to 24 px up).
    const left = (picture.width - logo.width) / 2;
    const top = Math.round((32 * 2 + (picture.height - 24 * 2)) / 2 - logo.height / 2);
    // Over the picture's own background: a picture whose colour alone is stale is that, above,
    // and not another logo.
    const background = [
      ...picture.data.subarray((200 * picture.width + 20) * 4, (200 * picture.width + 20) * 4 + 3),
    ];
    let off = 0;
    for (let y = 0; y < logo.height; y++) {
      for (let x = 0; x < logo.width; x++) {
        const at = ((top + y) * picture.width + left + x) * 4;
        const i = (y * logo.width + x) * 4;
        const alpha = logo.data[i + 3] / 255;
        for (let c = 0; c < 3; c++) {
          const drawn = logo.data[i + c] * alpha + background[c] * (1 - alpha);
          off += Math.abs(picture.data[at + c] - drawn);
        }
      }
    }
    const meanOff = off / (logo.width * logo.height * 3);
    expect(
      meanOff < 2
        ? 'the current logo'
        : `another logo, ${meanOff.toFixed(1)} levels off: npm run -w web screenshot redraws it`,
    ).toBe('the current logo');
  });
});
