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

export const grow = (box: Bounds, by: number): Bounds => ({
  left: box.left - by,
  top: box.top - by,
  right: box.right + by,
  bottom: box.bottom + by,
});

export const centre = (box: Bounds) => ({
  x: (box.left + box.right) / 2,
  y: (box.top + box.bottom) / 2,
});

/**
 * How two pictures of the same screen differ: pixels changed at all, the largest change of a
 * channel, and how many changed pixels lie off an edge of `before` (where its 3x3 neighbourhood
 * is one colour), which anti-aliasing alone cannot explain.
 */
export function difference(before: Picture, after: Picture) {
  if (before.width !== after.width || before.height !== after.height) {
    throw new Error(
      `pictures of ${before.width}x${before.height} and ${after.width}x${after.height}`,
    );
  }
  let changed = 0;
  let largest = 0;
  let offEdge = 0;
  const uniformAround = (x: number, y: number) => {
    const here = before.rgb(x, y);
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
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
      changed++;
      largest = Math.max(largest, delta);
      if (uniformAround(x, y)) offEdge++;
    }
  }
  return { changed, largest, offEdge };
}
