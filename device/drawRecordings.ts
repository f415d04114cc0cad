// `npx tsx device/drawRecordings.ts ROW.json FILE.mp4 PRIMARY CHROME`: draws one of the test
// table's starts as a phone shows it and encodes it as screenrecord writes it (H.264 at 4 Mbps, a
// frame only when the picture changes, each at its own time, the last lasting as long as the gap
// before it), to FILE.mp4, and prints the time limit its recording ran to, in s. Drawn with
// pictures of its own (the logo resampled from its PNG by area, a launcher, the bars' icons, the
// launcher's opening, the Shell's exit), not by the judge's painter, so that a fault of the
// painter's fails a good row.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { PNG } from 'pngjs';

import { drawVector } from '../tools/vectorDrawable';
import { rgbFromHex, type Rgb } from '../tools/rgb';

export type Row = {
  api: number;
  navigation: 'buttons' | 'gesture';
  launcher: 'light' | 'dark';
  clock?: boolean;
  notification?: boolean;
  dropVsync?: boolean;
  /** A return to the running app: the launcher's opening, then the home screen. */
  returns?: boolean;
  /** Drawn at the phone's own 2.625, not at a third of it and scaled up. */
  fullSize?: boolean;
  /** The display size raised 15 % once the home screen has settled, as `wm density` does. */
  resized?: boolean;
  /** The Shell's exit (31-33) 100 ms late, its end over the glide, which starts as early as the
   * app lets it, with the logo loaded at once. */
  lateShell?: boolean;
  fault?:
    | 'white frame'
    | 'black frame'
    | 'white flash'
    | 'stuck'
    | 'dark icons'
    | 'home 6 off'
    | 'home 20 off'
    | 'no logo'
    | 'restarts'
    | 'replayed'
    | 'short fade'
    | 'cut short'
    | 'small logo'
    | 'unscaled logo'
    | 'chrome frame';
};

const root = join(__dirname, '..');
const vsync = 1000 / 60;
// The brand's colours as the caller states them (`#rrggbb`), so that any brand draws its own start.
const [primaryHex, chromeHex] = process.argv.slice(4, 6);
const [primary, chrome] = [rgbFromHex(primaryHex), rgbFromHex(chromeHex)];
const white: Rgb = [255, 255, 255];
const ease = (t: number) => (1 - Math.cos(Math.PI * t)) / 2;
/** A cubic Bézier easing from (0, 0) to (1, 1) through two control points, solved for x. */
const cubic = (x1: number, y1: number, x2: number, y2: number) => (x: number) => {
  const at = (a: number, b: number, u: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  let [low, high] = [0, 1];
  for (let k = 0; k < 30; k++) {
    const u = (low + high) / 2;
    [low, high] = at(x1, x2, u) < x ? [u, high] : [low, u];
  }
  return at(y1, y2, low);
};

type Scene =
  | { kind: 'launcher' }
  | { kind: 'opening'; p: number }
  | { kind: 'starting' }
  | { kind: 'exit'; ms: number; y: number }
  | { kind: 'overlay'; y: number; alpha: number; logo: boolean }
  | { kind: 'home'; logo: boolean; resized?: true }
  | { kind: 'flat'; colour: Rgb };
type Bars = { minute: number; notification: boolean; dark: boolean };

/** What the phone draws at its density times `scale`, its pixels the same. */
function drawer(row: Row, scale = 1) {
  // Drawn at a third of the phone's 2.625 and scaled up to its 1080 x 2400 where speed needs it.
  const phoneDensity = row.fullSize ? 2.625 : 0.875;
  const density = phoneDensity * scale;
  const [w, h] = [1080, 2400].map((v) => Math.round((v / 2.625) * phoneDensity));
  const px = (dp: number) => Math.round(dp * density);
  const top = px(24);
  const bottom = px(row.navigation === 'gesture' ? 24 : 48);
  const homeY = (top + h - bottom) / 2;
  const drawable = readFileSync(join(root, 'assets/images/launch-logo.xml'), 'utf8');
  const logoPng = readFileSync(join(root, 'assets/images/Tavrin@3x.png'));

  // Premultiplied pictures: the launch icon as Android draws the drawable, the logo resampled
  // by area from its PNG.
  type Sprite = { width: number; height: number; pixels: Float32Array };
  const icons = new Map<number, Sprite>();
  const launchIcon = (size: number) => {
    if (!icons.has(size)) {
      const drawn = drawVector(drawable, size / 288);
      icons.set(size, {
        width: drawn.width,
        height: drawn.height,
        pixels: Float32Array.from(drawn.pixels),
      });
    }
    return icons.get(size)!;
  };
  const logo = (size: number): Sprite => {
    const png = PNG.sync.read(logoPng);
    const out = new Float32Array(size * size * 4);
    const ratio = png.width / size;
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        const sum = [0, 0, 0, 0];
        let weight = 0;
        for (let sy = Math.floor(y * ratio); sy < Math.ceil((y + 1) * ratio); sy++)
          for (let sx = Math.floor(x * ratio); sx < Math.ceil((x + 1) * ratio); sx++) {
            const wy = Math.min(sy + 1, (y + 1) * ratio) - Math.max(sy, y * ratio);
            const wx = Math.min(sx + 1, (x + 1) * ratio) - Math.max(sx, x * ratio);
            const i = (sy * png.width + sx) * 4;
            const a = png.data[i + 3] / 255;
            for (let c = 0; c < 3; c++) sum[c] += png.data[i + c] * a * wx * wy;
            sum[3] += a * 255 * wx * wy;
            weight += wx * wy;
          }
        for (let c = 0; c < 4; c++) out[(y * size + x) * 4 + c] = sum[c] / weight;
      }
    return { width: size, height: size, pixels: out };
  };
  // After a size change, a logo left at its old size in pixels.
  const logoSprite = logo(
    row.fault === 'small logo'
      ? px(150)
      : row.fault === 'unscaled logo'
        ? Math.round(180 * phoneDensity)
        : px(180),
  );

  const rect = (
    data: Float32Array,
    colour: Rgb,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    alpha = 1,
  ) => {
    for (let y = Math.max(0, y0); y < Math.min(h, y1); y++)
      for (let x = Math.max(0, x0); x < Math.min(w, x1); x++)
        for (let c = 0; c < 3; c++) {
          const i = (y * w + x) * 3 + c;
          data[i] = data[i] * (1 - alpha) + colour[c] * alpha;
        }
  };
  const blit = (
    data: Float32Array,
    sprite: Sprite,
    cx: number,
    cy: number,
    scale = 1,
    clip = Infinity,
  ) => {
    const left = Math.round(cx - sprite.width / 2);
    const top = Math.round(cy - sprite.height / 2);
    for (let sy = 0; sy < sprite.height; sy++)
      for (let sx = 0; sx < sprite.width; sx++) {
        const [x, y] = [left + sx, top + sy];
        if (x < 0 || y < 0 || x >= w || y >= h) continue;
        if (Math.hypot(x - cx, y - cy) > clip / 2) continue;
        const s = (sy * sprite.width + sx) * 4;
        const a = (sprite.pixels[s + 3] / 255) * scale;
        const i = (y * w + x) * 3;
        for (let c = 0; c < 3; c++)
          data[i + c] = sprite.pixels[s + c] * scale + data[i + c] * (1 - a);
      }
  };

  const launcherPicture = (() => {
    const data = new Float32Array(w * h * 3);
    const wallpaper: Rgb = row.launcher === 'dark' ? [0x22, 0x26, 0x22] : [0xc9, 0xd6, 0xe3];
    rect(data, wallpaper, 0, 0, w, h);
    const colours = ['#c0392b', '#2980b9', '#f1c40f', '#8e44ad'].map(rgbFromHex);
    for (let r = 0; r < 5; r++)
      for (let c = 0; c < 4; c++)
        rect(
          data,
          colours[(r + c) % 4],
          px(40 + c * 90),
          px(120 + r * 110),
          px(96 + c * 90),
          px(176 + r * 110),
        );
    return data;
  })();
  // The app's icon on the launcher, where its opening grows from.
  const from = { x: px(40 + 90 + 28), y: px(120 + 4 * 110 + 28), size: px(56) };

  const home = (data: Float32Array, withLogo: boolean) => {
    const off = row.fault === 'home 6 off' ? 6 : row.fault === 'home 20 off' ? 20 : 0;
    rect(data, chrome, 0, 0, w, h);
    rect(data, primary.map((v) => v + off) as unknown as Rgb, 0, top, w, h - bottom);
    if (withLogo) blit(data, logoSprite, w / 2, homeY);
  };
  const scene = (s: Scene) => {
    const data = new Float32Array(w * h * 3);
    switch (s.kind) {
      case 'launcher':
        data.set(launcherPicture);
        break;
      case 'flat':
        rect(data, s.colour, 0, 0, w, h);
        break;
      case 'starting':
        rect(data, primary, 0, 0, w, h);
        blit(data, launchIcon(px(288)), w / 2, h / 2, 1, 192 * density);
        break;
      case 'exit': {
        // The Shell's exit on 12 and 13, as `SplashScreenExitAnimation` and its utils run it:
        // the starting window's icon fades out over 133 ms; from 83 ms, for 266 ms, a hole
        // grows from the top's middle, its rim the outer fifth of its radius, to past the far
        // corners, showing the app's window, which rises 20 dp into place meanwhile.
        const splash = new Float32Array(w * h * 3);
        rect(splash, primary, 0, 0, w, h);
        const iconAlpha = 1 - cubic(0.15, 0, 1, 1)(Math.min(1, s.ms / 133));
        blit(splash, launchIcon(px(288)), w / 2, h / 2, iconAlpha, 192 * density);
        const app = new Float32Array(w * h * 3);
        rect(app, primary, 0, 0, w, h);
        blit(app, launchIcon(px(288)), w / 2, h / 2 + s.y);
        const p = Math.min(1, Math.max(0, (s.ms - 83) / 266));
        const radius = 1.25 * Math.hypot(w / 2, h) * cubic(0, 0, 0.4, 1)(p);
        const opacity = cubic(0, 0, 0.8, 1)(p);
        const rise = Math.round(20 * density * (1 - cubic(0, 0, 0, 1)(p)));
        for (let y = 0; y < h; y++)
          for (let x = 0; x < w; x++) {
            const r = Math.hypot(x - w / 2, y) / radius;
            const shows = y < rise ? 0 : opacity * Math.min(1, Math.max(0, (1 - r) / 0.2));
            for (let c = 0; c < 3; c++) {
              const i = (y * w + x) * 3 + c;
              data[i] = splash[i] * (1 - shows) + (shows ? app[i - rise * w * 3] * shows : 0);
            }
          }
        break;
      }
      case 'overlay': {
        // The overlay fades as one layer over the home screen.
        const under = new Float32Array(w * h * 3);
        home(under, s.logo);
        rect(data, primary, 0, 0, w, h);
        blit(data, launchIcon(px(288)), w / 2, h / 2 + s.y);
        for (let i = 0; i < data.length; i++)
          data[i] = data[i] * s.alpha + under[i] * (1 - s.alpha);
        break;
      }
      case 'home':
        home(data, s.logo);
        break;
      case 'opening': {
        // The window grows from the icon to the screen, the starting window scaled inside it
        // with rounded corners; the launcher around it.
        data.set(launcherPicture);
        const box = {
          left: from.x - from.size / 2 + (0 - from.x + from.size / 2) * s.p,
          right: from.x + from.size / 2 + (w - from.x - from.size / 2) * s.p,
          top: from.y - from.size / 2 + (0 - from.y + from.size / 2) * s.p,
          bottom: from.y + from.size / 2 + (h - from.y - from.size / 2) * s.p,
        };
        const [l, r, t, b] = [box.left, box.right, box.top, box.bottom].map(Math.round);
        const radius = px(28);
        for (let y = t; y < b; y++)
          for (let x = l; x < r; x++) {
            const dx = Math.max(l + radius - x, 0, x - (r - radius));
            const dy = Math.max(t + radius - y, 0, y - (b - radius));
            if (dx * dx + dy * dy <= radius * radius) rect(data, primary, x, y, x + 1, y + 1);
          }
        const scale = (r - l) / w;
        const size = Math.max(2, Math.round(px(288) * scale));
        blit(data, launchIcon(size), (l + r) / 2, (t + b) / 2, 1, 192 * density * scale);
        break;
      }
    }
    return data;
  };

  /** The system's bars over a scene: a clock, icons, a notification's, the navigation's. */
  const bars = (data: Float32Array, b: Bars) => {
    const ink: Rgb = b.dark ? [0x1a, 0x1a, 0x1a] : white;
    const y0 = px(7);
    const y1 = px(17);
    for (let k = 0; k < 4; k++) rect(data, ink, px(16 + k * 8), y0, px(22 + k * 8), y1);
    if (b.minute % 2) rect(data, chrome, px(18 + 3 * 8), px(9), px(22 + 3 * 8), px(15));
    if (b.notification) rect(data, ink, px(60), y0, px(70), y1);
    rect(data, ink, px(352), y0, px(394), y1);
    if (row.navigation === 'gesture') {
      rect(
        data,
        ink,
        Math.round(w / 2 - px(54)),
        h - px(14),
        Math.round(w / 2 + px(54)),
        h - px(10),
      );
    } else
      for (const x of [90, 195, 300]) rect(data, ink, px(x), h - px(34), px(x + 20), h - px(14));
  };

  return { w, h, density, scene, bars, path: Math.round((top - bottom) / 2) };
}

/** The start's frames: each scene from its time on. */
function timeline(row: Row, path: number) {
  const frames: { t: number; scene: Scene; bars: Bars }[] = [];
  let t = 0;
  let bars: Bars = { minute: 0, notification: false, dark: false };
  const show = (scene: Scene, after = vsync) => {
    t += after;
    frames.push({ t, scene, bars });
  };
  const start = (held: number) => {
    for (let k = 1; k <= 8; k++) show({ kind: 'opening', p: k === 8 ? 0.99 : ease(k / 8) });
    if (row.fault === 'white frame') show({ kind: 'flat', colour: white });
    if (row.fault === 'black frame') show({ kind: 'flat', colour: [0, 0, 0] });
    if (row.fault === 'chrome frame') show({ kind: 'flat', colour: chrome });
    show({ kind: 'starting' });
    let shown = vsync;
    let glided = 0;
    if (row.api >= 31 && row.api <= 33) {
      // Under a late Shell nothing changes, so no frame is written, until its exit starts; the
      // app's glide starts a frame after the exit's 349 ms from the window's first frame.
      const late = row.lateShell ? 6 : 0;
      for (let n = 1; (n - late) * vsync < 360; n++) {
        shown += vsync;
        if (n <= late) {
          t += vsync;
          continue;
        }
        glided = row.lateShell ? Math.max(0, n - 21) : 0;
        show({ kind: 'exit', ms: (n - late) * vsync, y: path * ease(glided / 9) });
      }
    }
    if (row.fault === 'white flash') {
      show({ kind: 'flat', colour: white }, 200);
      show({ kind: 'overlay', y: 0, alpha: 1, logo: true });
      shown += 200 + vsync;
    }
    t += Math.max(0, held - shown);
    const withLogo = row.fault !== 'no logo';
    if (path !== 0)
      for (let k = glided + 1; k <= 9; k++) {
        if (row.dropVsync && k === 5) {
          t += vsync;
          continue;
        }
        show({ kind: 'overlay', y: path * ease(k / 9), alpha: 1, logo: withLogo });
      }
    const fadeFrames = row.fault === 'short fade' ? 6 : 24;
    for (let k = 1; k < fadeFrames; k++) {
      // Dark icons over the last 100 ms of the fade.
      if (row.fault === 'dark icons') bars = { ...bars, dark: k >= fadeFrames - 6 };
      show({ kind: 'overlay', y: path, alpha: 1 - ease(k / fadeFrames), logo: withLogo });
    }
    bars = { ...bars, dark: false };
    show({ kind: 'home', logo: withLogo });
  };
  frames.push({ t, scene: { kind: 'launcher' }, bars });
  if (row.notification) {
    bars = { ...bars, notification: true };
    show({ kind: 'launcher' }, 200);
  }
  t += 300;
  if (row.returns) {
    for (let k = 1; k <= 8; k++) show({ kind: 'opening', p: k === 8 ? 0.99 : ease(k / 8) });
    show({ kind: 'home', logo: true });
  } else
    start(
      row.fault === 'stuck' ? 10_000 : row.fault === 'no logo' ? 3000 : row.lateShell ? 0 : 700,
    );
  if (row.fault === 'replayed') {
    show({ kind: 'overlay', y: 0, alpha: 1, logo: true }, 500);
    show({ kind: 'home', logo: true }, 300);
  }
  if (row.fault === 'restarts') {
    show({ kind: 'launcher' }, 400);
    t += 300;
    start(700);
  }
  if (row.resized) show({ kind: 'home', logo: true, resized: true }, 500);
  if (row.clock) {
    bars = { ...bars, minute: 1 };
    show(frames[frames.length - 1].scene, 600);
  }
  // The time limit: 1 s after the last change, or within the fade.
  if (row.fault === 'cut short') {
    const fadeStart = frames.findIndex((f) => f.scene.kind === 'overlay' && f.scene.alpha < 1);
    return { frames: frames.slice(0, fadeStart + 10), limit: frames[fadeStart + 10].t / 1000 };
  }
  return { frames, limit: Math.ceil(t / 1000 + 1) };
}

function encode(row: Row, file: string) {
  const d = drawer(row);
  const resized = row.resized ? drawer(row, 1.15) : d;
  const { frames, limit } = timeline(row, d.path);
  const dir = `${file}.frames`;
  mkdirSync(dir, { recursive: true });
  const list: string[] = [];
  frames.forEach((frame, k) => {
    const drawn = frame.scene.kind === 'home' && frame.scene.resized ? resized : d;
    const data = drawn.scene(frame.scene);
    drawn.bars(data, frame.bars);
    const bytes = Buffer.alloc(d.w * d.h * 3);
    for (let i = 0; i < bytes.length; i++)
      bytes[i] = Math.round(Math.min(255, Math.max(0, data[i])));
    const name = join(dir, `${k}.ppm`);
    writeFileSync(name, Buffer.concat([Buffer.from(`P6\n${d.w} ${d.h}\n255\n`), bytes]));
    // Android's MP4 writer: the last frame lasts as long as the gap before it.
    const next = k + 1 < frames.length ? frames[k + 1].t : 2 * frame.t - frames[k - 1].t;
    list.push(
      `file '${name}'`,
      'option framerate 1000',
      `duration ${((next - frame.t) / 1000).toFixed(6)}`,
    );
  });
  writeFileSync(`${file}.txt`, list.join('\n'));
  const encoded = `${file}.encoded.mp4`;
  const args = [
    '-v',
    'error',
    '-y',
    '-f',
    'concat',
    '-safe',
    '0',
    '-i',
    `${file}.txt`,
    ...['-vf', 'scale=1080:2400:flags=bicubic'],
    '-fps_mode',
    'passthrough',
    '-c:v',
    'libx264',
    // One thread: x264's threads under its rate control give another stream each run, and a
    // row is one recording.
    ...['-threads', '1'],
    '-preset',
    'veryfast',
    // A hardware encoder's rate: 4 Mbps, held by its buffer.
    '-b:v',
    '4M',
    '-maxrate',
    '4M',
    '-bufsize',
    '4M',
    '-pix_fmt',
    'yuv420p',
    // No B-frames, as a phone's encoder writes them, so each packet's time is its frame's: the
    // last frame then lasts as long as the gap before it, as Android's MP4 writer gives it
    // (`MPEG4Writer`: the last sample takes the previous one's duration), where ffmpeg's concat
    // gives it a tick.
    ...['-bf', '0', '-bsf:v', 'setts=duration=if(N\\,PTS-PREV_INPTS\\,1)'],
    '-video_track_timescale',
    '90000',
    encoded,
  ];
  // The muxer that ran the filter states the movie's length from before it: a second muxer
  // states it from the packets.
  return { runs: [args, ['-v', 'error', '-y', '-i', encoded, '-c', 'copy', file]], limit };
}

function main() {
  const [rowFile, given] = process.argv.slice(2);
  if (!given || ![primaryHex, chromeHex].every((hex) => /^#[0-9a-f]{6}$/i.test(hex ?? '')))
    throw new Error('usage: drawRecordings ROW.json FILE.mp4 PRIMARY CHROME (each #rrggbb)');
  // The frame list names its files from where it is: absolute names.
  const file = resolve(given);
  mkdirSync(dirname(file), { recursive: true });
  const { runs, limit } = encode(JSON.parse(readFileSync(rowFile, 'utf8')) as Row, file);
  for (const args of runs) {
    const ffmpeg = spawnSync('ffmpeg', args, { stdio: ['ignore', 'ignore', 'inherit'] });
    if (ffmpeg.status !== 0) throw new Error(`ffmpeg: ${ffmpeg.status ?? ffmpeg.error}`);
  }
  console.log(limit);
}

try {
  main();
} catch (error) {
  console.error(error);
  process.exit(1);
}
