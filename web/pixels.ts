import { PNG } from 'pngjs';

import type { Rgb } from '../tools/rgb';

/** A rectangle of device pixels: its first column and row, and the ones just past it. */
export type Bounds = { left: number; top: number; right: number; bottom: number };

/** A decoded screenshot, in device pixels. */
export class Picture {
  readonly width: number;
  readonly height: number;
  private readonly data: Buffer;

  constructor(png: Buffer) {
    const decoded = PNG.sync.read(png);
    this.width = decoded.width;
    this.height = decoded.height;
    this.data = decoded.data;
  }

  rgb(x: number, y: number): Rgb {
    const i = (y * this.width + x) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2]];
  }

  distance(x: number, y: number, [r, g, b]: Rgb): number {
    const i = (y * this.width + x) * 4;
    return Math.max(
      Math.abs(this.data[i] - r),
      Math.abs(this.data[i + 1] - g),
      Math.abs(this.data[i + 2] - b),
    );
  }

  /** The smallest box holding every pixel that passes `test`, or null if none does. */
  boundsOf(test: (x: number, y: number) => boolean): Bounds | null {
    let box: Bounds | null = null;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (!test(x, y)) continue;
        box ??= { left: x, top: y, right: x + 1, bottom: y + 1 };
        box.left = Math.min(box.left, x);
        box.top = Math.min(box.top, y);
        box.right = Math.max(box.right, x + 1);
        box.bottom = Math.max(box.bottom, y + 1);
      }
    }
    return box;
  }

  count(test: (x: number, y: number) => boolean): number {
    let n = 0;
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) if (test(x, y)) n++;
    return n;
  }
}

export const inside = (box: Bounds, x: number, y: number) =>
  x >= box.left && x < box.right && y >= box.top && y < box.bottom;

export const centre = (box: Bounds) => ({
  x: (box.left + box.right) / 2,
  y: (box.top + box.bottom) / 2,
});

/**
 * The device pixels a screen of `width` x `height` CSS pixels covers whole: at a fractional
 * ratio its last row and column are covered in part, and blend what lies beyond the window.
 */
export const wholePixels = (width: number, height: number, dpr: number): Bounds => ({
  left: 0,
  top: 0,
  right: Math.floor(width * dpr),
  bottom: Math.floor(height * dpr),
});

/** A box of fractional device pixels, out to every pixel it touches. */
const touched = (box: Bounds): Bounds => ({
  left: Math.floor(box.left),
  top: Math.floor(box.top),
  right: Math.ceil(box.right),
  bottom: Math.ceil(box.bottom),
});

/** A box of fractional device pixels, in to the pixels it covers whole. */
export const covered = (box: Bounds): Bounds => ({
  left: Math.ceil(box.left),
  top: Math.ceil(box.top),
  right: Math.floor(box.right),
  bottom: Math.floor(box.bottom),
});

/** How near a pixel must be to a colour to show it, in levels of a channel. */
const showsWithin = 2;

/**
 * How a screenshot breaks the rule of the safe area's edges, whatever the colours: the primary
 * reaches each edge of the safe area (a box of fractional device pixels) to within the one
 * partial pixel a fractional edge blends, and outside those pixels only the chrome shows, but
 * for the screen's own partial last row and column.
 */
export function edgeFaults(
  picture: Picture,
  safe: Bounds,
  whole: Bounds,
  primary: Rgb,
  chrome: Rgb,
): string[] {
  const painted = picture.boundsOf((x, y) => picture.distance(x, y, primary) <= showsWithin);
  if (!painted) return ['no primary painted'];
  const [outer, inner] = [touched(safe), covered(safe)];
  const faults = (['left', 'top', 'right', 'bottom'] as const)
    .filter((side) => {
      const [near, far] = [inner[side], outer[side]].sort((a, b) => a - b);
      return painted[side] < near || painted[side] > far;
    })
    .map((side) => `the primary's ${side} edge at ${painted[side]}, not at ${safe[side]}`);
  const leaks = picture.count(
    (x, y) =>
      inside(whole, x, y) && !inside(outer, x, y) && picture.distance(x, y, chrome) > showsWithin,
  );
  if (leaks > 0) faults.push(`${leaks} pixels outside the safe area other than the chrome colour`);
  return faults;
}

/**
 * The most a channel of a screen can change where two renderers anti-alias the edges of a
 * picture (a PNG with alpha) drawn over `ground` differently: each such pixel is a blend of the
 * ground and the picture's colours, and no blend lies outside their range, channel by channel.
 */
export function blendRange(png: Buffer, ground: Rgb): number {
  const { data } = PNG.sync.read(png);
  const low = [...ground];
  const high = [...ground];
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3] / 255;
    for (let c = 0; c < 3; c++) {
      const blend = data[i + c] * alpha + ground[c] * (1 - alpha);
      low[c] = Math.min(low[c], blend);
      high[c] = Math.max(high[c], blend);
    }
  }
  return Math.ceil(Math.max(...[0, 1, 2].map((c) => high[c] - low[c])));
}

/**
 * How two pictures of the same screen differ: the largest change of a channel, and how many
 * changed pixels lie off an edge of `before` (where every pixel within `reach` of it is of its
 * colour), which anti-aliasing alone cannot explain. Pixels outside `whole`, the screen's
 * partial last row and column, blend what lies beyond the window and are no edge's.
 */
export function difference(
  before: Picture,
  after: Picture,
  whole: Bounds = { left: 0, top: 0, right: before.width, bottom: before.height },
  reach = 1,
) {
  if (before.width !== after.width || before.height !== after.height) {
    throw new Error(
      `pictures of ${before.width}x${before.height} and ${after.width}x${after.height}`,
    );
  }
  let largest = 0;
  let offEdge = 0;
  const uniformAround = (x: number, y: number) => {
    const here = before.rgb(x, y);
    for (let dy = -reach; dy <= reach; dy++) {
      for (let dx = -reach; dx <= reach; dx++) {
        const [nx, ny] = [x + dx, y + dy];
        if (nx < 0 || ny < 0 || nx >= before.width || ny >= before.height) continue;
        if (before.distance(nx, ny, here) > 0) return false;
      }
    }
    return true;
  };
  for (let y = 0; y < before.height; y++) {
    for (let x = 0; x < before.width; x++) {
      const delta = before.distance(x, y, after.rgb(x, y));
      if (delta === 0) continue;
      largest = Math.max(largest, delta);
      if (inside(whole, x, y) && uniformAround(x, y)) offEdge++;
    }
  }
  return { largest, offEdge };
}
