// Lets this config import the app's own TypeScript modules, so the brand has one source.
import 'tsx/cjs';

import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withGradleProperties,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { brandSeed, lightSchemeFromSeed, logoWidth } from './app/brand';
import { appLocale } from './app/locale';

const { primary } = lightSchemeFromSeed(brandSeed);
const logo = './assets/images/Tavrin.png';

// The app has no network, storage, overlay or vibration; the release asks for none of them.
const unusedPermissions = [
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/** Debug builds still reach the development server, which the release has no need of. */
const withDebugInternet: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const file = join(mod.modRequest.platformProjectRoot, 'app/src/debug/AndroidManifest.xml');
      const debug = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      debug.manifest['uses-permission'] = [
        ...(debug.manifest['uses-permission'] ?? []),
        // Overrides the main manifest's removal of it, for this build type only.
        { $: { 'android:name': 'android.permission.INTERNET', 'tools:node': 'replace' } },
      ];
      await AndroidConfig.Manifest.writeAndroidManifestAsync(file, debug);
      return mod;
    },
  ]);

/** Tavrin ships for 64-bit ARM; `expo run:android` still builds for the device it runs on. */
const withArm64Only: ConfigPlugin = (config) =>
  withGradleProperties(config, (gradle) => {
    for (const item of gradle.modResults) {
      if (item.type === 'property' && item.key === 'reactNativeArchitectures')
        item.value = 'arm64-v8a';
    }
    return gradle;
  });

/** English (United States) is the only locale, so the host lays the app out left to right. */
const withoutRtl: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    manifest.modResults.manifest.application![0].$['android:supportsRtl'] = 'false';
    return manifest;
  });

const config: ExpoConfig = {
  name: 'Tavrin',
  slug: 'tavrin',
  version: '1.0.0',
  platforms: ['android', 'web'],
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  primaryColor: primary,
  icon: './assets/images/icon.png',
  android: {
    package: 'app.tavrin',
    // The emblem alone serves as the monochrome layer of themed icons too.
    adaptiveIcon: {
      foregroundImage: './assets/images/icon-foreground.png',
      monochromeImage: './assets/images/icon-foreground.png',
      backgroundColor: primary,
    },
    permissions: [],
    blockedPermissions: unusedPermissions,
  },
  web: { bundler: 'metro', output: 'single', lang: appLocale, themeColor: primary },
  plugins: [
    [
      'expo-splash-screen',
      {
        backgroundColor: primary,
        image: logo,
        imageWidth: logoWidth,
        dark: { backgroundColor: primary, image: logo },
      },
    ],
    ['expo-localization', { supportedLocales: [appLocale], supportsRTL: false }],
  ],
};

export default withArm64Only(withDebugInternet(withoutRtl(config)));
