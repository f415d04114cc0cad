// Lets this config import the app's own TypeScript modules, so the brand has one source.
import 'tsx/cjs';

import type { ExpoConfig } from 'expo/config';

import { brandSeed, lightSchemeFromSeed } from './app/brand';
import { appLocale } from './app/locale';

const { primary } = lightSchemeFromSeed(brandSeed);

const config: ExpoConfig = {
  name: 'Tavrin',
  slug: 'tavrin',
  version: '1.0.0',
  platforms: ['android', 'web'],
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  web: { bundler: 'metro', output: 'single', lang: appLocale, themeColor: primary },
};

export default config;
