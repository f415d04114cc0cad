/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// With no Android SDK anywhere Expo's CLI looks, `npm run android` says what it needs in one
// line, with no stack trace, before Expo prebuilds anything.
describe('npm run android', () => {
  const home = mkdtempSync(join(tmpdir(), 'tavrin-home-'));
  afterAll(() => rmSync(home, { recursive: true, force: true }));
  const run = (env: Record<string, string>) =>
    spawnSync(join(__dirname, '../node_modules/.bin/tsx'), [join(__dirname, 'android.ts')], {
      encoding: 'utf8',
      env: { PATH: process.env.PATH!, HOME: home, NODE_ENV: 'test', ...env },
    });

  it.each([
    ['no variable and no default folder', {}],
    ['ANDROID_HOME naming a folder with no platform-tools', { ANDROID_HOME: home }],
  ])('without the SDK (%s), says so in a line and exits 1', (_, env) => {
    const refused = run(env);
    expect(refused.status).toBe(1);
    expect(refused.stdout).toBe('');
    expect(refused.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(
        /^npm run android needs the Android SDK \(set ANDROID_HOME.*EAS.*Get an APK/,
      ),
    ]);
  });
});
