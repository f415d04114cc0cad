/**
 * @jest-environment node
 */
import { parse } from '../testing/plugins';
import { handleFontScale } from './withActivityKeptOnFontScale';

describe('withActivityKeptOnFontScale', () => {
  // The argument lands inside the activity tag as written, so it has to be a complete attribute or
  // nothing.
  const manifest = (configChanges: string) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application><activity android:name=".MainActivity" ${configChanges}/></application></manifest>`;

  it.each([
    [
      'adds fontScale to what the template handles',
      'android:configChanges="locale|uiMode"',
      'locale|uiMode|fontScale',
    ],
    ['keeps it once', 'android:configChanges="fontScale|locale"', 'fontScale|locale'],
    ['handles it where nothing was', '', 'fontScale'],
  ])('%s', async (_, attribute, expected) => {
    const fixed = handleFontScale(await parse(manifest(attribute)));
    // In the second case fontScale is found among the split values, nothing is pushed, and joining
    // gives back fontScale|locale in its old order.
    expect(fixed.manifest.application![0].activity![0].$['android:configChanges']).toBe(expected);
  });

  it('fails with a clear message on a manifest without the main activity', async () => {
    // Parsing is awaited before the expect, so a parsing error fails the test by itself and can't
    // pass for the throw expected from handleFontScale.
    const parsed = await parse(manifest('').replace('.MainActivity', '.Other'));
    expect(() => handleFontScale(parsed)).toThrow(/missing the required MainActivity/);
  });
});
