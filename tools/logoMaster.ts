// The logo's SVG master, and what it must be for every picture made from it to work.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { XMLParser } from 'fast-xml-parser';

import { logoWidth } from '../app/brand';
import { hexFromRgb, rgbFromHex } from './rgb';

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
/** Pixels a dp when the master is drawn for its rules. */
const perDp = 4;

/** What every picture made from the master draws: paths and the basic shapes. */
const shapes = ['path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon'];
/** What draws nothing, and so changes no picture. */
const unpainted = ['title', 'desc', 'metadata'];
/** Plain paint, which every picture carries; on the root, every shape inherits it. */
const paint = [
  'fill',
  'fill-opacity',
  'fill-rule',
  'stroke',
  'stroke-width',
  'stroke-opacity',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
];
/**
 * What a shape may say: its geometry and plain paint. The launch drawable's converter drops
 * the rest without a word (a style attribute, dashes, filters, masks, clips), and drops or
 * half-applies a transform (a stretch, or a stroke's width inside a scale).
 */
const shapeAttributes = new Set([
  ...paint,
  'opacity',
  ...['d', 'x', 'y', 'width', 'height', 'rx', 'ry', 'cx', 'cy', 'r'],
  ...['x1', 'y1', 'x2', 'y2', 'points', 'id', 'class'],
]);
const rootAttributes = new Set([...paint, 'xmlns', 'viewBox', 'width', 'height', 'version']);
/**
 * The colours the launch drawable's converter writes as the PNGs' renderer draws them: hex of 3,
 * 4, 6 or 8 digits in either case, and rgb() of whole numbers, lower case. It draws RGB(),
 * rgb(r g b), rgba(), hsl(), currentColor, transparent and a word it does not know black, and
 * rounds a percentage otherwise (rgb(50%, 0%, 0%) is #7f0000 there, #800000 in the PNGs).
 */
const plainColour =
  /^(none|#([\da-f]{3,4}|[\da-f]{6}|[\da-f]{8})|rgb\(\s*\d+\s*(,\s*\d+\s*){2}\))$/;

/**
 * The colour names both draw as named: the converter's (the table of the svgo it runs), less
 * those the renderer of the PNGs and the page does not know (it draws rebeccapurple black).
 */
let named: Set<string> | undefined;
function colourNames(): Set<string> {
  // The svgo the converter itself loads, wherever npm put it.
  const fromConverter = createRequire(require.resolve('svg2vectordrawable'));
  const table: Record<string, string> = fromConverter('svgo/plugins/_collections').colorsNames;
  named ??= new Set(
    Object.entries(table)
      .filter(([name, hex]) => {
        const pixel = new Resvg(
          `<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><rect width="1" height="1" fill="${name}"/></svg>`,
        ).render().pixels;
        return hexFromRgb([...pixel.subarray(0, 3)]) === hexFromRgb(rgbFromHex(hex));
      })
      .map(([name]) => name),
  );
  return named;
}

const isPlainColour = (value: string) =>
  plainColour.test(value.replace(/^#\w+$/, (hex) => hex.toLowerCase())) ||
  colourNames().has(value.toLowerCase());

type Element = { name: string; attributes: Record<string, string> };

/** The master's elements, its root first, as an XML parser reads them (either quote, any order). */
function elementsOf(svg: string): Element[] | null {
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    preserveOrder: true,
  });
  let tree: Record<string, unknown>[];
  try {
    tree = parser.parse(svg, true);
  } catch {
    return null;
  }
  const walk = (nodes: Record<string, unknown>[]): Element[] =>
    nodes.flatMap((node) => {
      const tag = Object.keys(node).find((key) => key !== ':@');
      if (!tag || tag.startsWith('#') || tag.startsWith('?')) return [];
      const name = tag.replace(/^.*:/, '');
      // Attributes in another namespace (xmlns:, xml:, an editor's) are no renderer's concern.
      const attributes = Object.fromEntries(
        Object.entries((node[':@'] ?? {}) as Record<string, string>).filter(
          ([attribute]) => !attribute.includes(':'),
        ),
      );
      // What a title or metadata holds is not drawn either.
      const inside = unpainted.includes(name) ? [] : walk(node[tag] as Record<string, unknown>[]);
      return [{ name, attributes }, ...inside];
    });
  return walk(tree);
}

const viewBoxOf = (root: Element) =>
  (root.attributes.viewBox ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);

/**
 * What the pictures made from a master that keeps every rule need of its root: its width in
 * its own units, and the paint it gives every shape.
 */
export function masterRoot(svg: string): { width: number; paint: Record<string, string> } {
  const [root] = elementsOf(svg) ?? [];
  if (!root) throw new Error(`${masterPath} is not an SVG document`);
  const paintOfRoot = Object.entries(root.attributes).filter(([name]) => paint.includes(name));
  return { width: viewBoxOf(root)[2], paint: Object.fromEntries(paintOfRoot) };
}

/** Every rule a master breaks, in words; none for a master that works. */
export function masterProblems(svg: string): string[] {
  const elements = elementsOf(svg);
  if (!elements || elements[0]?.name !== 'svg') return ['it must be an SVG document'];
  const problems: string[] = [];
  const [root, ...inside] = elements;
  const box = viewBoxOf(root);
  const viewBox = box.length === 4 && box.every(Number.isFinite) && box[0] === 0 && box[1] === 0;
  if (!viewBox) problems.push('its viewBox must start at 0 0 (viewBox="0 0 W H")');
  else if (box[2] !== box[3]) problems.push(`it must be square, not ${box[2]} x ${box[3]}`);
  const others = [...new Set(inside.map((element) => element.name))].filter(
    (name) => !shapes.includes(name) && !unpainted.includes(name),
  );
  if (others.includes('g')) {
    problems.push(
      'it must hold paths and shapes without groups (<g>): the launch drawable has none',
    );
  }
  const rest = others.filter((name) => name !== 'g');
  if (rest.length > 0) {
    problems.push(
      `it must hold paths and basic shapes alone (${shapes.join(', ')}), not ${rest.map((name) => `<${name}>`).join(', ')}: the Android launch drawable carries nothing else`,
    );
  }
  for (const element of elements) {
    if (element !== root && !shapes.includes(element.name)) continue;
    const allowed = element === root ? rootAttributes : shapeAttributes;
    const extra = Object.keys(element.attributes).filter((name) => !allowed.has(name));
    if (extra.length > 0) {
      problems.push(
        `its <${element.name}> says ${extra.join(', ')}: a shape may carry its geometry, opacity and plain paint (${paint.join(', ')}) alone, all the Android launch drawable keeps`,
      );
    }
    const colours = ['fill', 'stroke']
      .map((name) => element.attributes[name])
      .filter((value) => value !== undefined && !/url\(/.test(value) && !isPlainColour(value));
    if (colours.length > 0) {
      problems.push(
        `its <${element.name}> paints with ${colours.join(', ')}: colours must be none, #hex (3, 4, 6 or 8 digits), rgb(r, g, b) in whole numbers and lower case, or a CSS colour name, which the Android launch drawable writes as the PNGs draw them (it draws RGB(), rgba(), hsl(), currentColor and transparent black, and rounds percentages otherwise)`,
      );
    }
  }
  const referenced = inside.find((element) =>
    Object.values(element.attributes).some((value) => /url\(/.test(value)),
  );
  if (referenced) {
    problems.push(
      `its <${referenced.name}> paints with a reference (url(...)): every picture needs plain colours`,
    );
  }
  const bytes = Buffer.byteLength(compactSvg(svg));
  if (bytes < leastBytes) {
    problems.push(
      `it must be at least ${leastBytes} bytes without white space between tags, not ${bytes}: Chrome ignores a smaller picture as the largest paint`,
    );
  }
  if (viewBox) {
    const image = new Resvg(svg, { fitTo: { mode: 'width', value: logoWidth * perDp } }).render();
    const painted = paintedExtent(image);
    if (painted.width === 0) problems.push('it must paint something: it draws nothing at all');
    // How far from the middle it paints, in dp, drawn at the logo's width.
    const far = painted.farthest(image.width / 2, image.height / 2) / perDp;
    if (far > emblemRadius) {
      problems.push(
        `its emblem must lie within ${emblemRadius} dp of the centre at ${logoWidth} dp wide, inside Android's launch icon mask; it reaches ${far.toFixed(1)} dp`,
      );
    }
  }
  return problems;
}

/**
 * What a rendered picture paints at all (alpha above 0): how wide, its box's centre, and how
 * far from a point its farthest painted pixel reaches, in pixels.
 */
export function paintedExtent(image: { width: number; pixels: Buffer }) {
  const { pixels, width } = image; // a fresh copy at every read
  const points: [number, number][] = [];
  for (let i = 3; i < pixels.length; i += 4) {
    if (pixels[i] > 0) points.push([((i - 3) / 4) % width, Math.floor((i - 3) / 4 / width)]);
  }
  const extent = (values: number[]) =>
    values.reduce(([low, high], v) => [Math.min(low, v), Math.max(high, v + 1)], [Infinity, 0]);
  const [left, right] = extent(points.map(([x]) => x));
  const [top, bottom] = extent(points.map(([, y]) => y));
  return {
    width: Math.max(0, right - left),
    centre: { x: (left + right) / 2, y: (top + bottom) / 2 },
    farthest: (cx: number, cy: number) =>
      points.reduce((far, [x, y]) => Math.max(far, Math.hypot(x + 0.5 - cx, y + 0.5 - cy)), 0),
  };
}
