/**
 * @jest-environment node
 */
import { parse } from '../testing/plugins';
import { handleDisplayChanges } from './withActivityKeptOnDisplayChanges';

describe('withActivityKeptOnDisplayChanges', () => {
  // Takes the whole attribute, name included, rather than its value, so that a case can leave
  // android:configChanges out altogether.
  const manifest = (configChanges: string) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application><activity android:name=".MainActivity" ${configChanges}/></application></manifest>`;

  it.each([
    [
      'adds font scale, bold text and display size to what the template handles',
      'android:configChanges="locale|uiMode"',
      'locale|uiMode|fontScale|fontWeightAdjustment|density',
    ],
    [
      'keeps each once',
      'android:configChanges="density|fontScale|locale"',
      'density|fontScale|locale|fontWeightAdjustment',
    ],
    ['handles them where nothing was', '', 'fontScale|fontWeightAdjustment|density'],
  ])('%s', async (_, attribute, expected) => {
    const fixed = handleDisplayChanges(await parse(manifest(attribute)));
    // The string is compared exactly, so order counts: what was handled stays first, and the
    // missing changes follow in the plugin's own order. From density|fontScale|locale only
    // fontWeightAdjustment is missing, so it alone goes on the end.
    expect(fixed.manifest.application![0].activity![0].$['android:configChanges']).toBe(expected);
  });

  it('fails with a clear message on a manifest without the main activity', async () => {
    // Renaming the activity keeps the manifest well formed, so the failure comes from Expo's
    // lookup of the main activity, whose message is matched below.
    const parsed = await parse(manifest('').replace('.MainActivity', '.Other'));
    expect(() => handleDisplayChanges(parsed)).toThrow(/missing the required MainActivity/);
  });
});
