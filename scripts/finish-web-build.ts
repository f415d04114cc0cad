// Completes the browser build in dist/ with what is derived from the brand: the web app manifest.
import { writeFileSync } from 'node:fs';

import config from '../app.config';
import { brandSeed, lightSchemeFromSeed } from '../app/brand';
import { webIcons } from './assets';

const { primary } = lightSchemeFromSeed(brandSeed);

const manifest = {
  name: config.name,
  short_name: config.name,
  lang: config.web?.lang,
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait-primary',
  theme_color: primary,
  background_color: primary,
  icons: webIcons.map(({ src, size, purpose }) => ({
    src,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  })),
};

writeFileSync('dist/manifest.webmanifest', `${JSON.stringify(manifest, null, 2)}\n`);
