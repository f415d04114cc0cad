/**
 * @jest-environment node
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { arm64Only } from './withArm64Only';
import { signRelease } from './withReleaseSigning';
import { debugInternet } from './withDebugInternet';
import { pinBarIconsAfterCreate, whiteBarIcons } from './withLegibleSystemBars';
import { handleFontScale, holdRecreatedWindow } from './withRecreatedActivityHeld';
import { withoutRtlSupport } from './withoutRtl';

const { parsePropertiesFile, propertiesListToString } = AndroidConfig.Properties;
const parse = (xml: string) => XML.parseXMLAsync(xml) as Promise<never>;

describe('withArm64Only', () => {
  it.each([
    [
      'sets the architectures',
      'org.gradle.jvmargs=-Xmx2048m\nreactNativeArchitectures=armeabi-v7a,arm64-v8a,x86,x86_64\n',
    ],
    ['adds them when the template has none', 'org.gradle.jvmargs=-Xmx2048m\n'],
    [
      'keeps one line when the template has two',
      'reactNativeArchitectures=x86\nreactNativeArchitectures=x86_64\n',
    ],
  ])('%s', (_, fixture) => {
    const lines = propertiesListToString(arm64Only(parsePropertiesFile(fixture))).split('\n');
    expect(lines.filter((line) => line.startsWith('reactNativeArchitectures'))).toEqual([
      'reactNativeArchitectures=arm64-v8a',
    ]);
    expect(lines.filter((line) => line.startsWith('org.gradle'))).toEqual(
      fixture.includes('org.gradle') ? ['org.gradle.jvmargs=-Xmx2048m'] : [],
    );
  });
});

describe('withoutRtl', () => {
  const manifest = (body: string) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${body}</manifest>`;

  it('turns right-to-left support off on the application', async () => {
    const fixed = withoutRtlSupport(
      await parse(manifest('<application android:supportsRtl="true"/>')),
    );
    expect(fixed.manifest.application![0].$['android:supportsRtl']).toBe('false');
  });

  it.each([
    ['no application', manifest('')],
    ['two applications', manifest('<application/><application/>')],
  ])('fails with a clear message on a manifest with %s', async (_, xml) => {
    const parsed = await parse(xml);
    expect(() => withoutRtlSupport(parsed)).toThrow(/should hold one <application>/);
  });
});

describe('withDebugInternet', () => {
  it.each([
    [
      'the template debug manifest',
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"><uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/><uses-permission android:name="android.permission.INTERNET"/></manifest>',
    ],
    [
      'one without permissions or tools namespace',
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"/>',
    ],
  ])('gives debug builds INTERNET over the main removal, from %s', async (_, xml) => {
    const fixed = debugInternet(await parse(xml));
    const internet = fixed.manifest['uses-permission']!.filter(
      (p) => p.$['android:name'] === 'android.permission.INTERNET',
    );
    expect(internet).toEqual([
      { $: { 'android:name': 'android.permission.INTERNET', 'tools:node': 'replace' } },
    ]);
    expect(fixed.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('fails with a clear message on a file that is not a manifest', async () => {
    const parsed = await parse('<resources/>');
    expect(() => debugInternet(parsed)).toThrow(/has no <manifest> root/);
  });
});

describe('withLegibleSystemBars', () => {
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
    const parsed = await parse('<resources><style name="AppTheme" parent="X"/></resources>');
    expect(() => whiteBarIcons(parsed)).toThrow(/no Theme.App.SplashScreen style/);
  });

  const activity = `class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    SplashScreenManager.registerOnActivity(this)
    super.onCreate(null)
  }
}`;

  it('clears the navigation bar below Android 10 and pins the icons after onCreate, once', () => {
    const fixed = pinBarIconsAfterCreate(pinBarIconsAfterCreate(activity));
    const lines = fixed.split('\n').map((line) => line.trim());
    const created = lines.indexOf('super.onCreate(null)');
    expect(lines.slice(created + 2, created + 9)).toEqual([
      'if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {',
      'window.navigationBarColor = android.graphics.Color.TRANSPARENT',
      '}',
      'androidx.core.view.WindowInsetsControllerCompat(window, window.decorView).run {',
      'isAppearanceLightStatusBars = false',
      'isAppearanceLightNavigationBars = false',
      '}',
    ]);
    expect(fixed.match(/WindowInsetsControllerCompat/g)).toHaveLength(1);
  });

  it('fails with a clear message on an activity without super.onCreate', () => {
    expect(() => pinBarIconsAfterCreate('class MainActivity : ReactActivity()')).toThrow(
      /no super.onCreate/,
    );
  });
});

describe('withRecreatedActivityHeld', () => {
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
    expect(fixed.manifest.application![0].activity![0].$['android:configChanges']).toBe(expected);
  });

  it('fails with a clear message on a manifest without the main activity', async () => {
    const parsed = await parse(manifest('').replace('.MainActivity', '.Other'));
    expect(() => handleFontScale(parsed)).toThrow(/has no .MainActivity/);
  });

  const activity = `class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(null)
  }
}
`;

  it('holds a recreated window after onCreate, bounded, once', () => {
    const fixed = holdRecreatedWindow(holdRecreatedWindow(activity));
    const lines = fixed.split('\n').map((line) => line.trim());
    expect(lines[lines.indexOf('super.onCreate(null)') + 2]).toBe(
      'if (savedInstanceState != null) holdDrawsUntilReactMounts()',
    );
    expect(fixed.match(/private fun holdDrawsUntilReactMounts\(\)/g)).toHaveLength(1);
    expect(fixed).toMatch(/uptimeMillis\(\) - started < 3000\) return false/);
    expect(fixed.trim().endsWith('}')).toBe(true);
  });

  it('fails with a clear message on an activity it cannot place the hold in', () => {
    expect(() => holdRecreatedWindow('class MainActivity : ReactActivity()\n')).toThrow(
      /no onCreate\(savedInstanceState: Bundle\?\)/,
    );
  });
});

describe('withReleaseSigning', () => {
  // The template's app/build.gradle, cut to what the plugin edits.
  const gradle = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;
  const block = (source: string, name: string) => {
    const start = source.search(new RegExp(`^\\s*${name} \\{`, 'm'));
    let depth = 0;
    for (let i = source.indexOf('{', start); i < source.length; i++) {
      if (source[i] === '{') depth++;
      if (source[i] === '}' && --depth === 0) return source.slice(start, i + 1);
    }
    throw new Error(`no ${name} block`);
  };
  const squash = (code: string) => code.replace(/\s+/g, ' ').trim();
  const withKey = "project.hasProperty('TAVRIN_UPLOAD_STORE_FILE')";

  it('signs the release with the upload key when the Gradle properties name one, with the debug key otherwise', () => {
    const fixed = signRelease(gradle);
    const configs = block(fixed, 'signingConfigs');
    expect(squash(block(configs.replace(/^[\s\S]*?\{/, ''), 'release'))).toBe(
      squash(`release {
        if (${withKey}) {
          storeFile file(TAVRIN_UPLOAD_STORE_FILE)
          storePassword TAVRIN_UPLOAD_STORE_PASSWORD
          keyAlias TAVRIN_UPLOAD_KEY_ALIAS
          keyPassword TAVRIN_UPLOAD_KEY_PASSWORD
        }
      }`),
    );
    // Nothing of the key is written down: only the properties' names.
    expect(fixed).not.toMatch(/TAVRIN_UPLOAD_\w+\s*=|'[^']*\.jks'/);
    const buildTypes = block(fixed, 'buildTypes');
    const release = block(buildTypes.slice(buildTypes.indexOf('release {') - 1), 'release');
    expect(release).toContain(
      `signingConfig ${withKey} ? signingConfigs.release : signingConfigs.debug`,
    );
    expect(squash(block(buildTypes, 'debug'))).toBe('debug { signingConfig signingConfigs.debug }');
    expect(signRelease(fixed)).toBe(fixed);
  });

  it('fails with a clear message on a build file it cannot place the key in', () => {
    expect(() => signRelease('android {\n    buildTypes {\n    }\n}\n')).toThrow(
      /no signingConfigs block or no release build type/,
    );
  });
});
