// Lets this config import the app's own TypeScript modules, so the brand has one source.
import 'tsx/cjs';

import type { ExpoConfig } from 'expo/config';

import { appName, brandScheme, chromeRole } from './app/brand';
import { appLocale } from './app/locale';

const scheme = brandScheme();
const { primary } = scheme;
// `npm run assets` draws it from the logo's master; the same in light and dark mode.
const launchLogo = { icon: './assets/images/launch-logo.xml' };

// The app has no network, storage, overlay or vibration; the release asks for none of them.
const unusedPermissions = [
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

const config: ExpoConfig = {
  name: appName,
  slug: 'tavrin',
  version: '1.0.0',
  platforms: ['android', 'web'],
  orientation: 'portrait',
  // Nothing the app shows changes with the night mode; "automatic" leaves the system's mode as
  // it is, where "light" would make AppCompat recreate the activity at start on a dark system.
  userInterfaceStyle: 'automatic',
  primaryColor: primary,
  icon: './assets/images/icon.png',
  android: {
    package: 'app.tavrin',
    // The window background: what shows behind the transparent system bars.
    backgroundColor: scheme[chromeRole],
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
  // Mods run from the last plugin to the first: the bar icons are set over the launch theme
  // that expo-splash-screen writes, and its runtime's start in MainActivity is replaced by ours.
  plugins: [
    './plugins/withLegibleSystemBars',
    './plugins/withLaunchScreen',
    './plugins/withActivityKeptOnDisplayChanges',
    [
      'expo-splash-screen',
      { backgroundColor: primary, drawable: launchLogo, dark: { backgroundColor: primary } },
    ],
    ['expo-localization', { supportedLocales: [appLocale], supportsRTL: false }],
    './plugins/withoutRtl',
    './plugins/withDebugInternet',
    './plugins/withArm64Only',
    './plugins/withReleaseSigning',
  ],
};

export default config;
