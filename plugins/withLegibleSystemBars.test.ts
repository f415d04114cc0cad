/**
 * @jest-environment node
 */
import { mainActivityTemplate as template, onCreateLines, parse } from '../testing/plugins';
import { pinBarIconsAfterCreate, whiteBarIcons } from './withLegibleSystemBars';

// Tests the plugin's two edits as plain functions, one on a parsed styles.xml and one on
// MainActivity's source text. Each is also given input with no place for its change, where it has
// to throw rather than hand the text back unchanged.
describe('withLegibleSystemBars', () => {
  // AppTheme starts with one item set to true, so its value must be overwritten; the launch theme
  // has no items, so there all three must be added.
  const styles = `<resources>
    <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">
      <item name="android:windowLightStatusBar">true</item>
    </style>
    <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen"/>
  </resources>`;

  it('pins white bar icons and no contrast scrim on the app and launch themes', async () => {
    const fixed = whiteBarIcons(await parse(styles));
    for (const style of fixed.resources.style!) {
      const items = Object.fromEntries(style.item.map((item) => [item.$.name, item._]));
      expect(items).toEqual({
        'android:windowLightStatusBar': 'false',
        'android:windowLightNavigationBar': 'false',
        'android:enforceNavigationBarContrast': 'false',
      });
    }
  });

  it('fails with a clear message when a theme is missing', async () => {
    // AppTheme is present, so the loop gets past it and throws at the second theme.
    const parsed = await parse('<resources><style name="AppTheme" parent="X"/></resources>');
    expect(() => whiteBarIcons(parsed)).toThrow(/no Theme.App.SplashScreen style/);
  });

  it('clears the navigation bar below Android 10 and pins the icons, after super.onCreate, once', () => {
    // The second pass gets the first one's output, and the counts of 1 below show that it adds
    // nothing.
    const fixed = pinBarIconsAfterCreate(pinBarIconsAfterCreate(template));
    const body = onCreateLines(fixed);
    const created = body.findIndex((line) => line.startsWith('super.onCreate('));
    const pinned = body.findIndex((line) => line.includes('WindowInsetsControllerCompat'));
    const cleared = body.findIndex((line) => line.includes('navigationBarColor'));
    expect(created).toBeGreaterThanOrEqual(0);
    // The smaller index covers both lines: a missing one gives -1, which can't exceed `created`.
    expect(Math.min(pinned, cleared)).toBeGreaterThan(created);
    expect(fixed.match(/WindowInsetsControllerCompat/g)).toHaveLength(1);
    expect(fixed.match(/navigationBarColor/g)).toHaveLength(1);
  });

  it('fails with a clear message on an activity without super.onCreate', () => {
    expect(() => pinBarIconsAfterCreate('class MainActivity : ReactActivity()')).toThrow(
      /no super.onCreate/,
    );
  });
});
