// The app's screens as a phone shows them, drawn from the app's own inputs (the generated launch
// drawable, the logo picture, the scheme's primary and chrome, the window's insets): the one
// picture of each moment of a start, for the JVM run's film and for the judge of a recording.
import { Resvg } from '@resvg/resvg-js';

import { logoWidth } from '../app/brand';
import { drawVector } from '../tools/vectorDrawable';
import { rgbFromHex as rgb, type Rgb } from '../tools/rgb';

/** One decoded or drawn frame: its size and RGBA pixels. */
export type Frame = { width: number; height: number; data: Buffer | Uint8Array };

/** What the screen shows at one moment, as the JVM run writes it (`tavrin.fake.Device.screen()`). */
export type Shot = {
  shown: boolean;
  /** What the app's content draws, or null before its window has drawn. */
  content?: 'none' | 'home' | 'logo' | null;
  /** The views over the content: a background at an alpha, and launch icons placed from the
   * window's centre, in pixels. */
  views?: {
    colour: number;
    alpha: number;
    icons: { x: number; y: number; size: number; alpha: number }[];
  }[];
  /** The system's starting window: `exitMs`, how long the Shell's exit has run, once it runs. */
  starting?: { exitMs?: number };
  /** The system's snapshot of the task, taken as the launch screen was left. */
  snapshot?: true;
};

/** A phone, in pixels: its size, density and safe area's insets. */
export type Phone = { width: number; height: number; density: number; top: number; bottom: number };

/** A picture's painted pixels: where, and their premultiplied colour. */
type Sprite = { width: number; height: number; pixels: Uint8Array };

const spriteOf = (image: { width: number; height: number; pixels: Buffer }): Sprite => ({
  width: image.width,
  height: image.height,
  pixels: new Uint8Array(image.pixels),
});

/**
 * The Shell's curves for its exit (`SplashScreenExitAnimationUtils`): cubic Béziers from (0, 0)
 * to (1, 1) through two control points, solved for x.
 */
function bezier(x1: number, y1: number, x2: number, y2: number) {
  const at = (a: number, b: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  return (x: number) => {
    let [low, high] = [0, 1];
    for (let k = 0; k < 40; k++) {
      const s = (low + high) / 2;
      if (at(x1, x2, s) < x) low = s;
      else high = s;
    }
    return at(y1, y2, (low + high) / 2);
  };
}
const iconCurve = bezier(0.15, 0, 1, 1);
const radiusCurve = bezier(0, 0, 0.4, 1);
const alphaOut = bezier(0, 0, 0.8, 1);
const shiftCurve = bezier(0, 0, 0, 1);
// The Shell's config: the icon fades in 133 ms; the reveal waits 83 ms, then takes 266 ms; the
// app's window rises by 20 dp.
const [iconFadeMs, revealDelayMs, revealMs, shiftDp] = [133, 83, 266, 20];
/** How long the Shell's exit runs, in ms. */
export const shellExitMs = revealDelayMs + revealMs;
const clamp = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * The logo picture, `size` px wide and centred on (cx, cy), as a phone draws it at its own
 * density and a video's pixels average it: at its true size and place, not rounded to the
 * frame's pixels (at a pixel a dp, a third of a pixel's rounding moved its edge's blocks by
 * 30 levels), and drawn no smaller than the PNG itself, then averaged down in squares (a
 * renderer shrinking a picture skips pixels: a thin stroke's block moved by a hundred levels).
 * The sprite comes with the centre that places its pixels there.
 */
function logoPicture(png: Buffer, cx: number, cy: number, size: number) {
  const [left, top] = [Math.floor(cx - size / 2), Math.floor(cy - size / 2)];
  const [width, height] = [Math.ceil(cx + size / 2) - left, Math.ceil(cy + size / 2) - top];
  // The PNG's width, from its header.
  const k = Math.max(1, Math.ceil(png.readUInt32BE(16) / size));
  const drawn = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * k}" height="${height * k}"><image x="${(cx - size / 2 - left) * k}" y="${(cy - size / 2 - top) * k}" width="${size * k}" height="${size * k}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`,
  ).render().pixels;
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let dy = 0; dy < k; dy++)
          for (let dx = 0; dx < k; dx++)
            sum += drawn[((y * k + dy) * width * k + x * k + dx) * 4 + c];
        pixels[(y * width + x) * 4 + c] = Math.round(sum / (k * k));
      }
  return { sprite: { width, height, pixels }, cx: left + width / 2, cy: top + height / 2 };
}

export type Inputs = {
  phone: Phone;
  primary: string;
  chrome: string;
  /** The launch icon's vector drawable, as the generated project holds it. */
  launchDrawable: string;
  /** The home screen's logo picture (PNG). */
  logo: Buffer;
};

/** Draws what the app's screens show at each moment, on one phone. */
export function screenPainter({ phone, primary, chrome, launchDrawable, logo }: Inputs) {
  const { width: w, height: h, density } = phone;
  const [primaryRgb, chromeRgb] = [rgb(primary), rgb(chrome)];
  // The launch drawable as an ImageView draws it: fitted to the view, whatever its size.
  const launchIcons = new Map<number, Sprite>();
  const launchIcon = (size: number) => {
    if (!launchIcons.has(size))
      launchIcons.set(size, spriteOf(drawVector(launchDrawable, size / 288)));
    return launchIcons.get(size)!;
  };
  const safe = { top: phone.top, bottom: h - phone.bottom };
  const centre = { x: w / 2, y: h / 2 };
  const homeLogo = logoPicture(logo, centre.x, (safe.top + safe.bottom) / 2, logoWidth * density);
  // Each pixel's distance from the top's middle, where the Shell's reveal grows from: only for a
  // painter that paints the Shell's exit.
  let fromTop: Float32Array | undefined;
  const distancesFromTop = () => {
    if (fromTop) return fromTop;
    fromTop = new Float32Array(w * h);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) fromTop[y * w + x] = Math.hypot(x - Math.floor(w / 2), y);
    return fromTop;
  };
  const endRadius = Math.floor(0.5 + (1 / 0.8) * Math.floor(Math.hypot(h, Math.floor(w / 2))));

  const fill = (data: Uint8Array, colour: Rgb, alpha = 1, from = 0, to = h) => {
    if (alpha >= 1) {
      // Little-endian RGBA: one word a pixel.
      const word = (255 << 24) | (colour[2] << 16) | (colour[1] << 8) | colour[0];
      new Uint32Array(data.buffer, data.byteOffset).fill(word, from * w, to * w);
      return;
    }
    for (let i = from * w * 4; i < to * w * 4; i += 4) {
      data[i] = data[i] * (1 - alpha) + colour[0] * alpha;
      data[i + 1] = data[i + 1] * (1 - alpha) + colour[1] * alpha;
      data[i + 2] = data[i + 2] * (1 - alpha) + colour[2] * alpha;
      data[i + 3] = 255;
    }
  };
  /** A sprite centred on (cx, cy) at `alpha`, inside a circle of `clip` px across if given. */
  const blit = (
    data: Uint8Array,
    sprite: Sprite,
    cx: number,
    cy: number,
    alpha: number,
    clip = Infinity,
  ) => {
    const left = Math.round(cx - sprite.width / 2);
    const top = Math.round(cy - sprite.height / 2);
    const r2 = (clip / 2) * (clip / 2);
    for (let sy = 0; sy < sprite.height; sy++) {
      const y = top + sy;
      if (y < 0 || y >= h) continue;
      for (let sx = 0; sx < sprite.width; sx++) {
        const s = (sy * sprite.width + sx) * 4;
        const a = (sprite.pixels[s + 3] / 255) * alpha;
        if (a === 0) continue;
        const x = left + sx;
        const dx = x - cx;
        const dy = y - cy;
        if (x < 0 || x >= w || dx * dx + dy * dy > r2) continue;
        const i = (y * w + x) * 4;
        data[i] = sprite.pixels[s] * alpha + data[i] * (1 - a);
        data[i + 1] = sprite.pixels[s + 1] * alpha + data[i + 1] * (1 - a);
        data[i + 2] = sprite.pixels[s + 2] * alpha + data[i + 2] * (1 - a);
      }
    }
  };

  /** The app's window as it draws itself. */
  function appWindow(shot: Shot) {
    const data = new Uint8Array(w * h * 4);
    fill(data, chromeRgb);
    if (shot.content === 'home' || shot.content === 'logo')
      fill(data, primaryRgb, 1, safe.top, safe.bottom);
    if (shot.content === 'logo') blit(data, homeLogo.sprite, homeLogo.cx, homeLogo.cy, 1);
    for (const view of shot.views ?? []) {
      // A view with an alpha draws into a layer of its own, then the layer at that alpha
      // (`View.hasOverlappingRendering`, true by default): its icon covers its background.
      const c = view.colour;
      const layer = view.alpha >= 1 ? data : new Uint8Array(w * h * 4);
      fill(layer, [(c >> 16) & 255, (c >> 8) & 255, c & 255]);
      for (const icon of view.icons)
        blit(
          layer,
          launchIcon(icon.size),
          centre.x + icon.x,
          centre.y + icon.y,
          view.alpha > 0 ? Math.min(1, icon.alpha / view.alpha) : 0,
        );
      if (layer !== data)
        for (let i = 0; i < data.length; i++)
          data[i] = data[i] * (1 - view.alpha) + layer[i] * view.alpha;
    }
    return data;
  }

  /** The starting window: the launch theme's background, its icon in a 192 dp circle. */
  function startingWindow(iconAlpha: number) {
    const splash = new Uint8Array(w * h * 4);
    fill(splash, primaryRgb);
    blit(
      splash,
      launchIcon(Math.round(288 * density)),
      centre.x,
      centre.y,
      iconAlpha,
      192 * density,
    );
    return splash;
  }

  /** The app's screens at one moment (a shot of a shown window). */
  return (shot: Shot): Frame => {
    // A snapshot of a window that never drew: the starting window it showed when it was left.
    if (shot.snapshot) return { width: w, height: h, data: startingWindow(1) };
    const app = shot.content === null ? null : appWindow(shot);
    if (!shot.starting) return { width: w, height: h, data: app! };
    const elapsed = shot.starting.exitMs ?? 0;
    const splash = startingWindow(1 - iconCurve(clamp(elapsed / iconFadeMs)));
    if (shot.starting.exitMs === undefined || !app) return { width: w, height: h, data: splash };
    // The Shell's exit: a reveal from the top's middle, the app's window rising under it.
    const reveal = clamp((elapsed - revealDelayMs) / revealMs);
    const radius = endRadius * radiusCurve(reveal);
    const paint = alphaOut(reveal);
    const shift = Math.round(shiftDp * density * (1 - shiftCurve(reveal)));
    const distances = distancesFromTop();
    const out = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        // The gap above the risen window is the splash's colour, unmasked.
        const under = y < shift ? -1 : ((y - shift) * w + x) * 4;
        const t = radius > 0 ? distances[y * w + x] / radius : Infinity;
        const cut = t <= 0.8 ? paint : t < 1 ? (paint * (1 - t)) / 0.2 : 0;
        const keep = under < 0 ? 1 : 1 - cut;
        for (let c = 0; c < 3; c++)
          out[i + c] = splash[i + c] * keep + (under < 0 ? 0 : app[under + c] * (1 - keep));
        out[i + 3] = 255;
      }
    return { width: w, height: h, data: out };
  };
}
