/**
 * @jest-environment node
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { arm64Only } from './withArm64Only';
import { signRelease } from './withReleaseSigning';
import { debugInternet } from './withDebugInternet';
import { pinBarIconsAfterCreate, whiteBarIcons } from './withLegibleSystemBars';
import { handleFontScale } from './withFontScaleKept';
import { launchScreenOnCreate } from './withLaunchScreen';
import { withoutRtlSupport } from './withoutRtl';

const { parsePropertiesFile, propertiesListToString } = AndroidConfig.Properties;
const parse = (xml: string) => XML.parseXMLAsync(xml) as Promise<never>;

/** The template's MainActivity, as expo-splash-screen's plugin leaves it, cut to onCreate. */
const template = `package app.tavrin
import expo.modules.splashscreen.SplashScreenManager

import android.os.Bundle

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    // @generated begin expo-splashscreen - expo prebuild (DO NOT MODIFY) sync-f3ff59a738c56c9a6119210cb55f0b613eb8b6af
    SplashScreenManager.registerOnActivity(this)
    // @generated end expo-splashscreen
    super.onCreate(null)
  }
}
`;

/** The lines of onCreate's body, trimmed. */
const onCreateLines = (activity: string) =>
  activity
    .slice(activity.indexOf('override fun onCreate('), activity.indexOf('\n  }\n'))
    .split('\n')
    .map((line) => line.trim());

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

  it('clears the navigation bar below Android 10 and pins the icons, after super.onCreate, once', () => {
    const fixed = pinBarIconsAfterCreate(pinBarIconsAfterCreate(template));
    const body = onCreateLines(fixed);
    const created = body.findIndex((line) => line.startsWith('super.onCreate('));
    const pinned = body.findIndex((line) => line.includes('WindowInsetsControllerCompat'));
    const cleared = body.findIndex((line) => line.includes('navigationBarColor'));
    expect(created).toBeGreaterThanOrEqual(0);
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

describe('withFontScaleKept', () => {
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
    expect(() => handleFontScale(parsed)).toThrow(/missing the required MainActivity/);
  });
});

describe('withLaunchScreen', () => {
  it("starts the app's launch screen before super.onCreate, in place of expo-splash-screen's, once", () => {
    const fixed = launchScreenOnCreate(launchScreenOnCreate(template));
    const body = onCreateLines(fixed);
    const installed = body.findIndex((line) => line.includes('LaunchScreen.install(this)'));
    expect(installed).toBeGreaterThanOrEqual(0);
    expect(installed).toBeLessThan(body.findIndex((line) => line.startsWith('super.onCreate(')));
    expect(fixed.match(/LaunchScreen\.install/g)).toHaveLength(1);
    expect(fixed).not.toContain('SplashScreenManager');
  });

  it("fails with a clear message when expo-splash-screen's start is in a block it does not know", () => {
    const moved = template.replace(/\/\/ @generated (begin|end) expo-splashscreen[^\n]*\n/g, '');
    expect(() => launchScreenOnCreate(moved)).toThrow(/still starts expo-splash-screen/);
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
