// `npm run assets`: every picture of the brand, rendered from the logo's SVG master and the
// seed's colours. Commit what it writes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import svg2vectordrawable from 'svg2vectordrawable';

import { brandSeed, lightSchemeFromSeed, logoWidth } from '../app/brand';
import { exitOnError, parseFlags } from './command';
import { masterPath, masterProblems, readMaster } from './logoMaster';

const master = readMaster();
const { primary } = lightSchemeFromSeed(brandSeed);

/**
 * The emblem on a square canvas of `size` pixels, scaled to `share` of it and centred, over an
 * optional ground: a full square or a circle in the primary colour.
 */
function emblem(size: number, share: number, ground?: 'square' | 'circle'): Buffer {
  const inset = (size * (1 - share)) / 2;
  const under =
    ground === 'square'
      ? `<rect width="${size}" height="${size}" fill="${primary}"/>`
      : ground === 'circle'
        ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${primary}"/>`
        : '';
  const nested = master.replace(
    '<svg ',
    `<svg x="${inset}" y="${inset}" width="${size * share}" height="${size * share}" `,
  );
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
 * launch canvas, drawn sharp at any size where a bitmap would be scaled up.
 */
function launchVector(): Promise<string> {
  const viewBox = /viewBox="0 0 ([\d.]+) [\d.]+"/.exec(master);
  if (!viewBox) throw new Error('Tavrin.svg should have a viewBox from 0 0');
  const scale = logoWidth / Number(viewBox[1]);
  const inset = (launchCanvas - logoWidth) / 2;
  const inner = master.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${launchCanvas}" height="${launchCanvas}" viewBox="0 0 ${launchCanvas} ${launchCanvas}"><g transform="translate(${inset} ${inset}) scale(${scale})">${inner}</g></svg>`;
  return svg2vectordrawable(svg, { floatPrecision: 3, xmlTag: true });
}

/** Each file `npm run assets` writes, by path from the project root. */
export async function renderAssets(): Promise<Map<string, Buffer | string>> {
  return new Map<string, Buffer | string>([
    ['assets/images/launch-logo.xml', `${await launchVector()}\n`],
    ['assets/images/Tavrin.png', emblem(logoWidth, 1)],
    ['assets/images/Tavrin@2x.png', emblem(logoWidth * 2, 1)],
    ['assets/images/Tavrin@3x.png', emblem(logoWidth * 3, 1)],
    ['assets/images/icon.png', emblem(1024, 0.75, 'square')],
    ['assets/images/icon-foreground.png', emblem(1024, adaptiveSafeZone)],
    ['public/favicon.png', emblem(64, 0.85, 'circle')],
    ...webIcons.map(({ src, size, purpose }): [string, Buffer] => [
      `public${src}`,
      purpose === 'maskable'
        ? emblem(size, maskableSafeZone, 'square')
        : emblem(size, 0.85, 'circle'),
    ]),
  ]);
}

async function writeAssets() {
  const problems = masterProblems(master);
  if (problems.length > 0) {
    throw new Error(`${masterPath} cannot make the brand's pictures:\n- ${problems.join('\n- ')}`);
  }
  for (const [file, contents] of await renderAssets()) {
    let before: Buffer | null = null;
    try {
      before = readFileSync(file);
    } catch {
      // A new file.
    }
    const state = !before ? 'new' : before.equals(Buffer.from(contents)) ? 'unchanged' : 'changed';
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, contents);
    console.log(`${file}: ${state}, ${Buffer.byteLength(contents)} bytes`);
  }
}

if (require.main === module) {
  parseFlags('npm run assets', {});
  writeAssets().catch(exitOnError);
}
