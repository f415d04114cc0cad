/**
 * @jest-environment node
 */
// The figures the docs and the README's picture show of the brand, against today's reference:
// a brand change that leaves them stale fails here, saying what to redo.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { argbFromHex, Contrast, Hct } from '@material/material-color-utilities';
import { PNG } from 'pngjs';

import { chrome, primary } from './reference';

const root = join(__dirname, '..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
const whiteOnChrome = `${Contrast.ratioOfTones(100, Hct.fromInt(argbFromHex(chrome)).tone).toFixed(1)}:1`;

describe('the docs', () => {
  it.each(['README.md', 'docs/android.md'])(
    "%s's bars table shows today's chrome and its contrast with white icons",
    (file) => {
      const rows = read(file)
        .split('\n')
        .filter((line) => line.startsWith('|') && /#[0-9A-F]{6}/i.test(line));
      expect(rows.length).toBeGreaterThan(0);
      const stale = rows.filter(
        (row) =>
          [...row.matchAll(/#[0-9A-F]{6}/gi)].some(([hex]) => hex !== chrome) ||
          [...row.matchAll(/\d+(\.\d+)?:1/g)].some(([ratio]) => ratio !== whiteOnChrome),
      );
      expect({ file, stale, fix: `chrome ${chrome} at ${whiteOnChrome}` }).toEqual({
        file,
        stale: [],
        fix: `chrome ${chrome} at ${whiteOnChrome}`,
      });
    },
  );

  it("docs/tests.md names today's primary and chrome", () => {
    const text = read('docs/tests.md');
    expect(/the primary (#[0-9A-F]{6})/.exec(text)?.[1]).toBe(primary);
    expect(/the chrome (#[0-9A-F]{6})/.exec(text)?.[1]).toBe(chrome);
  });

  it('docs/home.png shows the primary inside the safe area and the chrome outside it (npm run -w web screenshot redraws it)', () => {
    const picture = PNG.sync.read(readFileSync(join(root, 'docs/home.png')));
    const hexAt = (x: number, y: number) => {
      const i = (y * picture.width + x) * 4;
      const channels = [...picture.data.subarray(i, i + 3)];
      return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
    };
    // The screenshot's phone: 2x, a 32 px status bar and a 24 px navigation bar.
    const samples = [
      ['status bar', 20, 20, chrome],
      ['safe area', 20, 200, primary],
      ['navigation bar', 20, picture.height - 20, chrome],
    ] as const;
    for (const [where, x, y, hex] of samples) {
      expect([where, hexAt(x, y)]).toEqual([where, hex]);
    }
  });

  it('docs/home.png draws the current logo (after npm run assets, npm run -w web screenshot redraws it)', () => {
    const picture = PNG.sync.read(readFileSync(join(root, 'docs/home.png')));
    const logo = PNG.sync.read(readFileSync(join(root, 'assets/images/Tavrin@2x.png')));
    // At 2x, the logo 180 CSS px wide in the middle of the safe area (32 px down to 24 px up).
    const left = (picture.width - logo.width) / 2;
    const top = Math.round((32 * 2 + (picture.height - 24 * 2)) / 2 - logo.height / 2);
    const background = [1, 3, 5].map((i) => parseInt(primary.slice(i, i + 2), 16));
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
