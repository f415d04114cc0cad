// Judges a recorded start of the app frame by frame, as a user sees it: each frame is explained
// as one moment of the start the app's band is designed to show, drawn from the app's own
// inputs by `./screen.ts`, and the moments must come in the design's order and within its times.
import { hexFromRgb, rgbFromHex, type Rgb } from '../tools/rgb';
import { screenPainter, shellExitMs, type Frame, type Shot } from './screen';

type Pixels = Buffer | Uint8Array;

export type Verdict = { rule: string; ok: boolean; detail: string };

/** What the app's last appearance should open on: a start or a return during the hold opens
 * on the launch screen, a return to a running app on the home screen. */
export type Opening = 'launch screen' | 'home screen';

export type Recording = {
  /** When each frame the recorder wrote came on screen, in ms from the first. */
  times: number[];
  /** The k-th frame, read when it is judged. */
  frame: (k: number) => Frame;
  /** When the recording ended, in ms: the last frame lasts until then. */
  end: number;
  /** Pixels a dp in the frames. */
  density: number;
  /** The window's top and bottom insets (the system bars), in dp. */
  insets: { top: number; bottom: number };
  /** The Android version's API level: which start its band is designed to show. */
  api: number;
  opens: Opening;
  primary: string;
  chrome: string;
  /** The generated launch icon's vector drawable. */
  launchDrawable: string;
  /** The home screen's logo picture (PNG). */
  logo: Buffer;
  /** The display size changes while the app runs: the home screen may be drawn at another
   * density once it has shown. */
  sizeChanges: boolean;
};

/** The moments of a start, in the order they come. */
const moments = [
  'the launcher',
  "the launcher's opening",
  'the starting window',
  "the Shell's exit",
  'the launch screen',
  'the glide',
  'the fade',
  'the home screen',
] as const;
const [launcher, opening, starting, shellExit, launchScreen, glide, fade, home] = [
  0, 1, 2, 3, 4, 5, 6, 7,
];

/** One frame explained: its moment, how far into it (the exit's ms, the glide's pixels, the
 * fade's alpha), whether the home screen's logo is drawn, and in the Shell's exit, where the
 * glide under it is, in pixels. */
type State = { moment: number; at: number; logo: boolean; place?: number };
/** How well a picture explains a frame: the worst block's residual past its bound, and where. */
type Fit = {
  excess: number;
  failing: Block[];
  inBarsDarker: boolean;
  /** The residual that nine blocks in ten are within. */
  typical: number;
};
/** A block past its bound; the pictures it is in, for the verdict to name their colours (the
 * bars' median colours, `whole`, have none). */
type Block = { x: number; y: number; residual: number; frame: Pixels; drawn: Pixels; whole?: true };

/** The hold's bound: 3 s from the script's entry, which comes within a second of the window. */
const holdMs = 4000;
/** The shortest fade the design has. */
const fadeMs = 300;
/** How long the home screen shows unchanged, at the end, to be settled. */
const settledMs = 250;
/** How much of an edge's contrast video may move the pixels next to it by: chroma at a
 * quarter of the resolution, and ringing, spread an edge over its neighbours. */
const edgeShare = 0.25;
/** As much again around the bars' icons, which are not drawn: their edges as the frame shows
 * them, softened by video. */
const iconEdgeShare = 2 * edgeShare;
/** The side of the blocks residuals are averaged over, in dp: a bar icon's size. */
const blockDp = 4;

/** 8-bit BT.601 limited range, there and back, as an H.264 recording carries a colour. */
function throughVideo([r, g, b]: Rgb): Rgb {
  const y = Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b);
  const cb = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b);
  const cr = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b);
  const c = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return [
    c(1.164 * (y - 16) + 1.596 * (cr - 128)),
    c(1.164 * (y - 16) - 0.813 * (cr - 128) - 0.391 * (cb - 128)),
    c(1.164 * (y - 16) + 2.018 * (cb - 128)),
  ];
}

const hex = (c: Rgb) => hexFromRgb(c.map(Math.round));

/** Judges a recording of the app's start against its band's design. */
export function judgeStart(recording: Recording): Verdict[] {
  const { times, density, api, opens } = recording;
  const verdicts: Verdict[] = [];
  const rule = (name: string, ok: boolean, detail: string) =>
    verdicts.push({ rule: name, ok, detail });
  if (times.length === 0) {
    rule(`opens on the ${opens}`, false, 'the recording has no frames');
    return verdicts;
  }
  const first = recording.frame(0);
  const { width: w, height: h } = first;
  const [top, bottom] = [recording.insets.top, recording.insets.bottom].map((dp) =>
    Math.round(dp * density),
  );
  const painterAt = (scale: number) =>
    screenPainter({
      phone: {
        width: w,
        height: h,
        density: density * scale,
        top: Math.round(top * scale),
        bottom: Math.round(bottom * scale),
      },
      primary: recording.primary,
      chrome: recording.chrome,
      launchDrawable: recording.launchDrawable,
      logo: recording.logo,
    });
  const paint = painterAt(1);
  const primary = rgbFromHex(recording.primary);
  const chrome = rgbFromHex(recording.chrome);
  const primaryWord = parseInt(recording.primary.slice(1), 16);
  const icon = Math.round(288 * density);
  // From the window's centre to the safe area's, in pixels: half a pixel where the bars differ
  // by an odd count.
  const path = (top - bottom) / 2;
  const hasExit = api >= 31 && api <= 33;
  const hasGlide = path !== 0;

  const block = Math.max(2, Math.round(blockDp * density));
  const across = Math.ceil(w / block);
  const down = Math.ceil(h / block);
  const blockCount = across * down;
  const blockOf = new Int32Array(w * h);
  const pixelsIn = new Float32Array(blockCount);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const b = ((y / block) | 0) * across + ((x / block) | 0);
      blockOf[y * w + x] = b;
      pixelsIn[b]++;
    }
  const inBars = (y: number) => y < top || y >= h - bottom;

  // What 8-bit video does to the design's own colours.
  const roundTrip = Math.max(
    ...[primary, chrome].flatMap((c) => throughVideo(c).map((v, k) => Math.abs(v - c[k]))),
  );
  // The rest of the codec's noise is measured on the frames themselves, once explained (below).
  let floor = roundTrip + 1;

  /** A picture, with each block's bound: the noise, and as much again as a one-pixel shift of
   * its edges moves the block's mean. */
  type Drawn = { data: Buffer | Uint8Array; bound: Float32Array };
  const prepared = (data: Buffer | Uint8Array): Drawn => {
    const edges = new Float32Array(blockCount);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        let most = 0;
        for (let c = 0; c < 3; c++) {
          let d = x > 0 ? data[i + c] - data[i + c - 4] : 0;
          if (d < 0) d = -d;
          let e = y > 0 ? data[i + c] - data[i + c - w * 4] : 0;
          if (e < 0) e = -e;
          if (d + e > most) most = d + e;
        }
        edges[blockOf[y * w + x]] += most;
      }
    // Each block's own edges, and a share of its neighbours': video rings around an edge.
    const bound = new Float32Array(blockCount);
    for (let b = 0; b < blockCount; b++) {
      const [bx, by] = [b % across, Math.floor(b / across)];
      let near = 0;
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) {
          const [nx, ny] = [bx + dx, by + dy];
          if (nx < 0 || ny < 0 || nx >= across || ny >= down) continue;
          const n = ny * across + nx;
          near = Math.max(near, edges[n] / pixelsIn[n]);
        }
      bound[b] = edges[b] / pixelsIn[b] + edgeShare * near;
    }
    return { data, bound };
  };
  const drawings = new Map<string, Drawn>();
  const drawing = (shot: Shot) => {
    const key = JSON.stringify(shot);
    if (!drawings.has(key)) drawings.set(key, prepared(paint(shot).data));
    return drawings.get(key)!;
  };

  /** How far each bar's median colour, channel by channel, is from the drawn bar's. */
  const barColoursOff = (f: Pixels, d: Pixels) => {
    let most = 0;
    for (const [from, to] of [
      [0, top],
      [h - bottom, h],
    ]) {
      if (to - from <= 0) continue;
      const count = (to - from) * w;
      for (let c = 0; c < 3; c++) {
        const median = (data: Pixels) => {
          const histogram = new Int32Array(256);
          for (let i = from * w * 4 + c; i < to * w * 4; i += 4) histogram[data[i]]++;
          let [v, n] = [0, 0];
          while (n + histogram[v] <= count / 2) n += histogram[v++];
          return v;
        };
        const off = Math.abs(median(f) - median(d));
        if (off > most) most = off;
      }
    }
    return most;
  };

  /**
   * How well `drawn` explains `frame`: each block's mean residual against its bound. In the
   * bars, the system's icons (white, over whatever the bars show) are no residual: a pixel is
   * measured from the line between the bar's colour and white. Over the launcher and its
   * opening, neither the status bar's rows nor each bar's colour are judged.
   */
  const fitOf = (frame: Frame, drawn: Drawn, overLauncher = false): Fit => {
    const skipTop = overLauncher ? top : 0;
    const f = frame.data;
    const d = drawn.data;
    const sum = new Float64Array(blockCount);
    const darker = new Float64Array(blockCount);
    // The bars' icons are not drawn: their edges, as the frame shows them, are allowed what
    // video does to an edge.
    const ownEdges = new Float64Array(blockCount);
    for (let y = skipTop; y < h; y++) {
      if (!inBars(y)) {
        // Between the bars, the plain residual: most of the frame, so its own tight loop.
        for (let x = 0, p = y * w, i = p * 4; x < w; x++, p++, i += 4) {
          let r = f[i] - d[i];
          let g = f[i + 1] - d[i + 1];
          let b = f[i + 2] - d[i + 2];
          if (r < 0) r = -r;
          if (g < 0) g = -g;
          if (b < 0) b = -b;
          sum[blockOf[p]] += r > g ? (r > b ? r : b) : g > b ? g : b;
        }
        continue;
      }
      for (let x = 0, p = y * w, i = p * 4; x < w; x++, p++, i += 4) {
        let r = f[i] - d[i];
        let g = f[i + 1] - d[i + 1];
        let b = f[i + 2] - d[i + 2];
        const bl = blockOf[p];
        const dr = 255 - d[i];
        const dg = 255 - d[i + 1];
        const db = 255 - d[i + 2];
        const dd = dr * dr + dg * dg + db * db;
        let t = dd > 0 ? (r * dr + g * dg + b * db) / dd : 0;
        if (t < 0) {
          t = 0;
          darker[bl]++;
        } else if (t > 1) t = 1;
        r -= t * dr;
        g -= t * dg;
        b -= t * db;
        if (x > 0 && y > 0) {
          let most = 0;
          for (let c = 0; c < 3; c++) {
            let e = f[i + c] - f[i + c - 4];
            if (e < 0) e = -e;
            let e2 = f[i + c] - f[i + c - w * 4];
            if (e2 < 0) e2 = -e2;
            if (e + e2 > most) most = e + e2;
          }
          ownEdges[bl] += most;
        }
        if (r < 0) r = -r;
        if (g < 0) g = -g;
        if (b < 0) b = -b;
        sum[bl] += r > g ? (r > b ? r : b) : g > b ? g : b;
      }
    }
    const skipped = Math.ceil(skipTop / block) * across;
    // Each bar's own colour, its median, as drawn: the icons lie on the bar, not instead of it.
    const barsOff = overLauncher ? 0 : barColoursOff(f, d);
    let excess = -Infinity;
    const failing: Block[] = [];
    const histogram = new Int32Array(1024);
    let inBarsDarker = true;
    for (let b = skipped; b < blockCount; b++) {
      const residual = sum[b] / pixelsIn[b];
      histogram[Math.min(1023, (residual * 4) | 0)]++;
      const over = residual - floor - drawn.bound[b] - (iconEdgeShare * ownEdges[b]) / pixelsIn[b];
      if (over > excess) excess = over;
      if (over <= 0) continue;
      const [x, y] = [(b % across) * block, Math.floor(b / across) * block];
      failing.push({ x, y, residual, frame: f, drawn: d });
      if (!inBars(y) || darker[b] === 0) inBarsDarker = false;
    }
    let typical = 0;
    for (let n = 0, tenth = (blockCount - skipped) * 0.9; n < tenth; typical++)
      n += histogram[typical];
    if (barsOff > floor) {
      excess = Math.max(excess, barsOff - floor);
      inBarsDarker = false;
      const none = new Uint8Array(4);
      failing.push({ x: 0, y: h - 1, residual: barsOff, frame: none, drawn: none, whole: true });
    }
    return {
      excess,
      failing,
      inBarsDarker: failing.length > 0 && inBarsDarker,
      typical: typical / 4,
    };
  };
  /** Each picture's mean colour over a failing block, for the verdict to name. */
  const means = ({ x, y, frame, drawn, whole }: Block) =>
    [frame, drawn].map((data) =>
      whole
        ? ([0, 0, 0] as Rgb)
        : ([0, 1, 2].map((c) => {
            let total = 0;
            for (let py = y; py < Math.min(h, y + block); py++)
              for (let px = x; px < Math.min(w, x + block); px++)
                total += data[(py * w + px) * 4 + c];
            return total / pixelsIn[((y / block) | 0) * across + ((x / block) | 0)];
          }) as unknown as Rgb),
    );

  // The app's pictures of each moment.
  const overlay = (y: number, alpha = 1) => ({
    colour: primaryWord,
    alpha,
    icons: [{ x: 0, y, size: icon, alpha }],
  });
  const shots = {
    starting: { shown: true, content: null, starting: {} } as Shot,
    exit: (ms: number, y = 0): Shot => ({
      shown: true,
      content: 'none',
      views: [overlay(y)],
      starting: { exitMs: ms },
    }),
    launch: { shown: true, content: 'none', views: [overlay(0)] } as Shot,
    glide: (y: number): Shot => ({ shown: true, content: 'logo', views: [overlay(y)] }),
    fade: (alpha: number, logo: boolean): Shot => ({
      shown: true,
      content: logo ? 'logo' : 'home',
      views: [overlay(path, alpha)],
    }),
    home: (logo: boolean): Shot => ({ shown: true, content: logo ? 'logo' : 'home' }),
  };

  // The launcher, as the recording's first frame shows it, unless that frame is the app's.
  const launcherDrawn = prepared(first.data);
  const launcherFit = (frame: Frame) => fitOf(frame, launcherDrawn, true);
  /**
   * The launcher's opening: the app's window growing from its icon, the launcher around it.
   * The window is where the frame is nearer the primary than the launcher; inside, its
   * starting window's background, whatever the launcher draws over its centre (the icon) and
   * its rounded corners aside.
   */
  const openingFit = (frame: Frame): Fit | null => {
    const f = frame.data;
    const l = first.data;
    // Rows and columns where the window shows: a run of pixels a few dp long (grain is not).
    const rows = new Int32Array(h);
    const columns = new Int32Array(w);
    for (let y = top; y < h; y++)
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        let toPrimary = 0;
        let toLauncher = 0;
        for (let c = 0; c < 3; c++) {
          let d = f[i + c] - primary[c];
          if (d < 0) d = -d;
          if (d > toPrimary) toPrimary = d;
          d = f[i + c] - l[i + c];
          if (d < 0) d = -d;
          if (d > toLauncher) toLauncher = d;
        }
        if (toPrimary >= toLauncher) continue;
        rows[y]++;
        columns[x]++;
      }
    const run = block * 2;
    const box = {
      left: columns.findIndex((n) => n >= run),
      right: columns.findLastIndex((n) => n >= run) + 1,
      top: rows.findIndex((n) => n >= run),
      bottom: rows.findLastIndex((n) => n >= run) + 1,
    };
    if (box.left < 0 || box.top < 0) return null;
    const full = box.left <= 0 && box.right >= w && box.top <= top && box.bottom >= h;
    if (full) return null;
    // Around the box, between the bars, the launcher, not the app's chrome (a wallpaper may be
    // as dark).
    let [fromLauncher, fromChrome] = [0, 0];
    for (let y = top; y < h - bottom; y++)
      for (let x = 0; x < w; x++) {
        if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) continue;
        const i = (y * w + x) * 4;
        for (let c = 0; c < 3; c++) {
          const [a, b] = [f[i + c] - l[i + c], f[i + c] - chrome[c]];
          fromLauncher += a < 0 ? -a : a;
          fromChrome += b < 0 ? -b : b;
        }
      }
    if (fromLauncher >= fromChrome) return null;
    const picture = new Uint8Array(l);
    const words = new Uint32Array(picture.buffer);
    const word = (255 << 24) | (primary[2] << 16) | (primary[1] << 8) | primary[0];
    for (let y = box.top; y < box.bottom; y++)
      words.fill(word, y * w + box.left, y * w + box.right);
    const drawn = prepared(picture);
    // Its corners round by as much as half its side, as it grows from the icon's shape.
    const radius = Math.min(box.right - box.left, box.bottom - box.top) / 2;
    const cx = (box.left + box.right) / 2;
    const cy = (box.top + box.bottom) / 2;
    for (let b = 0; b < blockCount; b++) {
      const [x, y] = [(b % across) * block + block / 2, Math.floor(b / across) * block + block / 2];
      const dx = Math.max(box.left + radius - x, 0, x - (box.right - radius));
      const dy = Math.max(box.top + radius - y, 0, y - (box.bottom - radius));
      const inCorner = Math.hypot(dx, dy) > radius - block && (dx > 0 || dy > 0);
      if (inCorner || Math.hypot(x - cx, y - cy) < radius / 2 + block) drawn.bound[b] = Infinity;
    }
    return fitOf(frame, drawn, true);
  };

  // Display sizes up to 30 % either way, a percent apart.
  const resized = Array.from({ length: 61 }, (_, k) => 0.7 + k / 100).filter((s) => s !== 1);
  const resizedHomes = new Map<number, Drawn>();
  const resizedHome = (scale: number) => {
    if (!resizedHomes.has(scale))
      resizedHomes.set(scale, prepared(painterAt(scale)(shots.home(true)).data));
    return resizedHomes.get(scale)!;
  };

  /** The moment that best explains a frame, trying the moments from `after` on first. */
  type Explained = { state: State; fit: Fit };
  const explain = (frame: Frame, after: State, gap: number): Explained => {
    const tries: (() => Explained | null)[] = [];
    const plain =
      (moment: number, shot: Shot, at = 0, logo = false) =>
      () => ({
        state: { moment, at, logo },
        fit: fitOf(frame, drawing(shot)),
      });
    // The best fit: one that explains the frame, else one that differs only by dark icons in
    // the bars, else the least wrong.
    const rank = ({ fit }: Explained) =>
      fit.excess <= 0 ? fit.excess : fit.inBarsDarker ? 1e4 + fit.excess : 2e4 + fit.excess;
    const best = (found: (Explained | null)[]) =>
      found.reduce<Explained | null>((a, b) => (b && (!a || rank(b) < rank(a)) ? b : a), null);
    tries[launcher] = () => ({
      state: { moment: launcher, at: 0, logo: false },
      fit: launcherFit(frame),
    });
    tries[opening] = () => {
      const fit = openingFit(frame);
      return fit && { state: { moment: opening, at: 0, logo: false }, fit };
    };
    tries[starting] = plain(starting, shots.starting);
    tries[shellExit] = () => {
      if (!hasExit) return null;
      // The exit runs on the clock: about a frame's gap on from where it was, or at its start
      // (the window's first frame), to 4 ms.
      const expected = after.moment === shellExit ? after.at + gap : 0;
      // Once it has run its length, it is over.
      if (expected - gap / 2 > shellExitMs) return null;
      const tried = (ms: number, y: number) => plain(shellExit, shots.exit(ms, y), ms)();
      const around = (centre: number, reach: number, step: number, y: number) => {
        const found: Explained[] = [];
        for (let ms = centre - reach; ms <= centre + reach; ms += step)
          if (ms >= 0 && ms <= shellExitMs) found.push(tried(ms, y));
        return best(found);
      };
      // To 4 ms, then to the ms around the best. The logo may load before the exit ends: then
      // the glide runs under it, each place on its path tried from where it was.
      // Within a frame's gap of it, two vsyncs at most.
      const reach = Math.ceil(Math.min(gap, 33) / 8) * 4 + 8;
      const clock = Math.round(expected / 4) * 4;
      const under = after.moment === shellExit ? (after.place ?? 0) : 0;
      let coarse: Explained | null = null;
      if (under === 0) {
        coarse = around(clock, reach, 4, 0);
        if (coarse && coarse.fit.excess > 0)
          coarse = best([coarse, around(coarse.state.at, 3, 1, 0)]);
        // Off the clock (a frame late, or the exit's still start misread): all of it, to 8 ms.
        if (coarse && coarse.fit.excess > 0)
          coarse = best([coarse, around(shellExitMs / 2, shellExitMs / 2, 8, 0)]);
      }
      let y = 0;
      if ((!coarse || coarse.fit.excess > 0) && hasGlide) {
        const step = Math.sign(path);
        for (let at = under || step; Math.abs(at) <= Math.abs(path) + 0.5; at += step) {
          const place = Math.abs(at) < Math.abs(path) ? at : path;
          const found = around(clock, reach, 4, place);
          if (found && (!coarse || found.fit.excess < coarse.fit.excess))
            [coarse, y] = [found, place];
          // The first place on that explains it: the glide only moves on.
          if (coarse && coarse.fit.excess <= 0) break;
        }
      }
      const fine = coarse && best([coarse, around(coarse.state.at, 3, 1, y)]);
      return fine && { ...fine, state: { ...fine.state, place: y } };
    };
    tries[launchScreen] = plain(launchScreen, shots.launch);
    tries[glide] = () => {
      if (!hasGlide) return null;
      const step = Math.sign(path);
      const found: Explained[] = [];
      for (let y = step; Math.abs(y) < Math.abs(path); y += step)
        found.push(plain(glide, shots.glide(y), y / path)());
      return best(found);
    };
    tries[fade] = () => {
      // The overlay fades as one layer, so each pixel is the overlay's and the home screen's
      // mixed by its alpha: solved in closed form, by least squares over every pixel but the
      // bars' icons (the system's, outside both pictures' colours) and the pictures' edges
      // (where a fraction of a pixel's placement, the phone's and the drawing's, outweighs the
      // alpha: the logo's edges under the icon's read it 0.1 low), to a 128th, and its
      // neighbours tried.
      const f = frame.data;
      // A drawn pixel on an edge: off a neighbour's colour by more than rounding.
      const edge = (data: Pixels, i: number, x: number, y: number) => {
        const [left, right] = [x > 0 ? i - 4 : i, x < w - 1 ? i + 4 : i];
        const [up, down] = [y > 0 ? i - w * 4 : i, y < h - 1 ? i + w * 4 : i];
        for (let c = 0; c < 3; c++)
          for (const n of [left, right, up, down])
            if (Math.abs(data[n + c] - data[i + c]) > 2) return true;
        return false;
      };
      const solve = (logo: boolean) => {
        const over = drawing(shots.fade(1, logo)).data;
        const under = drawing(shots.home(logo)).data;
        let [above, below] = [0, 0];
        for (let y = 0; y < h; y++)
          for (let x = 0; x < w; x++) {
            const i = (y * w + x) * 4;
            const [low, high] = [
              Math.min(over[i + 1], under[i + 1]),
              Math.max(over[i + 1], under[i + 1]),
            ];
            if (inBars(y) && (f[i + 1] > high + 16 || f[i + 1] < low - 16)) continue;
            const differ =
              over[i] !== under[i] || over[i + 1] !== under[i + 1] || over[i + 2] !== under[i + 2];
            // Where the pictures agree, the frame says nothing of the alpha.
            if (!differ || edge(over, i, x, y) || edge(under, i, x, y)) continue;
            for (let c = 0; c < 3; c++) {
              const d = over[i + c] - under[i + c];
              above += (f[i + c] - under[i + c]) * d;
              below += d * d;
            }
          }
        return below > 0 ? Math.round((above / below) * 128) : 0;
      };
      const found: Explained[] = [];
      for (const logo of [true, false]) {
        const solved = solve(logo);
        for (const k of [solved, solved - 1, solved + 1]) {
          // Under a 64th, the bars move by less than a level: the home screen's.
          if (k < 2 || k >= 128) continue;
          const tried = plain(fade, shots.fade(k / 128, logo), k / 128, logo)();
          // Over the home screen with its logo if that explains it; else the best.
          if (logo && tried.fit.excess <= 0) return tried;
          found.push(tried);
        }
      }
      return best(found);
    };
    tries[home] = () => {
      const withLogo = plain(home, shots.home(true), 1, true)();
      const found =
        withLogo.fit.excess <= 0
          ? withLogo
          : best([withLogo, plain(home, shots.home(false), 1, false)()])!;
      if (found.fit.excess <= 0 || !recording.sizeChanges || after.moment !== home) return found;
      // After a change of the display's size, the home screen at the density that explains it.
      return best([
        found,
        ...resized.map((scale) => ({
          state: { moment: home, at: scale, logo: true },
          fit: fitOf(frame, resizedHome(scale)),
        })),
      ])!;
    };

    // Each moment tried once a frame.
    const tried = new Map<number, Explained | null>();
    const attempt = (m: number) => {
      if (!tried.has(m)) tried.set(m, tries[m]());
      return tried.get(m)!;
    };
    const explains = (m: number) => {
      const found = attempt(m);
      return found && found.fit.excess <= 0 ? found : null;
    };
    // The launcher may come back at any moment (the user left), and is cheap to tell: first.
    const left = after.moment > opening ? explains(launcher) : null;
    if (left) return left;
    // Forward from where the start is, the first moment that explains the frame; else the best
    // of all, going back or not.
    for (let m = after.moment; m < moments.length; m++) {
      const found = explains(m);
      if (!found) continue;
      // The fade's last steps are the home screen to within grain: the home screen, if so.
      if (m === fade) {
        const settled = explains(home);
        if (settled) return settled;
      }
      return found;
    }
    return best(moments.map((_, m) => attempt(m)))!;
  };

  // Each frame explained, a start at a time: the launcher begins each appearance.
  type Seen = { k: number; t: number; state: State; fit: Fit };
  const explainAll = () => {
    const seen: Seen[] = [];
    let now: State = { moment: launcher, at: 0, logo: false };
    for (let k = 0; k < times.length; k++) {
      const gap = k > 0 ? times[k] - times[k - 1] : 0;
      const { state, fit } = explain(recording.frame(k), now, gap);
      seen.push({ k, t: times[k], state, fit });
      if (fit.excess <= 0) now = state;
    }
    return seen;
  };
  // The codec's noise, measured on the recording's own frames as first explained: the residual
  // nine blocks in ten of the typical frame are within, twice over. Every frame is explained
  // again within it, so that each moment is the first, in the start's order, that explains its
  // frame within the same noise: within only the design's colours through video, a decoder's
  // own conversion (two levels on the olive brand) let the fade's free alpha explain a starting
  // window that the starting window itself missed by a level.
  const typical = explainAll()
    .map((s) => s.fit.typical)
    .sort((a, b) => a - b);
  floor += 2 * typical[typical.length >> 1];
  const seen = explainAll();
  const at = (s: Seen) => `frame ${s.k} at ${s.t.toFixed(0)} ms`;
  const dp = (px: number) => (px / density).toFixed(0);
  const whatDiffers = (s: Seen) => {
    const worst = s.fit.failing.reduce((a, b) => (b.residual > a.residual ? b : a));
    const xs = s.fit.failing.map((b) => b.x);
    const ys = s.fit.failing.map((b) => b.y);
    const area = `${dp(Math.max(...xs) + block - Math.min(...xs))} x ${dp(Math.max(...ys) + block - Math.min(...ys))} dp from (${dp(Math.min(...xs))}, ${dp(Math.min(...ys))}) dp`;
    const [inFrame, inDrawing] = means(worst);
    return `nearest ${moments[s.state.moment]}; differs over ${area}, by ${worst.residual.toFixed(0)} levels at (${dp(worst.x)}, ${dp(worst.y)}) dp: ${hex(inFrame)} where ${hex(inDrawing)} belongs`;
  };

  // A flat colour averages the codec's noise away, where a block's bound cannot: a home screen
  // whose primary is a few levels off, on a dark and saturated brand, is within every block's
  // noise. The median of the pixels the home screen paints the primary matches the launch
  // screen's, which the design paints the same colour, through the same encoder and decoder
  // (whose own conversions move a colour a level or two): within 8-bit video's rounding and a
  // level. A recording with no launch screen leaves this to the blocks.
  const homeDrawn = drawing(shots.home(true)).data;
  const flatPrimary = (frame: Frame): Rgb => {
    const channels: number[][] = [[], [], []];
    for (let y = top; y < h - bottom; y += 2)
      for (let x = 0; x < w; x += 2) {
        const i = (y * w + x) * 4;
        if (primary.every((v, c) => homeDrawn[i + c] === v))
          for (let c = 0; c < 3; c++) channels[c].push(frame.data[i + c]);
      }
    const [r, g, b] = channels.map((v) => v.sort((a, b) => a - b)[v.length >> 1]);
    return [r, g, b];
  };
  const launchFrame = seen.find(
    (s) => s.fit.excess <= 0 && [starting, launchScreen].includes(s.state.moment),
  );
  const launchPrimary = launchFrame && flatPrimary(recording.frame(launchFrame.k));
  const offPrimary = !launchPrimary
    ? []
    : seen
        .filter((s) => s.fit.excess <= 0 && s.state.moment === home)
        .map((s) => ({ s, read: flatPrimary(recording.frame(s.k)) }))
        .filter(({ read }) => read.some((v, c) => Math.abs(v - launchPrimary[c]) > roundTrip + 1));

  const unexplained = seen.filter((s) => s.fit.excess > 0);
  const barFaults = unexplained.filter((s) => s.fit.inBarsDarker);
  const otherFaults = unexplained.filter((s) => !s.fit.inBarsDarker);
  rule(
    'every frame is a moment of the start',
    otherFaults.length === 0 && offPrimary.length === 0,
    otherFaults.length > 0
      ? `${otherFaults.length} frames are not: ${at(otherFaults[0])}, ${whatDiffers(otherFaults[0])}`
      : offPrimary.length > 0
        ? `${offPrimary.length} frames of the home screen are not: ${at(offPrimary[0].s)}, its primary reads ${hex(offPrimary[0].read)} where the launch screen's reads ${hex(launchPrimary!)}`
        : `${times.length} frames, within ${floor.toFixed(1)} levels of noise`,
  );
  rule(
    'the bar icons are light on the bars',
    barFaults.length === 0,
    barFaults.length === 0
      ? 'none darker than the bars'
      : `${at(barFaults[0])} to ${at(barFaults[barFaults.length - 1])}: icons darker than the bars, ${whatDiffers(barFaults[0])}`,
  );
  const explained = seen.filter((s) => s.fit.excess <= 0);
  const noLogo = explained.find((s) => s.state.moment >= fade && !s.state.logo);
  rule(
    'a logo in every frame',
    !noLogo,
    noLogo
      ? `${at(noLogo)} shows ${moments[noLogo.state.moment]} with no home logo`
      : 'every frame of the app',
  );

  // The order: within an appearance, moments only move forward, and in each the start only on.
  let back: string | null = null;
  let appearance: Seen[] = [];
  const appearances: Seen[][] = [];
  let previous: Seen | null = null;
  for (const s of explained) {
    const { moment, at: where } = s.state;
    // A window recreated during its launch screen gets a starting window of its own again:
    // its start begins afresh, as one after the launcher does.
    const was = previous?.state;
    const recreated =
      was !== undefined &&
      was.moment >= starting &&
      was.moment <= launchScreen &&
      ((moment === starting && was.moment > starting) ||
        (moment === shellExit && was.moment === shellExit && where < was.at));
    if (moment <= opening || recreated) {
      if (appearance.length) appearances.push(appearance);
      appearance = recreated ? [s] : [];
      previous = s;
      continue;
    }
    if (previous && was && !back) {
      const earlier =
        moment < was.moment ||
        (moment === was.moment && moment === shellExit && where < was.at) ||
        (moment === was.moment && moment === glide && where < was.at - 1 / Math.abs(path)) ||
        (moment === was.moment && moment === fade && where > was.at + 2 / 128);
      if (earlier && was.moment > opening)
        back = `${at(s)} shows ${moments[moment]}${moment === was.moment ? ' further back' : ''}, after ${moments[was.moment]} at ${at(previous)}`;
    }
    appearance.push(s);
    previous = s;
  }
  if (appearance.length) appearances.push(appearance);
  rule('the start never goes back', !back, back ?? 'every frame on from the one before');

  const last = appearances[appearances.length - 1];
  if (!last) {
    rule(`opens on the ${opens}`, false, `none of ${times.length} frames shows the app`);
    return verdicts;
  }
  const entry = last[0];
  // The glide is the launch screen's icon on its way: a return may open with it.
  const opensOn = entry.state.moment >= fade ? 'home screen' : 'launch screen';
  rule(
    `opens on the ${opens}`,
    opensOn === opens && (opens === 'launch screen' || entry.state.moment === home),
    `${at(entry)} shows ${moments[entry.state.moment]}`,
  );
  const left = last.find((s) => s.state.moment >= glide);
  const leftAt = left ? left.t : recording.end;
  rule(
    'the launch screen leaves within its bound',
    leftAt - entry.t <= holdMs,
    left
      ? `up ${(leftAt - entry.t).toFixed(0)} ms from the window's first frame, until ${at(left)}`
      : `still up at the recording's end, ${(leftAt - entry.t).toFixed(0)} ms after the window's first frame`,
  );
  const homeAt = last.findIndex((s) => s.state.moment === home);
  if (opens === 'launch screen' && homeAt > 0) {
    // The fade's alpha over time, from the last frame before it (1) to the home screen's (0):
    // when it passes 0.9 and 0.1, which the design's accelerate-decelerate curve passes 59 % of
    // its length apart.
    const fadeAt = last.findIndex((s) => s.state.moment >= fade);
    const alphas = last.slice(Math.max(0, fadeAt - 1), homeAt + 1).map((s) => ({
      t: s.t,
      alpha: s.state.moment === fade ? s.state.at : s.state.moment === home ? 0 : 1,
    }));
    const passes = (alpha: number) => {
      const k = alphas.findIndex((p) => p.alpha <= alpha);
      if (k <= 0) return alphas[Math.max(0, k)].t;
      const [a, b] = [alphas[k - 1], alphas[k]];
      return a.t + ((b.t - a.t) * (a.alpha - alpha)) / (a.alpha - b.alpha);
    };
    const between = (alpha: number) => Math.acos(2 * alpha - 1) / Math.PI;
    const ms = (passes(0.1) - passes(0.9)) / (between(0.1) - between(0.9));
    rule(
      `the launch screen fades out over at least ${fadeMs} ms`,
      ms >= fadeMs,
      `a ${ms.toFixed(0)} ms fade: its alpha from 0.9 to 0.1 in ${(passes(0.1) - passes(0.9)).toFixed(0)} ms, from ${at(alphas.length > 1 ? last[Math.max(0, fadeAt - 1)] : last[homeAt])} to ${at(last[homeAt])}`,
    );
  }

  const end = seen[seen.length - 1];
  let settledFrom = seen.length - 1;
  while (settledFrom > 0 && seen[settledFrom - 1].state.moment === home) settledFrom--;
  // An end no moment explains has failed already; what it settles on cannot be said.
  if (end.fit.excess > 0) return verdicts;
  const settled = end.state.moment === home;
  const held = recording.end - seen[settledFrom].t;
  rule(
    'ends on a settled home screen',
    settled && held >= settledMs,
    !settled
      ? `the last frame, ${at(end)}, is ${moments[end.state.moment]}`
      : `the home screen from ${at(seen[settledFrom])}, ${held.toFixed(0)} ms before the end`,
  );
  return verdicts;
}
