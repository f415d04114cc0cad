// The logo's SVG master, and what it must be for every picture made from it to work.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { logoWidth } from '../app/brand';

export const masterPath = 'assets/images/Tavrin.svg';

export const readMaster = () => readFileSync(join(__dirname, '..', masterPath), 'utf8');

/** The master as the page holds it: no white space between tags. */
export const compactSvg = (svg: string) => svg.replace(/>\s+</g, '><').trim();

/** Android 12+ masks the launch icon to a 192 dp circle; the emblem keeps 8 dp inside it. */
const emblemRadius = 88;
/**
 * Chrome counts a picture as a largest-paint candidate only from 0.05 bits per displayed pixel:
 * below that many bytes at 180 x 180 CSS px the page's first paint is not its largest.
 */
const leastBytes = Math.ceil((logoWidth * logoWidth * 0.05) / 8);

/** Every rule a master breaks, in words; none for a master that works. */
export function masterProblems(svg: string): string[] {
  const problems: string[] = [];
  const viewBox = /<svg[^>]*\sviewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!viewBox) problems.push('its viewBox must start at 0 0 (viewBox="0 0 W H")');
  else if (viewBox[1] !== viewBox[2]) {
    problems.push(`it must be square, not ${viewBox[1]} x ${viewBox[2]}`);
  }
  if (/<g[\s>]/.test(svg)) {
    problems.push(
      'it must hold paths and shapes without groups (<g>): the launch drawable has none',
    );
  }
  const bytes = Buffer.byteLength(compactSvg(svg));
  if (bytes < leastBytes) {
    problems.push(
      `it must be at least ${leastBytes} bytes without white space between tags, not ${bytes}: Chrome ignores a smaller picture as the largest paint`,
    );
  }
  if (viewBox) {
    const far = farthestFromCentre(svg);
    if (far > emblemRadius) {
      problems.push(
        `its emblem must lie within ${emblemRadius} dp of the centre at ${logoWidth} dp wide, inside Android's launch icon mask; it reaches ${far.toFixed(1)} dp`,
      );
    }
  }
  return problems;
}

/** Every pixel a rendered picture paints at all (alpha above 0), as [column, row]. */
export function paintedPixels(image: { width: number; pixels: Buffer }): [number, number][] {
  const { pixels, width } = image; // a fresh copy at every read
  const points: [number, number][] = [];
  for (let i = 3; i < pixels.length; i += 4) {
    if (pixels[i] > 0) points.push([((i - 3) / 4) % width, Math.floor((i - 3) / 4 / width)]);
  }
  return points;
}

/** How far from the middle the master paints, in dp, drawn at the logo's width. */
function farthestFromCentre(svg: string): number {
  const perDp = 4;
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: logoWidth * perDp } }).render();
  const { width, height } = image;
  const far = paintedPixels(image).reduce(
    (most, [x, y]) => Math.max(most, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2)),
    0,
  );
  return far / perDp;
}
