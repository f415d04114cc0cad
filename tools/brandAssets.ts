// Every picture of the brand, rendered from the logo's SVG master and the seed's colours, and the
// page the app loads in, which paints the home screen before any script. `npm run assets` writes
// them; they are committed, and a test checks that they are current.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import svg2vectordrawable from 'svg2vectordrawable';

import { appName, brandScheme, chromeRole, logoWidth } from '../app/brand';
import { compactSvg, masterPath, masterRoot, readMaster } from './logoMaster';

const scheme = brandScheme();
const { primary } = scheme;

/**
 * The master as a picture placed inside another: its width in its own units, the paint its
 * root gives every shape (as attributes for the element that takes the root's place), and
 * its shapes.
 */
function placeable(master: string) {
  const { width, paint } = masterRoot(master);
  return {
    width,
    paint: Object.entries(paint)
      .map(([name, value]) => ` ${name}="${value.replace(/"/g, '&quot;')}"`)
      .join(''),
    body: master.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, ''),
  };
}

/**
 * The emblem on a square canvas of `size` pixels, scaled to `share` of it and centred, over an
 * optional ground: a full square or a circle in the primary colour.
 */
function emblem(master: string, size: number, share: number, ground?: 'square' | 'circle') {
  const inset = (size * (1 - share)) / 2;
  const under =
    ground === 'square'
      ? `<rect width="${size}" height="${size}" fill="${primary}"/>`
      : ground === 'circle'
        ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${primary}"/>`
        : '';
  const { width, paint, body } = placeable(master);
  const nested = `<svg x="${inset}" y="${inset}" width="${size * share}" height="${size * share}" viewBox="0 0 ${width} ${width}"${paint}>${body}</svg>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${under}${nested}</svg>`;
  return new Resvg(svg).render().asPng();
}

// Android's adaptive icon shows a 66 dp circle of its 108 dp layers on every launcher mask.
const adaptiveSafeZone = 66 / 108;
// A maskable web icon keeps what matters inside the central circle of 80% of its width.
const maskableSafeZone = 0.8;

/** The web app's icons, as the browser build serves them from its root. */
export const webIcons = [
  { src: '/icons/icon-192.png', size: 192, purpose: 'any' },
  { src: '/icons/icon-512.png', size: 512, purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

// Android 12+ draws the launch icon on a 288 dp canvas, masked to the launcher's 192 dp circle.
const launchCanvas = 288;

/**
 * The launch logo as a vector drawable: the master at `logoWidth` dp in the middle of the
 * launch canvas, drawn sharp at any size where a bitmap would be scaled up. The converter is
 * given the master as it stands, with no transform to apply (it drops or half-applies some);
 * the drawable's own viewport and group place it.
 */
async function launchVector(master: string): Promise<string> {
  const { width, paint, body } = placeable(master);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}" viewBox="0 0 ${width} ${width}"><g${paint}>${body}</g></svg>`;
  const converted = await svg2vectordrawable(svg, { floatPrecision: 3, xmlTag: true });
  const perDp = width / logoWidth;
  const [canvas, inset] = [launchCanvas * perDp, ((launchCanvas - logoWidth) / 2) * perDp];
  const open = /<vector [^>]*>/.exec(converted);
  if (!open || !converted.trimEnd().endsWith('</vector>')) {
    throw new Error(`svg2vectordrawable wrote no <vector> for ${masterPath}`);
  }
  const placed = `<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${launchCanvas}dp"
    android:height="${launchCanvas}dp"
    android:viewportWidth="${canvas}"
    android:viewportHeight="${canvas}">
    <group android:translateX="${inset}" android:translateY="${inset}">`;
  const shapes = converted
    .slice(open.index + open[0].length, converted.lastIndexOf('</vector>'))
    .trimEnd()
    .replace(/\n/g, '\n    ');
  return `${converted.slice(0, open.index)}${placed}${shapes}\n    </group>\n</vector>`;
}

/**
 * The page, from its template: what it shows outside the safe area (the chrome, as Android
 * shows it behind the bars), and the home screen in markup alone, laid out as the app lays it
 * out, its logo the master as a data: picture, which draws in the first frame, sharp at any
 * pixel ratio, with nothing to fetch; and, unlike inline <svg>, browsers count it as the page's
 * largest paint, square as every picture made from the master. Expo fills in the title and
 * the language.
 */
function page(master: string): string {
  const template = readFileSync(join(__dirname, 'page.html'), 'utf8');
  const logo = `<img alt="" src="data:image/svg+xml,${encodeURIComponent(compactSvg(master))}" />`;
  const filled = template
    .replaceAll('%CHROME%', scheme[chromeRole])
    .replace(
      '%APP_NAME%',
      appName.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`),
    )
    .replace('%LAUNCH_BACKGROUND%', primary)
    .replace('%LAUNCH_LOGO_WIDTH%', `${logoWidth}px`)
    .replace('<!-- launch-logo -->', logo);
  const left = /%(?!WEB_TITLE|LANG_ISO_CODE)[A-Z_]+%|<!-- launch-[a-z-]+ -->/.exec(filled);
  if (left) throw new Error(`tools/page.html still holds the placeholder ${left[0]}`);
  return filled;
}

/** Each file `npm run assets` writes, by path from the project root. */
export async function renderAssets(master = readMaster()): Promise<Map<string, Buffer | string>> {
  return new Map<string, Buffer | string>([
    ['assets/images/launch-logo.xml', `${await launchVector(master)}\n`],
    ['assets/images/Tavrin.png', emblem(master, logoWidth, 1)],
    ['assets/images/Tavrin@2x.png', emblem(master, logoWidth * 2, 1)],
    ['assets/images/Tavrin@3x.png', emblem(master, logoWidth * 3, 1)],
    ['assets/images/icon.png', emblem(master, 1024, 0.75, 'square')],
    ['assets/images/icon-foreground.png', emblem(master, 1024, adaptiveSafeZone)],
    ['public/index.html', page(master)],
    ['public/favicon.png', emblem(master, 64, 0.85, 'circle')],
    ...webIcons.map(({ src, size, purpose }): [string, Buffer] => [
      `public${src}`,
      purpose === 'maskable'
        ? emblem(master, size, maskableSafeZone, 'square')
        : emblem(master, size, 0.85, 'circle'),
    ]),
  ]);
}
