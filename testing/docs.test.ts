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
});
