// What the emulator job takes for granted before it judges a recording, read from the device's
// own answers: the display and the size to record it at, the video the recorder wrote, the
// navigation mode and the bars' heights, night mode, the app's process. Each reading is of the words the platform's
// source prints; a premise not met is said as the recorder's or the setup's fault, never the
// app's.

export type Size = { width: number; height: number };
export type Display = Size & { density: number };
export type Navigation = 'buttons' | 'gesture';

const recorders = "the recorder's fault, not the app's";
const setups = "the setup's fault, not the app's";

/** A premise the job's own set-up did not meet, in words that say whose fault it is. */
export class PremiseNotMet extends Error {}

const sizeOf = (text: string): Size => {
  const [width, height] = text.split('x').map(Number);
  return { width, height };
};

/**
 * The display in force, from `wm size` and `wm density` (Wm.java to 9,
 * WindowManagerShellCommand from 10): "Physical size: 1080x2400" and "Physical density: 420",
 * each followed by an "Override ..." line while one is set, which is the one in force.
 */
export function displayOf(wm: string): Display {
  const value = (what: string) => {
    const line = (kind: string) => new RegExp(`^${kind} ${what}: (\\S+)\\s*$`, 'm').exec(wm)?.[1];
    return line('Override') ?? line('Physical');
  };
  const [size, density] = [value('size'), value('density')];
  if (!size || !/^\d+x\d+$/.test(size) || !density || !/^\d+$/.test(density))
    throw new PremiseNotMet(
      `wm gave no display size and density (${JSON.stringify(wm)}): ${setups}`,
    );
  return { ...sizeOf(size), density: Number(density) };
}

/** screenrecord's own fallback when the encoder refuses the display's size
 * (cmds/screenrecord: kFallbackWidth x kFallbackHeight, turned to the display's orientation). */
const fallback = { long: 1280, short: 720 };
/** H.264 codes 16 x 16 blocks; a side on a block's edge needs no cropping by any encoder. */
const block = 16;

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/**
 * The size to ask screenrecord for: the display's own aspect ratio, both sides whole blocks,
 * no larger than the size screenrecord itself falls back to, which it relies on every encoder
 * taking.
 * Asked explicitly, screenrecord fails rather than letterbox the display into its fallback.
 */
export function recordingSize(display: Size): Size {
  const g = gcd(display.width, display.height);
  const [w, h] = [display.width / g, display.height / g];
  // The smallest scale that makes both sides whole blocks: each side's need is a power of two,
  // so the larger need is a multiple of the other.
  const step = Math.max(block / gcd(w, block), block / gcd(h, block));
  const [maxW, maxH] =
    display.width <= display.height
      ? [fallback.short, fallback.long]
      : [fallback.long, fallback.short];
  const k = Math.floor(Math.min(maxW / w, maxH / h) / step) * step;
  if (k === 0)
    throw new PremiseNotMet(
      `no size of whole ${block}-pixel blocks within ${maxW}x${maxH} keeps the display's ${display.width}x${display.height}: ${setups}`,
    );
  return { width: w * k, height: h * k };
}

/** The video's size as `ffprobe -show_entries stream=width,height -of csv=s=x:p=0` prints it. */
export function checkVideoSize(ffprobe: string, asked: Size) {
  const got = ffprobe.trim();
  if (got !== `${asked.width}x${asked.height}`)
    throw new PremiseNotMet(
      `the video is ${got || 'unreadable'}, not the ${asked.width}x${asked.height} asked for: ${recorders}`,
    );
}

/**
 * screenrecord's own words: a size it gave up on ("WARNING: failed at 1080x2400, retrying at
 * 720x1280") or any error it reports means the video is not the display as asked.
 */
export function checkRecorder(output: string) {
  const trouble = output
    .split('\n')
    .map((line) => line.trim())
    .find((line) => /retrying|^ERROR|failed/i.test(line));
  if (trouble) throw new PremiseNotMet(`screenrecord said "${trouble}": ${recorders}`);
}

/** The navigation bar's overlays (frameworks/base/packages/overlays, from Android 10). */
const navigationOverlay = 'com.android.internal.systemui.navbar.';
/** The overlay each mode is set with, exclusively in its category. */
const overlayOf: Record<Navigation, string> = {
  buttons: `${navigationOverlay}threebutton`,
  gesture: `${navigationOverlay}gestural`,
};
/** Gesture navigation came with Android 10; before it the bar has three buttons, always. */
const firstGestureApi = 29;

/**
 * The navigation mode in force, from `cmd overlay list` (OverlayManagerShellCommand: "[x]
 * name" enabled, "[ ] name" disabled, "--- name" unusable): the one navigation bar overlay
 * enabled. Below Android 10 there is no such overlay, and three buttons.
 */
export function checkNavigation(overlayList: string, wanted: Navigation, api: number) {
  if (api < firstGestureApi) {
    if (wanted === 'gesture')
      throw new PremiseNotMet(
        `Android before 10 (API ${api}) has no gesture navigation: ${setups}`,
      );
    return;
  }
  const enabled = overlayList
    .split('\n')
    .map((line) => /^\s*\[x\] (\S+)/.exec(line)?.[1])
    .filter((name): name is string => !!name && name.startsWith(navigationOverlay));
  if (enabled.length !== 1 || enabled[0] !== overlayOf[wanted])
    throw new PremiseNotMet(
      `the navigation is not ${wanted} (navigation bar overlays enabled: ${enabled.join(', ') || 'none'}): ${setups}`,
    );
}

/**
 * Night mode as `cmd uimode night yes|no` answers it (UiModeManagerService's shell: "Night mode:
 * yes"), after setting it. Its exit code says nothing: a version that cannot set it exits 0.
 */
export function checkNight(answer: string, wanted: 'yes' | 'no') {
  const mode = /^Night mode: (\S+)/m.exec(answer)?.[1];
  if (mode !== wanted)
    throw new PremiseNotMet(
      `night mode is not ${wanted} (cmd uimode answered ${JSON.stringify(answer.trim())}): ${setups}`,
    );
}

/** Where `dumpsys window displays` shows the system bars' insets: from Android 11. */
export const firstInsetsSourceApi = 30;

/**
 * The status and navigation bars' heights in dp, from `dumpsys window displays` (InsetsSource's
 * dump: "InsetsSource type=ITYPE_STATUS_BAR frame=[0,0][1080,63] visible=true" from 11, "InsetsSource
 * id=3 type=statusBars frame=..." from 14): the first visible source of each bar.
 */
export function insetsOf(dumpsys: string, dpi: number): { top: number; bottom: number } {
  const height = (types: string[]) => {
    for (const line of dumpsys.split('\n')) {
      const m =
        /InsetsSource (?:id=\S+ )?type=(\S+) frame=\[-?\d+,(-?\d+)\]\[-?\d+,(-?\d+)\].* visible=true/.exec(
          line,
        );
      if (m && types.includes(m[1])) return ((Number(m[3]) - Number(m[2])) * 160) / dpi;
    }
    throw new PremiseNotMet(
      `dumpsys window displays shows no visible ${types.join(' or ')}: ${setups}`,
    );
  };
  return {
    top: height(['ITYPE_STATUS_BAR', 'statusBars']),
    bottom: height(['ITYPE_NAVIGATION_BAR', 'navigationBars']),
  };
}

/** The display size asked for (`wm density N`) is the one in force. */
export function checkDensity(wm: string, wanted: number) {
  const override = /^Override density: (\d+)/m.exec(wm)?.[1];
  if (Number(override) !== wanted)
    throw new PremiseNotMet(
      `the display size did not change (wm density answered ${JSON.stringify(wm.trim())}, not ${wanted}): ${setups}`,
    );
}

/** The app's one process, as `pidof` prints it. */
function pidOf(answer: string): number | null {
  const pids = answer.trim().split(/\s+/).filter(Boolean);
  return pids.length === 1 && /^\d+$/.test(pids[0]) ? Number(pids[0]) : null;
}

/**
 * A recreated window is the warm path: the process that showed the window before is the one
 * that shows it again.
 */
export function checkSameProcess(before: string, after: string) {
  const [was, is] = [pidOf(before), pidOf(after)];
  if (was === null || is !== was)
    throw new PremiseNotMet(
      `the app's process did not live on (pid ${was ?? 'none'} before, ${is ?? 'none'} after): the return was not the warm start this recording is for (a death of the app is judged from logcat): ${setups}`,
    );
}
