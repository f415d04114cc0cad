// The browser version in dist/, completed with what derives from the brand: the launch
// markup's colour and logo in index.html, and the web app manifest.
import { readFileSync, writeFileSync } from 'node:fs';

import config from '../app.config';
import { brandSeed, chromeRole, lightSchemeFromSeed, logoWidth } from '../app/brand';
import { webIcons } from './assets';
import { stage } from './command';
import { expo, treeShaking } from './expo';

export const dist = 'dist';
const scheme = lightSchemeFromSeed(brandSeed);
const { primary } = scheme;

/** The logo's master, as markup for the page: it draws at once, sharp at any pixel ratio. */
function inlineLogo(): string {
  const svg = readFileSync('assets/images/Tavrin.svg', 'utf8');
  return svg.replace(/>\s+</g, '><').trim().replace('<svg ', '<svg aria-hidden="true" ');
}

function launchMarkup(html: string): string {
  const logo = readFileSync('assets/images/Tavrin.png');
  // A PNG's IHDR holds its pixel width and height at bytes 16 and 20.
  const ratio = `${logo.readUInt32BE(16)} / ${logo.readUInt32BE(20)}`;
  const filled = html
    .replaceAll('%CHROME%', scheme[chromeRole])
    .replace('%LAUNCH_BACKGROUND%', scheme.primary)
    .replace('%LAUNCH_LOGO_WIDTH%', `${logoWidth}px`)
    .replace('%LAUNCH_LOGO_RATIO%', ratio)
    .replace('<!-- launch-logo -->', inlineLogo());
  const left = /%[A-Z_]+%|<!-- launch-[a-z-]+ -->/.exec(filled);
  if (left) throw new Error(`index.html still holds the placeholder ${left[0]}`);
  // The app's script is fetched from the start, but run only once the page has painted its
  // launch screen, which running it first would hold back. The loader comes after the launch
  // markup, so that the frame it waits for holds all of it.
  const script = /<script src="([^"]+)" defer><\/script>/;
  const src = script.exec(filled)?.[1];
  if (!src) throw new Error('index.html holds no deferred script to run after the first paint');
  return filled
    .replace(script, '')
    .replace(
      '</head>',
      `<link rel="preload" as="script" href="${src}" fetchpriority="high" />\n</head>`,
    )
    .replace('</body>', `<script>${scriptAfterFirstPaint(src)}</script>\n</body>`);
}

/** The app's script, appended once a frame has been painted. */
const scriptAfterFirstPaint = (src: string) =>
  `requestAnimationFrame(() => setTimeout(() => document.body.append(Object.assign(document.createElement('script'), { src: '${src}' }))));`;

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
