// Judges a recorded start of the app from its frames, one at a time, as a user sees it: which
// screen each frame shows, that one logo glides from the launch screen's place to the home
// screen's, that nothing else shows, and that it ends settled on the home screen.
import { PNG } from 'pngjs';

import { rgbFromHex, type Rgb } from '../tools/rgb';
/** One decoded frame: its size and RGBA pixels. */
export type Frame = { width: number; height: number; data: Buffer | Uint8Array };

export const decodeFrame = (png: Buffer): Frame => PNG.sync.read(png);

export type Verdict = { rule: string; ok: boolean; detail: string };

export type Judgement = {
  verdicts: Verdict[];
  ok: boolean;
  /** The first frame of the hand-over to the home screen, for the frames kept around it. */
  handOver: number | null;
};

/** What the app's last appearance should open on: a start or a return during the hold opens
 * on the launch screen, a return to a running app on the home screen. */
export type Opening = 'launch screen' | 'home screen';

export type Recording = {
  /** How many frames there are; `frame(i)` reads the i-th, so that only one is held at once. */
  frameCount: number;
  frame: (index: number) => Frame;
  /** Frames a second, as the recording was resampled to. */
  fps: number;
  /** Pixels a dp, in the recording. */
  density: number;
  primary: string;
  chrome: string;
  logcat: string;
  /** The app's process name, whose crashes alone are the app's. */
  app: string;
  opens: Opening;
  /**
   * The home screen's logo: its picture, and how wide the home screen draws it, in dp. Without
   * it, the logo is measured only against the home screen's own.
   */
  logo?: { picture: Frame; widthDp: number };
  /**
   * The display size changes during the recording (`wm density`): the logo's size and place
   * change with it, so only what each frame shows and that one logo shows are judged.
   */
  sizeChanges?: boolean;
};

/** How far a pixel may be from a colour and still be that colour (compression blurs). */
const sameColour = 28;
/** Chrome where the primary belongs is judged tighter: a dark launcher is not the chrome. */
const sameChrome = 12;
/** How far a pixel may differ from the launcher's first frame and still be the launcher. */
const sameLauncher = 32;
/** A pixel this far from the primary is ink: the logo's, at a fifth of its opacity or more. */
const inkFromPrimary = 40;
/** The logo's size and place are measured where it is at least half as far from the primary as
 * the home screen's is at most: blur widens the faint edge, not the half-way one. */
const coreShare = 0.5;
/**
 * A frame changed from the one before where a block of it, 32 dp square, moved its mean by more
 * than this, its channels' moves summed (a fade moves every pixel a little, compression's grain
 * each a lot but the mean not), or where pixels moved by more than grain does (a glide moves
 * few, but far).
 */
const blockChangedBy = 2;
const blockDp = 32;
const pixelChangedBy = 40;
/** A screen area shows a colour when this share of it is that colour. */
const shows = 0.7;
/** A frame is the launcher's from this share of the first frame's pixels that are not the
 * chrome's colour; its animations are told apart by the app's window not reaching the frame's
 * sides. */
const launcherShare = 0.3;
/** Chrome in the safe area beyond this share is chrome where the primary belongs. */
const chromeShare = 0.02;
/** Other colours in the safe area, outside the logo, beyond this share. */
const otherShare = 0.05;
/** The hand-over's changing frames last at least this, in ms: the fade's. */
const handOverMs = 300;
/** The home screen is settled when its last frames of this long are unchanged, in ms. */
const settledMs = 250;
/** How far a logo may be from where it belongs, and how much its size may differ, in dp. */
const withinDp = 1;

type Pixels = Buffer | Uint8Array;

// Hot, and under jest's module sandbox Math.max and Math.abs cost a hundred times what plain
// comparisons do: written out by hand.
function channels(a: Pixels, i: number, r: number, g: number, b: number) {
  let most = a[i] - r;
  if (most < 0) most = -most;
  let d = a[i + 1] - g;
  if (d < 0) d = -d;
  if (d > most) most = d;
  d = a[i + 2] - b;
  if (d < 0) d = -d;
  return d > most ? d : most;
}

const distance = (data: Pixels, i: number, colour: Rgb) =>
  channels(data, i, colour[0], colour[1], colour[2]);

type Area = { left: number; top: number; right: number; bottom: number };
type Box = Area & { ink: number };
const width = (a: Area) => a.right - a.left;
const height = (a: Area) => a.bottom - a.top;
const centre = (a: Area) => ({ x: (a.left + a.right) / 2, y: (a.top + a.bottom) / 2 });

/**
 * The safe area of a home screen: the rows and columns whose outer parts are primary, in
 * pixels; the whole frame when no bars show.
 */
function safeAreaOf(frame: Frame, primary: Rgb): Area {
  const isPrimary = (x: number, y: number) =>
    distance(frame.data, (y * frame.width + x) * 4, primary) <= sameColour;
  // The logo is centred: the outer tenth on each side of a row or a column is clear of it.
  const share = (count: number, at: (k: number) => boolean) => {
    const edge = Math.max(1, Math.floor(count / 10));
    let hits = 0;
    for (let k = 0; k < edge; k++) hits += Number(at(k)) + Number(at(count - 1 - k));
    return hits / (2 * edge);
  };
  const rows = (y: number) => share(frame.width, (x) => isPrimary(x, y)) >= 0.5;
  let top = 0;
  while (top < frame.height && !rows(top)) top++;
  let bottom = frame.height;
  while (bottom > top && !rows(bottom - 1)) bottom--;
  const columns = (x: number) => share(bottom - top, (k) => isPrimary(x, top + k)) >= 0.5;
  let left = 0;
  while (left < frame.width && !columns(left)) left++;
  let right = frame.width;
  while (right > left && !columns(right - 1)) right--;
  return { left, top, right, bottom };
}

/** What one frame shows, sampled about once a dp. */
type Look = {
  /** Shares of the samples: the launcher's pixels, and in the safe area and the bars' areas. */
  launcher: number;
  /** Whether the app's window does not reach the frame's sides yet. */
  windowGrowing: boolean;
  safe: { primary: number; chrome: number; other: number };
  bars: { primary: number; chrome: number } | null;
  /** The logo's box in the safe area, in pixels, with how many ink samples it holds. */
  logo: Box | null;
  /** Its box where it is strong: for its size and place. */
  core: Box | null;
  /** Samples that changed since the frame before, in the safe area and in all. */
  changedInSafeArea: boolean;
  changed: boolean;
};

type Screen = 'launcher' | 'launch screen' | 'hand-over' | 'home screen' | 'chrome' | 'other';

/** Which screen a frame shows: by what the bars' areas show, over a primary safe area. */
function screenOf(look: Look): Screen {
  if (look.launcher >= launcherShare) return 'launcher';
  if (look.windowGrowing && look.safe.primary >= 0.5) return 'launcher';
  if (look.safe.chrome >= 0.5) return 'chrome';
  if (look.safe.primary < 0.5 || look.safe.other > otherShare) return 'other';
  if (!look.bars) return 'launch screen';
  if (look.bars.primary >= shows) return 'launch screen';
  if (look.bars.chrome >= shows) return 'home screen';
  return 'hand-over';
}

class Looker {
  private readonly step: number;
  private readonly xs: number[];
  private readonly ys: number[];
  /**
   * The launcher's first frame, and which of its pixels tell it from bare chrome: a launcher as
   * dark as the chrome is told by its icons, not by its wallpaper, the chrome's colour to within
   * grain.
   */
  private launcher: { samples: Uint8Array; tells: Uint8Array; tellCount: number } | null = null;
  private previous: { blocks: Float64Array; samples: Uint8Array } | null = null;
  private strongInk = inkFromPrimary;
  private readonly blocksAcross: number;
  private readonly blockInSafeArea: boolean[];

  constructor(
    private readonly frameWidth: number,
    private readonly frameHeight: number,
    private readonly density: number,
    private readonly primary: Rgb,
    private readonly chrome: Rgb,
    private readonly safeArea: Area,
  ) {
    this.step = Math.max(1, Math.round(density));
    const along = (count: number) =>
      Array.from({ length: Math.ceil(count / this.step) }, (_, k) => k * this.step);
    this.xs = along(frameWidth);
    this.ys = along(frameHeight);
    this.blocksAcross = Math.ceil(this.xs.length / blockDp);
    const blocksDown = Math.ceil(this.ys.length / blockDp);
    this.blockInSafeArea = Array.from({ length: this.blocksAcross * blocksDown }, (_, b) => {
      const x = (b % this.blocksAcross) * blockDp * this.step;
      const y = Math.floor(b / this.blocksAcross) * blockDp * this.step;
      return x >= safeArea.left && x < safeArea.right && y >= safeArea.top && y < safeArea.bottom;
    });
  }

  /** Remembers the first frame of the recording as the launcher's, unless it is the app's. */
  setLauncher(frame: Frame) {
    const samples = this.samples(frame);
    let primary = 0;
    for (let s = 0; s < samples.length; s += 3)
      if (distance(samples, s, this.primary) <= sameColour) primary++;
    if (primary / (samples.length / 3) >= 0.5) return;
    const tells = new Uint8Array(samples.length / 3);
    let tellCount = 0;
    for (let s = 0; s < samples.length; s += 3)
      if (distance(samples, s, this.chrome) > sameChrome) {
        tells[s / 3] = 1;
        tellCount++;
      }
    this.launcher = { samples, tells, tellCount };
  }

  /** Takes the logo's strength from the home screen's frame: its farthest from the primary. */
  setLogoContrast(frame: Frame) {
    const samples = this.samples(frame);
    let most = 0;
    let s = 0;
    for (let iy = 0; iy < this.ys.length; iy++)
      for (let ix = 0; ix < this.xs.length; ix++, s += 3) {
        const [x, y] = [this.xs[ix], this.ys[iy]];
        const inSafeArea =
          x >= this.safeArea.left &&
          x < this.safeArea.right &&
          y >= this.safeArea.top &&
          y < this.safeArea.bottom;
        if (inSafeArea) most = Math.max(most, distance(samples, s, this.primary));
      }
    this.strongInk = Math.max(inkFromPrimary, most * coreShare);
  }

  private samples(frame: Frame) {
    const out = new Uint8Array(this.xs.length * this.ys.length * 3);
    let s = 0;
    for (const y of this.ys)
      for (const x of this.xs) {
        const i = (y * frame.width + x) * 4;
        out[s++] = frame.data[i];
        out[s++] = frame.data[i + 1];
        out[s++] = frame.data[i + 2];
      }
    return out;
  }

  look(frame: Frame): Look {
    if (frame.width !== this.frameWidth || frame.height !== this.frameHeight)
      throw new Error(
        `a frame of ${frame.width} x ${frame.height} in a recording of ${this.frameWidth} x ${this.frameHeight}`,
      );
    const samples = this.samples(frame);
    const { safeArea, primary, chrome, previous } = this;
    const launcherFrame = this.launcher;
    // The window's left and right edges, along the safe area: primary or chrome once the window
    // fills the screen, the launcher's while it still grows out of the launcher's icon.
    const edge = { count: 0, app: 0 };
    const bars = { count: 0, primary: 0, chrome: 0 };
    const safe = { count: 0, primary: 0, chrome: 0, other: 0 };
    let launcher = 0;
    // Each block's summed channels and samples, for its mean.
    const blocks = new Float64Array(this.blockInSafeArea.length * 4);
    const ink = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity, ink: 0 };
    const strong = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity, ink: 0 };
    const others: number[] = [];
    let pixelsChangedSafe = 0;
    let pixelsChanged = 0;
    let s = 0;
    for (let iy = 0; iy < this.ys.length; iy++)
      for (let ix = 0; ix < this.xs.length; ix++) {
        const x = this.xs[ix];
        const y = this.ys[iy];
        const b = (((iy / blockDp) | 0) * this.blocksAcross + ((ix / blockDp) | 0)) * 4;
        blocks[b] += samples[s];
        blocks[b + 1] += samples[s + 1];
        blocks[b + 2] += samples[s + 2];
        blocks[b + 3]++;
        const inSafeArea =
          x >= safeArea.left && x < safeArea.right && y >= safeArea.top && y < safeArea.bottom;
        if (
          previous &&
          channels(
            samples,
            s,
            previous.samples[s],
            previous.samples[s + 1],
            previous.samples[s + 2],
          ) > pixelChangedBy
        ) {
          pixelsChanged++;
          if (inSafeArea) pixelsChangedSafe++;
        }
        const fromPrimary = distance(samples, s, primary);
        const fromChrome = distance(samples, s, chrome);
        const isPrimary = fromPrimary <= sameColour;
        if (
          launcherFrame?.tells[s / 3] &&
          !isPrimary &&
          fromChrome > sameChrome &&
          channels(
            samples,
            s,
            launcherFrame.samples[s],
            launcherFrame.samples[s + 1],
            launcherFrame.samples[s + 2],
          ) <= sameLauncher
        )
          launcher++;
        if (inSafeArea) {
          safe.count++;
          if (isPrimary) safe.primary++;
          else if (fromChrome <= sameChrome) safe.chrome++;
          if (fromPrimary > inkFromPrimary) {
            if (x < ink.left) ink.left = x;
            if (x + this.step > ink.right) ink.right = x + this.step;
            if (y < ink.top) ink.top = y;
            if (y + this.step > ink.bottom) ink.bottom = y + this.step;
            ink.ink++;
            if (fromPrimary > this.strongInk) {
              if (x < strong.left) strong.left = x;
              if (x + this.step > strong.right) strong.right = x + this.step;
              if (y < strong.top) strong.top = y;
              if (y + this.step > strong.bottom) strong.bottom = y + this.step;
              strong.ink++;
            }
          }
          if (!isPrimary && fromChrome > sameColour) others.push(x, y);
          if (ix === 0 || ix === this.xs.length - 1) {
            edge.count++;
            if (isPrimary || fromChrome <= sameColour) edge.app++;
          }
        } else {
          bars.count++;
          if (isPrimary) bars.primary++;
          else if (fromChrome <= sameColour) bars.chrome++;
        }
        s += 3;
      }
    let changedSafe = 0;
    let changedAll = 0;
    const before = previous?.blocks;
    for (let b = 0; b < blocks.length; b += 4) {
      const n = blocks[b + 3];
      blocks[b] /= n;
      blocks[b + 1] /= n;
      blocks[b + 2] /= n;
      if (!before) continue;
      const [r, g, bl] = [
        blocks[b] - before[b],
        blocks[b + 1] - before[b + 1],
        blocks[b + 2] - before[b + 2],
      ];
      const moved = (r < 0 ? -r : r) + (g < 0 ? -g : g) + (bl < 0 ? -bl : bl) > blockChangedBy;
      if (!moved) continue;
      changedAll++;
      if (this.blockInSafeArea[b / 4]) changedSafe++;
    }
    this.previous = { blocks, samples };
    const total = samples.length / 3;
    // A logo is at least 10 dp across; anything smaller is noise.
    const big = (box: Box) => width(box) >= 10 * this.density && height(box) >= 10 * this.density;
    const logo = big(ink) ? this.refine(frame, ink, inkFromPrimary) : null;
    const core = logo && big(strong) ? this.refine(frame, strong, this.strongInk) : null;
    // A logo's edge moving by a dp moves hundreds of samples; a stray few are noise.
    const minPixels = Math.max(3, total * 0.0002);
    // Other colours than the primary and the chrome, outside the logo's box (2 dp around it).
    const margin = 2 * this.density;
    let other = 0;
    for (let k = 0; k < others.length; k += 2) {
      const x = others[k];
      const y = others[k + 1];
      const inLogo =
        logo &&
        x >= logo.left - margin &&
        x < logo.right + margin &&
        y >= logo.top - margin &&
        y < logo.bottom + margin;
      if (!inLogo) other++;
    }
    return {
      launcher: launcherFrame?.tellCount ? launcher / launcherFrame.tellCount : 0,
      windowGrowing: edge.count > 0 && edge.app / edge.count < 0.5,
      safe: {
        primary: safe.primary / safe.count,
        chrome: safe.chrome / safe.count,
        other: other / safe.count,
      },
      bars: bars.count
        ? { primary: bars.primary / bars.count, chrome: bars.chrome / bars.count }
        : null,
      logo,
      core,
      changedInSafeArea: changedSafe > 0 || pixelsChangedSafe >= minPixels,
      changed: changedAll > 0 || pixelsChanged >= minPixels,
    };
  }

  /** The ink's box to the pixel: each edge found again within a sample step of where it was. */
  private refine(frame: Frame, box: Box, threshold: number): Box {
    const { safeArea, primary } = this;
    const isInk = (x: number, y: number) =>
      x >= safeArea.left &&
      x < safeArea.right &&
      y >= safeArea.top &&
      y < safeArea.bottom &&
      distance(frame.data, (y * frame.width + x) * 4, primary) > threshold;
    const rowHasInk = (y: number) => {
      for (let x = box.left - this.step; x < box.right + this.step; x++)
        if (isInk(x, y)) return true;
      return false;
    };
    const columnHasInk = (x: number) => {
      for (let y = box.top - this.step; y < box.bottom + this.step; y++)
        if (isInk(x, y)) return true;
      return false;
    };
    const edge = (from: number, to: number, has: (k: number) => boolean) => {
      const direction = Math.sign(to - from);
      for (let k = from; k !== to; k += direction) if (has(k)) return k;
      return to;
    };
    const top = edge(box.top - this.step, box.top + this.step, rowHasInk);
    const bottom = edge(box.bottom + this.step - 1, box.bottom - this.step - 1, rowHasInk) + 1;
    const left = edge(box.left - this.step, box.left + this.step, columnHasInk);
    const right = edge(box.right + this.step - 1, box.right - this.step - 1, columnHasInk) + 1;
    return { left, top, right, bottom, ink: box.ink };
  }
}

/**
 * The logo's strong ink, in dp, as its picture shows it drawn `widthDp` wide over the primary:
 * measured as a frame's logo is, the picture its whole safe area.
 */
function inkOf(picture: Frame, widthDp: number, primary: Rgb, chrome: Rgb) {
  const { width: across, height: down, data } = picture;
  const over = new Uint8Array(across * down * 4);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3] / 255;
    for (let c = 0; c < 3; c++)
      over[i + c] = (data[i + c] * alpha + primary[c] * (1 - alpha) + 0.5) | 0;
  }
  const frame = { width: across, height: down, data: over };
  const perDp = across / widthDp;
  const whole = { left: 0, top: 0, right: across, bottom: down };
  const looker = new Looker(across, down, perDp, primary, chrome, whole);
  looker.setLogoContrast(frame);
  const core = looker.look(frame).core;
  return core
    ? { width: width(core) / perDp, height: height(core) / perDp }
    : { width: 0, height: 0 };
}

/** The app's own crash in logcat: a Java crash or a native one of its process, or its ANR. */
function crashOf(logcat: string, app: string): string | null {
  const lines = logcat.split('\n');
  const quoted = app.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const processLine = new RegExp(`Process: ${quoted}(,|\\s|$)`);
  const own = [
    new RegExp(`Fatal signal \\d+ .*\\(${quoted}\\)`),
    new RegExp(`>>> ${quoted} <<<`),
    new RegExp(`ANR in ${quoted}(\\s|$|\\()`),
  ];
  for (let k = 0; k < lines.length; k++) {
    const line = lines[k];
    // A Java crash names its process on one of the lines that follow.
    if (
      line.includes('FATAL EXCEPTION') &&
      lines.slice(k + 1, k + 4).some((l) => processLine.test(l))
    )
      return line.trim();
    if (own.some((pattern) => pattern.test(line))) return line.trim();
  }
  return null;
}

/**
 * Judges the app's last appearance in a recording: from the frame after the launcher's last,
 * so that a return to the app is judged as a start too.
 */
export function judgeStart(recording: Recording): Judgement {
  const { frameCount, fps, density, opens } = recording;
  const primary = rgbFromHex(recording.primary);
  const chrome = rgbFromHex(recording.chrome);
  const verdicts: Verdict[] = [];
  const rule = (name: string, ok: boolean, detail: string) =>
    verdicts.push({ rule: name, ok, detail });
  const done = (handOver: number | null = null): Judgement => ({
    verdicts,
    ok: verdicts.every((v) => v.ok),
    handOver,
  });
  const dp = (px: number) => px / density;
  const at = (k: number) => `frame ${k}`;

  const crash = crashOf(recording.logcat, recording.app);
  rule(
    'the app does not crash',
    !crash,
    crash ? `logcat: ${crash}` : `no crash of ${recording.app}`,
  );
  if (frameCount === 0) {
    rule(`opens on the ${opens}`, false, 'the recording has no frames');
    return done();
  }

  // The end first: its safe area and its logo are what every frame is measured against.
  const last = recording.frame(frameCount - 1);
  const found = safeAreaOf(last, primary);
  const safeArea =
    width(found) > 0 && height(found) > 0
      ? found
      : { left: 0, top: 0, right: last.width, bottom: last.height };
  const looker = new Looker(last.width, last.height, density, primary, chrome, safeArea);
  looker.setLauncher(recording.frame(0));
  looker.setLogoContrast(last);
  const looks: Look[] = [];
  for (let k = 0; k < frameCount; k++) looks.push(looker.look(recording.frame(k)));
  const screens = looks.map(screenOf);

  const lastLauncher = screens.lastIndexOf('launcher');
  const appFrom = lastLauncher + 1;
  const first = screens.findIndex(
    (s, k) => k >= appFrom && (s === 'launch screen' || s === 'home screen' || s === 'hand-over'),
  );

  // Nothing but the app's own screens from its first frame on.
  const chromeAt = looks.findIndex(
    (l, k) => k >= appFrom && (screens[k] === 'chrome' || l.safe.chrome > chromeShare),
  );
  rule(
    'no chrome where the primary belongs',
    chromeAt < 0,
    chromeAt < 0
      ? 'none'
      : `${at(chromeAt)}: ${(looks[chromeAt].safe.chrome * 100).toFixed(0)} % of the safe area is chrome`,
  );
  const otherAt = screens.findIndex((s, k) => k >= appFrom && s === 'other');
  rule(
    'no frame of another colour',
    otherAt < 0,
    otherAt < 0 ? 'none' : `${at(otherAt)} shows neither the primary nor the chrome`,
  );

  if (first < 0) {
    rule(`opens on the ${opens}`, false, `none of ${frameCount} frames shows the app's screens`);
    return done();
  }
  rule(
    `opens on the ${opens}`,
    screens[first] === opens,
    `${at(first)} shows the ${screens[first]}`,
  );

  // A configuration change that replays the launch screen over a running home screen.
  const homeAt = screens.findIndex((s, k) => k >= first && s === 'home screen');
  const replayAt =
    homeAt < 0 ? -1 : screens.findIndex((s, k) => k > homeAt && s === 'launch screen');
  rule(
    'no launch screen once the home screen has shown',
    replayAt < 0,
    replayAt < 0 ? 'none' : `${at(replayAt)} shows the launch screen again, after ${at(homeAt)}`,
  );

  const settledFrames = Math.max(2, Math.ceil((settledMs / 1000) * fps));
  const end = frameCount - 1;
  const settledFrom = end - settledFrames + 1;
  const unchanged = looks
    .slice(Math.max(first, settledFrom) + 1)
    .every((l) => !l.changedInSafeArea);
  const settled = screens[end] === 'home screen' && settledFrom > first && unchanged;
  rule(
    'ends on a settled home screen',
    settled,
    screens[end] !== 'home screen'
      ? `the last frame shows the ${screens[end]}${screens[end] === 'launch screen' ? ', still held' : ''}`
      : unchanged
        ? `unchanged from ${at(settledFrom)}`
        : `the last ${settledMs} ms still change`,
  );
  if (screens[end] !== 'home screen' || !looks[end].logo) return done();

  // The logo: the home screen's is the measure of every frame's.
  const reference = looks[end].logo!;
  const referenceCore = looks[end].core ?? reference;
  const home = centre(safeArea);
  const launch = { x: last.width / 2, y: last.height / 2 };
  const path = { x: home.x - launch.x, y: home.y - launch.y };
  const length = Math.hypot(path.x, path.y);
  const density0 = reference.ink / (width(reference) * height(reference));
  const faults = { none: -1, double: -1, size: -1, off: -1, overshoot: -1, jump: -1 };
  const details: Record<string, string> = {};
  const fault = (kind: keyof typeof faults, k: number, detail: string) => {
    if (faults[kind] >= 0) return;
    faults[kind] = k;
    details[kind] = `${at(k)}: ${detail}`;
  };
  const across = (box: Box) => `${dp(width(box)).toFixed(0)} x ${dp(height(box)).toFixed(0)}`;
  let before: { x: number; y: number } | null = null;
  for (let k = first; k <= end; k++) {
    const { logo, core } = looks[k];
    if (!logo) {
      fault('none', k, `no logo on the ${screens[k]}`);
      before = null;
      continue;
    }
    // Two logos apart, or one fading over another at another place: all the ink spreads wider
    // than one logo's, along the line between them, or holds more ink than one logo's shape.
    const grown =
      dp(width(logo) - width(reference)) > 2 * withinDp ||
      dp(height(logo) - height(reference)) > 2 * withinDp;
    const proportional =
      Math.abs(width(logo) / width(reference) - height(logo) / height(reference)) < 0.03;
    const dense = logo.ink / (width(logo) * height(logo)) > 1.25 * density0;
    if (grown && (!proportional || dense)) {
      fault('double', k, `logos ${across(logo)} dp across, where one is ${across(reference)}`);
      before = null;
      continue;
    }
    // A logo too faint to measure is judged by the frames around it.
    if (!core || recording.sizeChanges) {
      before = null;
      continue;
    }
    if (
      dp(Math.abs(width(core) - width(referenceCore))) > withinDp ||
      dp(Math.abs(height(core) - height(referenceCore))) > withinDp
    ) {
      fault(
        'size',
        k,
        `${dp(width(core)).toFixed(1)} dp wide, where the home screen's is ${dp(width(referenceCore)).toFixed(1)}`,
      );
      before = null;
      continue;
    }
    const c = centre(core);
    // Where along the path from the launch screen's place (0) to the home screen's (1).
    const along = length > 0 ? ((c.x - launch.x) * path.x + (c.y - launch.y) * path.y) / length : 0;
    const off =
      length > 0
        ? Math.abs((c.x - launch.x) * path.y - (c.y - launch.y) * path.x) / length
        : Math.hypot(c.x - launch.x, c.y - launch.y);
    // The launch screen opens with the logo where the system draws it, and the home screen
    // ends with it at its own place; in between it may be anywhere along the path.
    const expected =
      opens === 'home screen' || k === end
        ? length
        : k === first && screens[k] === 'launch screen'
          ? 0
          : null;
    if (dp(along - length) > withinDp)
      fault('overshoot', k, `${dp(along - length).toFixed(1)} dp past the home screen's place`);
    else if (dp(off) > withinDp || dp(-along) > withinDp)
      fault(
        'off',
        k,
        `${dp(Math.hypot(c.x - launch.x, c.y - launch.y)).toFixed(1)} dp from the window's centre, ${dp(off).toFixed(1)} dp off the path`,
      );
    else if (expected !== null && dp(Math.abs(along - expected)) > withinDp)
      fault(
        'off',
        k,
        `${dp(Math.abs(along - expected)).toFixed(1)} dp from the ${expected ? 'safe area' : 'window'}'s centre`,
      );
    if (before) {
      const moved = Math.hypot(c.x - before.x, c.y - before.y);
      if (dp(moved) > Math.max(2, dp(length) / 2))
        fault('jump', k, `moved ${dp(moved).toFixed(1)} dp since the frame before`);
    }
    before = c;
  }
  const logoRule = (name: string, kind: keyof typeof faults, ok: string) =>
    rule(name, faults[kind] < 0, faults[kind] < 0 ? ok : details[kind]);
  const span = `frames ${first} to ${end}`;
  logoRule('a logo in every frame', 'none', span);
  logoRule('one logo, never two', 'double', span);
  if (!recording.sizeChanges) {
    logoRule(
      'the logo keeps its size',
      'size',
      `${dp(width(referenceCore)).toFixed(1)} dp wide, ${span}`,
    );
    logoRule(
      "the logo keeps to the path from the window's centre to the safe area's",
      'off',
      `${dp(length).toFixed(1)} dp long`,
    );
    logoRule('the logo does not overshoot', 'overshoot', span);
    logoRule('the logo glides, with no jump', 'jump', span);
    // Every frame's logo is measured against the home screen's, and the home screen's against
    // its picture.
    if (recording.logo) {
      const ink = inkOf(recording.logo.picture, recording.logo.widthDp, primary, chrome);
      const [across, down] = [dp(width(referenceCore)), dp(height(referenceCore))];
      rule(
        `the home screen's logo is ${recording.logo.widthDp} dp wide`,
        Math.abs(across - ink.width) <= withinDp && Math.abs(down - ink.height) <= withinDp,
        `its ink ${across.toFixed(1)} x ${down.toFixed(1)} dp, the picture's ${ink.width.toFixed(1)} x ${ink.height.toFixed(1)}`,
      );
    }
  }

  if (screens[first] !== 'launch screen') return done();
  // The hand-over: from the launch screen's last frame to the settled home screen's first.
  const lastLaunch = screens.lastIndexOf('launch screen');
  let settledAt = end;
  while (settledAt > first && !looks[settledAt].changed) settledAt--;
  const changing = looks.slice(first + 1, settledAt + 1).filter((l) => l.changed).length;
  const ms = (changing * 1000) / fps;
  rule(
    'the hand-over lasts as long as the fade',
    ms >= handOverMs,
    `${changing} changing frames, ${ms.toFixed(0)} ms`,
  );
  return done(lastLaunch >= 0 ? lastLaunch : first);
}
