// The browser version in dist/, completed with what derives from the brand: the launch
// markup's colour and logo in index.html, and the web app manifest.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

import config from '../app.config';
import { brandSeed, lightSchemeFromSeed, logoWidth } from '../app/brand';
import { webIcons } from './assets';
import { stage } from './command';
import { expo, treeShaking } from './expo';

export const dist = 'dist';
const { primary } = lightSchemeFromSeed(brandSeed);

/** The exported logo's density variants, as the page addresses them. */
function logoVariants() {
  const folder = 'assets/assets/images';
  const files = readdirSync(`${dist}/${folder}`);
  return [1, 2, 3].map((scale) => {
    const name = new RegExp(`^Tavrin\\.[0-9a-f]+${scale === 1 ? '' : `@${scale}x`}\\.png$`);
    const file = files.find((f) => name.test(f));
    if (!file) throw new Error(`The export holds no ${scale}x logo in ${dist}/${folder}`);
    return { scale, url: `/${folder}/${file}` };
  });
}

function launchMarkup(html: string): string {
  const logo = readFileSync('assets/images/Tavrin.png');
  // A PNG's IHDR holds its pixel width and height at bytes 16 and 20.
  const ratio = `${logo.readUInt32BE(16)} / ${logo.readUInt32BE(20)}`;
  const variants = logoVariants();
  const imageSet = variants.map(({ scale, url }) => `url("${url}") ${scale}x`).join(', ');
  const srcset = variants.map(({ scale, url }) => `${url} ${scale}x`).join(', ');
  const filled = html
    // Fetched before the script, which would otherwise take the bandwidth the logo needs.
    .replace(
      '<!-- launch-logo-preload -->',
      `<link rel="preload" as="image" imagesrcset="${srcset}" fetchpriority="high" />`,
    )
    .replace('%LAUNCH_BACKGROUND%', primary)
    .replace('%LAUNCH_LOGO_WIDTH%', `${logoWidth}px`)
    .replace('%LAUNCH_LOGO_RATIO%', ratio)
    .replace('%LAUNCH_LOGO%', `image-set(${imageSet})`);
  const left = /%[A-Z_]+%|<!-- launch-[a-z-]+ -->/.exec(filled);
  if (left) throw new Error(`index.html still holds the placeholder ${left[0]}`);
  // The app's script is fetched once the page has loaded, logo included, so that it never
  // shares the link with the picture the first screen waits for.
  const script = /<script src="([^"]+)" defer><\/script>/;
  const src = script.exec(filled)?.[1];
  if (!src) throw new Error('index.html holds no deferred script to load after the page');
  return filled.replace(
    script,
    `<script>addEventListener('load', () => document.body.append(Object.assign(document.createElement('script'), { src: '${src}' })));</script>`,
  );
}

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

export async function buildWeb(): Promise<void> {
  await stage('Exporting the browser bundle with Expo', () =>
    expo(['export', '--platform', 'web', '--output-dir', dist], '.', treeShaking),
  );
  await stage('Writing the launch markup and the web app manifest', () => {
    writeFileSync(`${dist}/index.html`, launchMarkup(readFileSync(`${dist}/index.html`, 'utf8')));
    writeFileSync(`${dist}/manifest.webmanifest`, `${JSON.stringify(manifest, null, 2)}\n`);
  });
  console.log(`Built the browser version in ${dist}/`);
}
