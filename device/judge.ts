// Judges a recorded start of the app on a device from its frames: what a user sees between the
// launcher and the home screen, by the rules the launch screen keeps on every Android version.
import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];

/** One decoded frame: its size and RGBA pixels. */
export type Frame = { width: number; height: number; data: Buffer | Uint8Array };

export const decodeFrame = (png: Buffer): Frame => PNG.sync.read(png);

export type Verdict = { rule: string; ok: boolean; detail: string };

export type Judgement = {
  verdicts: Verdict[];
  ok: boolean;
  /** The frame the hand-over to the home screen changes most, for the frames kept around it. */
  handOver: number | null;
};

/** How far a pixel may be from a colour and still be that colour (video compression blurs). */
const sameColour = 28;
/** A pixel this far from the primary is the logo's. */
const logoColour = 56;
/** A frame shows a colour when this share of its middle is that colour. */
const shows = 0.5;
/** Chrome where the primary belongs: more than this share of the middle. */
const bareChrome = 0.02;
/** A hand-over is a cut when one frame carries more than this share of its whole change. */
const cutShare = 0.5;

const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as never;

// Hot: no destructuring, which transpiled code runs through iterators.
function distance(frame: Frame, i: number, colour: Rgb) {
  const d = frame.data;
  return Math.max(
    Math.abs(d[i] - colour[0]),
    Math.abs(d[i + 1] - colour[1]),
    Math.abs(d[i + 2] - colour[2]),
  );
}

/**
 * What one frame shows in its middle (clear of the system bars), sampled about once a dp: the
 * share of primary and of chrome, and the logo's box, in pixels.
 */
function look(frame: Frame, density: number, primary: Rgb, chrome: Rgb) {
  const step = Math.max(1, Math.round(density));
  const [x0, x1] = [Math.floor(frame.width * 0.1), Math.ceil(frame.width * 0.9)];
  const [y0, y1] = [Math.floor(frame.height * 0.15), Math.ceil(frame.height * 0.85)];
  let samples = 0;
  let primaryCount = 0;
  let chromeCount = 0;
  const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (let y = y0; y < y1; y += step) {
    for (let x = x0; x < x1; x += step) {
      const i = (y * frame.width + x) * 4;
      samples++;
      const fromPrimary = distance(frame, i, primary);
      if (fromPrimary <= sameColour) primaryCount++;
      else if (distance(frame, i, chrome) <= sameColour) chromeCount++;
      if (fromPrimary > logoColour) {
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x + 1);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y + 1);
      }
    }
  }
  const primaryShare = primaryCount / samples;
  const chromeShare = chromeCount / samples;
  // A logo is at least 10 dp across; anything smaller is noise.
  const logo =
    box.right - box.left >= 10 * density && box.bottom - box.top >= 10 * density
      ? { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 }
      : null;
  return { primaryShare, chromeShare, logo };
}

/** Where the primary reaches along the frame's middle column and row: the area it fills. */
function primaryArea(frame: Frame, primary: Rgb) {
  const along = (count: number, at: (k: number) => number) => {
    const hits: number[] = [];
    for (let k = 0; k < count; k++) if (distance(frame, at(k), primary) <= sameColour) hits.push(k);
    return hits.length ? { from: hits[0], to: hits[hits.length - 1] + 1 } : null;
  };
  const midX = Math.floor(frame.width / 2);
  // Rows along the middle column, columns along a row well above the logo.
  const rows = along(frame.height, (y) => (y * frame.width + midX) * 4);
  const bandY = Math.floor(frame.height * 0.3);
  const columns = along(frame.width, (x) => (bandY * frame.width + x) * 4);
  if (!rows || !columns) return null;
  return { x: (columns.from + columns.to) / 2, y: (rows.from + rows.to) / 2 };
}

/** The mean difference between two frames, over every channel of a sample a dp apart. */
function change(a: Frame, b: Frame, density: number) {
  const step = Math.max(1, Math.round(density));
  let sum = 0;
  let count = 0;
  for (let y = 0; y < a.height; y += step) {
    for (let x = 0; x < a.width; x += step) {
      const i = (y * a.width + x) * 4;
      sum +=
        Math.abs(a.data[i] - b.data[i]) +
        Math.abs(a.data[i + 1] - b.data[i + 1]) +
        Math.abs(a.data[i + 2] - b.data[i + 2]);
      count += 3;
    }
  }
  return sum / count;
}

/**
 * Judges the frames of one start, in order, at `density` pixels a dp. The start judged is the
 * app's last appearance: from the first frame showing the primary after the last frame of
 * something else (the launcher), so that a return to the app is judged as a start too.
 */
export function judgeStart({
  frames,
  density,
  primary: primaryHex,
  chrome: chromeHex,
  logcat,
}: {
  frames: Frame[];
  density: number;
  primary: string;
  chrome: string;
  logcat: string;
}): Judgement {
  const primary = rgb(primaryHex);
  const chrome = rgb(chromeHex);
  const verdicts: Verdict[] = [];
  const rule = (name: string, ok: boolean, detail: string) =>
    verdicts.push({ rule: name, ok, detail });

  const crash = logcat.split('\n').find((line) => line.includes('FATAL EXCEPTION'));
  rule('no crash', !crash, crash ? `logcat: ${crash.trim()}` : 'no FATAL EXCEPTION in logcat');

  const looks = frames.map((frame) => look(frame, density, primary, chrome));
  const foreign = looks.map((l) => l.primaryShare < shows && l.chromeShare < shows);
  const lastForeign = foreign.lastIndexOf(true);
  const start = looks.findIndex((l, i) => i > lastForeign && l.primaryShare >= shows);
  if (start < 0) {
    rule('the primary is shown', false, `none of ${frames.length} frames shows the primary`);
    return { verdicts, ok: false, handOver: null };
  }
  const last = frames.length - 1;

  const blank = looks.findIndex((l, i) => i >= start && (l.primaryShare < shows || !l.logo));
  rule(
    'every frame from the first primary one shows the primary and the logo',
    blank < 0,
    blank < 0
      ? `frames ${start} to ${last}`
      : `frame ${blank} shows ${looks[blank].logo ? 'too little primary' : 'no logo'}`,
  );

  const chromeFrame = looks.findIndex((l, i) => i >= start && l.chromeShare > bareChrome);
  rule(
    'no frame shows the window chrome where the primary belongs',
    chromeFrame < 0,
    chromeFrame < 0
      ? 'none'
      : `frame ${chromeFrame}: ${(looks[chromeFrame].chromeShare * 100).toFixed(0)} % of the middle is chrome`,
  );

  // Each screen centres the logo in the primary's area: the whole window on the launch screen,
  // the safe area on the home screen; the glide between them is what keeps it from jumping.
  const centred = (at: number, what: string) => {
    const logo = looks[at].logo;
    const area = primaryArea(frames[at], primary);
    if (!logo || !area)
      return rule(
        `the ${what}'s logo is where it belongs`,
        false,
        `frame ${at} has no logo or no primary`,
      );
    const off = Math.hypot(logo.x - area.x, logo.y - area.y) / density;
    rule(
      `the ${what}'s logo is where it belongs`,
      off <= 1,
      `${off.toFixed(1)} dp from the centre of the primary (frame ${at})`,
    );
  };
  centred(start, 'launch screen');
  centred(last, 'home screen');

  const steps = frames
    .slice(start, last)
    .map((frame, i) => change(frame, frames[start + i + 1], density));
  const whole = change(frames[start], frames[last], density);
  const largest = steps.length ? Math.max(...steps) : 0;
  const handOver = steps.length ? start + steps.indexOf(largest) : null;
  const cut = whole > 1 && largest > cutShare * whole;
  rule(
    'the hand-over is a fade over several frames, not a cut',
    !cut,
    `the largest step between frames is ${whole > 0 ? Math.round((largest / whole) * 100) : 0} % of the whole change`,
  );
  return { verdicts, ok: verdicts.every((v) => v.ok), handOver };
}
