/**
 * @jest-environment node
 */
// The script the Android app ships, as `expo export` makes it: a file of its own, so that its
// export runs beside the generated project's checks rather than after them.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expo } from '../tools/expo';

const root = join(__dirname, '..');

describe('the Android bundle', () => {
  const out = mkdtempSync(join(tmpdir(), 'tavrin-bundle-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('is Hermes bytecode', async () => {
    await expo(['export', '--platform', 'android', '--output-dir', out], root);
    const dir = join(out, '_expo/static/js/android');
    const [bundle] = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    expect(readFileSync(join(dir, bundle)).subarray(0, 4)).toEqual(
      Buffer.from([0xc6, 0x1f, 0xbc, 0x03]),
    );
  }, 300_000);
});
