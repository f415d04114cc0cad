/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import * as reference from '../testing/reference';
import { rgbFromHex as rgb, type Rgb } from '../tools/rgb';
import { judgeStart, type Frame, type Opening } from './judge';

// A phone 411 x 914 dp: a 24 dp status bar and a 48 dp navigation bar, so the safe area's
// centre is 12 dp above the window's.
const phone = { width: 411, height: 914, top: 24, bottom: 48 };
const windowCentre = phone.height / 2;
const homeCentre = (phone.top + phone.height - phone.bottom) / 2;
// The brand's, as testing/reference.ts states them: a new brand's recipe judges its own colours.
const { primary, chrome } = reference;
const app = 'app.tavrin';

/** What one frame draws, bottom up, in dp. */
type Op =
  | {
      fill: string;
      alpha?: number;
      area?: { top: number; bottom: number; left?: number; right?: number };
    }
  | { logo: { x?: number; y: number; size?: number; alpha?: number } }
  | { launcher: string };
type Scene = Op[];

const launcherOf = (colour: string): Scene => [{ launcher: colour }];
const launch = (y = windowCentre, size?: number): Scene => [
  { fill: primary },
  { logo: { y, size } },
];
const home = (y = homeCentre, logoAlpha = 1, size?: number): Scene => [
  { fill: chrome },
  { fill: primary, area: { top: phone.top, bottom: phone.height - phone.bottom } },
  ...(logoAlpha > 0 ? [{ logo: { y, alpha: logoAlpha, size } }] : []),
];
/** The launch screen's overlay over the home screen: its background at `alpha`, its logo at `y`. */
const overlay = (under: Scene, alpha: number, y: number, logoAlpha = 1, size?: number): Scene => [
  ...under,
  { fill: primary, alpha },
  { logo: { y, alpha: logoAlpha, size } },
];
const times = (n: number, scene: Scene) => Array.from({ length: n }, () => scene);
const steps = (n: number) => Array.from({ length: n }, (_, k) => (k + 1) / (n + 1));
const ease = (t: number) => (1 - Math.cos(Math.PI * t)) / 2;
const toward = (from: number, to: number, t: number) => from + (to - from) * t;

/** The start as the app makes it: the icon glides onto the home logo, then the overlay fades. */
const glideThenFade = [
  ...steps(8).map((t) => overlay(home(), 1, toward(windowCentre, homeCentre, ease(t)))),
  ...steps(12).map((t) => overlay(home(), 1 - t, homeCentre, 1 - t)),
];
const good = [
  ...times(3, launcherOf('#808080')),
  ...times(6, launch()),
  ...glideThenFade,
  ...times(16, home()),
];

// A ring with a stem, the shape of a logo, `size` dp across. (Math's functions are slow per
// pixel under jest: plain arithmetic instead.)
function inLogo(dx: number, dy: number, size: number) {
  const scale = size / 180;
  const r2 = (dx * dx + dy * dy) / (scale * scale);
  const ring = r2 >= 76 * 76 && r2 <= 84 * 84;
  const stem = dx * dx <= 25 * scale * scale && dy * dy <= 1600 * scale * scale;
  return ring || stem;
}

/** The logo's picture, as the app has it: the ring, 180 dp wide at 3 pixels a dp. */
const logoPicture: Frame = (() => {
  const side = 540;
  const data = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++)
      if (inLogo((x + 0.5) / 3 - 90, (y + 0.5) / 3 - 90, 180))
        data.fill(255, (y * side + x) * 4, (y * side + x + 1) * 4);
  return { width: side, height: side, data };
})();

/** A seeded generator (xorshift), so that noisy frames are the same on every run. */
function noise(seed: number) {
  let state = seed * 2654435761;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

type Look = { density: number; barIcons?: boolean; blur?: boolean; grain?: number; seed?: number };

function draw(
  scene: Scene,
  { density, barIcons = false, blur = false, grain = 0, seed = 1 }: Look,
): Frame {
  const [w, h] = [Math.round(phone.width * density), Math.round(phone.height * density)];
  const data = new Uint8Array(w * h * 4).fill(255);
  const paint = (x: number, y: number, colour: Rgb, alpha: number) => {
    const i = (y * w + x) * 4;
    for (let c = 0; c < 3; c++)
      data[i + c] = (data[i + c] * (1 - alpha) + colour[c] * alpha + 0.5) | 0;
  };
  const rect = (
    colour: Rgb,
    alpha: number,
    top: number,
    bottom: number,
    left = 0,
    right = phone.width,
  ) => {
    const [y0, y1, x0, x1] = [top, bottom, left, right].map((v) => Math.round(v * density));
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) paint(x, y, colour, alpha);
  };
  for (const op of scene) {
    if ('launcher' in op) {
      rect(rgb(op.launcher), 1, 0, phone.height);
      // Its icons, in a grid.
      const colours = ['#c0392b', '#2980b9', '#f1c40f', '#8e44ad'].map(rgb);
      for (let row = 0; row < 5; row++)
        for (let column = 0; column < 4; column++)
          rect(
            colours[(row + column) % 4],
            1,
            120 + row * 110,
            176 + row * 110,
            40 + column * 90,
            96 + column * 90,
          );
    } else if ('fill' in op) {
      const area = op.area ?? { top: 0, bottom: phone.height };
      rect(rgb(op.fill), op.alpha ?? 1, area.top, area.bottom, area.left, area.right);
    } else {
      const { x = phone.width / 2, y, size = 180, alpha = 1 } = op.logo;
      const half = size / 2 + 1;
      const [top, bottom] = [Math.floor((y - half) * density), Math.ceil((y + half) * density)];
      const [left, right] = [Math.floor((x - half) * density), Math.ceil((x + half) * density)];
      for (let py = top; py < bottom; py++)
        for (let px = left; px < right; px++)
          if (inLogo((px + 0.5) / density - x, (py + 0.5) / density - y, size))
            paint(px, py, [255, 255, 255], alpha);
    }
  }
  if (barIcons && scene.some((op) => !('launcher' in op))) {
    const white: Rgb = [255, 255, 255];
    rect(white, 1, 7, 17, 16, 48); // the clock
    rect(white, 1, 7, 17, 352, 394); // battery and signal
    for (const x of [90, 195, 300]) rect(white, 1, phone.height - 34, phone.height - 14, x, x + 20);
  }
  // A video encoder's softening: each pixel half itself and a quarter each neighbour's,
  // across, then down.
  if (blur) {
    const copy = new Uint8Array(data);
    // Pixel (x, y)'s neighbours `along` bytes away, inside `x0..x1` by `y0..y1`.
    const soften = (from: Uint8Array, to: Uint8Array, along: number, dx: number, dy: number) => {
      for (let y = dy; y < h - dy; y++)
        for (let x = dx; x < w - dx; x++) {
          const i = (y * w + x) * 4;
          for (let c = 0; c < 3; c++)
            to[i + c] = (from[i + c - along] + 2 * from[i + c] + from[i + c + along] + 2) >> 2;
        }
    };
    soften(data, copy, 4, 1, 0);
    soften(copy, data, w * 4, 0, 1);
  }
  if (grain) {
    const random = noise(seed);
    for (let i = 0; i < data.length; i += 4)
      for (let c = 0; c < 3; c++) {
        const value = data[i + c] + (((random() * 2 - 1) * grain) | 0);
        data[i + c] = value < 0 ? 0 : value > 255 ? 255 : value;
      }
  }
  return { width: w, height: h, data };
}

// Scenes repeat, and the judge reads some frames twice: each is drawn once.
const drawn = new WeakMap<Scene, Map<string, Frame>>();
function drawOnce(scene: Scene, look: Look) {
  const key = JSON.stringify({ ...look, seed: look.grain ? look.seed : 0 });
  const frames = drawn.get(scene) ?? new Map<string, Frame>();
  drawn.set(scene, frames);
  if (!frames.has(key)) frames.set(key, draw(scene, look));
  return frames.get(key)!;
}

function judge(
  scenes: Scene[],
  {
    logcat = '',
    opens = 'launch screen' as Opening,
    fps = 60,
    look = { density: 1 } as Look,
    sizeChanges = false,
  } = {},
) {
  return judgeStart({
    frameCount: scenes.length,
    frame: (k) => drawOnce(scenes[k], { ...look, seed: k + 1 }),
    fps,
    density: look.density,
    primary,
    chrome,
    logcat,
    app,
    opens,
    logo: { picture: logoPicture, widthDp: 180 },
    sizeChanges,
  });
}
const failedRules = (judged: ReturnType<typeof judge>) =>
  judged.verdicts.filter((v) => !v.ok).map((v) => v.rule);

const path = "the logo keeps to the path from the window's centre to the safe area's";
const jump = 'the logo glides, with no jump';
const handOver = 'the hand-over lasts as long as the fade';
const homeLogoSize = "the home screen's logo is 180 dp wide";

describe('the judge of a recorded start', () => {
  it.each<[string, Scene[], Parameters<typeof judge>[1]]>([
    ['the glide onto the home logo, then the fade', good, {}],
    [
      'the fade and the glide together, the home logo drawn once the icon lies on it',
      [
        ...times(6, launch()),
        ...steps(20).map((t) =>
          overlay(home(homeCentre, 0), 1 - t, toward(windowCentre, homeCentre, ease(t))),
        ),
        ...times(16, home()),
      ],
      {},
    ],
    [
      'a first frame still in the launcher’s slide-in',
      [
        [
          { launcher: '#808080' },
          { fill: primary, area: { top: 60, bottom: 854, left: 30, right: 381 } },
          { logo: { y: windowCentre, size: 130 } },
        ],
        ...good.slice(3),
      ],
      {},
    ],
    ['a dark launcher', [...times(3, launcherOf('#3a3a3a')), ...good.slice(3)], {}],
    // Within grain of the chrome: its icons tell it apart.
    [
      'a launcher as dark as the chrome',
      [...times(3, launcherOf('#30352f')), ...good.slice(3)],
      {},
    ],
    [
      'density 2.625 with bar icons and compression’s blur and grain, at 30 frames a second',
      [
        ...times(2, launcherOf('#808080')),
        ...times(3, launch()),
        ...glideThenFade.filter((_, k) => k % 2),
        ...times(9, home()),
      ],
      { fps: 30, look: { density: 2.625, barIcons: true, blur: true, grain: 8 } },
    ],
    [
      'a return to the app, judged from its last appearance',
      [...good, ...times(3, launcherOf('#808080')), ...good.slice(3)],
      {},
    ],
    [
      'a return to a running app, which opens on the home screen',
      [...times(3, launcherOf('#808080')), ...times(16, home())],
      { opens: 'home screen' },
    ],
    [
      'a display size raised by 15 % after the start, with the size said to change',
      [...good, ...times(16, home(homeCentre, 1, 207))],
      { sizeChanges: true },
    ],
    [
      'a crash of another process',
      good,
      {
        logcat:
          'E AndroidRuntime: FATAL EXCEPTION: main\nE AndroidRuntime: Process: com.android.systemui, PID: 99',
      },
    ],
  ])('passes %s', (_, scenes, options) => {
    expect(failedRules(judge(scenes, options))).toEqual([]);
  });

  // A phone whose safe area's centre is 24 dp above the window's: 72 dp of navigation bar.
  const tall = { top: 24, bottom: 72 };
  it.each<[string, Scene[], Parameters<typeof judge>[1], string[]]>([
    [
      'a recording that ends held on the launch screen',
      [...times(3, launcherOf('#808080')), ...times(20, launch())],
      {},
      ['ends on a settled home screen'],
    ],
    [
      'a home screen that still changes at the end',
      [...good.slice(0, -16), ...steps(16).map((t) => home(homeCentre, 0.5 + t / 2))],
      {},
      ['ends on a settled home screen'],
    ],
    [
      'a return with no launch screen, where one is expected',
      [...times(3, launcherOf('#808080')), ...times(16, home())],
      {},
      ['opens on the launch screen'],
    ],
    [
      'frames of bare chrome before the launch screen',
      [...times(3, launcherOf('#808080')), ...times(2, [{ fill: chrome }]), ...good.slice(3)],
      {},
      ['no chrome where the primary belongs'],
    ],
    [
      'frames of bare chrome after a launcher as dark as the chrome',
      [...times(3, launcherOf('#30352f')), ...times(2, [{ fill: chrome }]), ...good.slice(3)],
      {},
      ['no chrome where the primary belongs'],
    ],
    [
      'a white frame before the launch screen',
      [...times(3, launcherOf('#808080')), [{ fill: '#fafafa' }], ...good.slice(3)],
      {},
      ['no frame of another colour'],
    ],
    [
      'the launch logo fading at the window’s centre as the home logo fades in 12 dp away',
      [
        ...times(6, launch()),
        ...steps(20).map((t) => overlay(home(homeCentre, 1), 1 - t, windowCentre, 1 - t)),
        ...times(16, home()),
      ],
      {},
      ['one logo, never two'],
    ],
    [
      'the window rising 20 dp as the system reveals it',
      [
        ...times(6, launch()),
        ...steps(10).map((t) => launch(windowCentre + 20 * (1 - Math.sqrt(t)))),
        ...glideThenFade,
        ...times(16, home()),
      ],
      {},
      [path, jump],
    ],
    [
      'a logo that overshoots by 12 dp and snaps back',
      [
        ...times(6, launch()),
        ...steps(8).map((t) => overlay(home(), 1, toward(windowCentre, homeCentre - 12, ease(t)))),
        overlay(home(), 1, homeCentre - 12),
        ...steps(12).map((t) => overlay(home(), 1 - t, homeCentre, 1 - t)),
        ...times(16, home()),
      ],
      {},
      ['the logo does not overshoot', jump],
    ],
    [
      'a 400 ms fade caught in two frames',
      [
        ...times(6, launch()),
        overlay(home(homeCentre, 0), 0.66, toward(windowCentre, homeCentre, 0.4)),
        overlay(home(homeCentre, 0), 0.33, toward(windowCentre, homeCentre, 0.8)),
        ...times(16, home()),
      ],
      { fps: 30 },
      [handOver],
    ],
    ['a cut', [...times(6, launch()), ...times(16, home())], {}, [jump, handOver]],
    [
      'the logo jumping 24 dp',
      [
        ...times(6, launch()),
        ...steps(20).map((t) =>
          overlay(home(windowCentre - 24, 0), 1 - t, t < 0.5 ? windowCentre : windowCentre - 24),
        ),
        ...times(16, home(windowCentre - 24)),
      ].map((scene) =>
        scene.map((op) =>
          'area' in op && op.area
            ? { ...op, area: { top: tall.top, bottom: phone.height - tall.bottom } }
            : op,
        ),
      ),
      {},
      [jump],
    ],
    [
      'a launch logo 12 dp below the window’s centre',
      [
        ...times(6, launch(windowCentre + 12)),
        ...steps(8).map((t) => overlay(home(), 1, toward(windowCentre + 12, homeCentre, ease(t)))),
        ...glideThenFade.slice(8),
        ...times(16, home()),
      ],
      {},
      [path],
    ],
    [
      'a home logo 12 dp from the safe area’s centre',
      [
        ...times(6, launch()),
        ...steps(20).map((t) => overlay(home(windowCentre), 1 - t, windowCentre, 1 - t)),
        ...times(16, home(windowCentre)),
      ],
      {},
      [path],
    ],
    [
      'the launch icon drawn at 240 dp',
      [...times(6, launch(windowCentre, 240)), ...glideThenFade, ...times(16, home())],
      {},
      ['the logo keeps its size'],
    ],
    [
      'every logo drawn at 150 dp, the home screen’s too',
      [
        ...times(6, launch(windowCentre, 150)),
        ...steps(8).map((t) =>
          overlay(home(homeCentre, 1, 150), 1, toward(windowCentre, homeCentre, ease(t)), 1, 150),
        ),
        ...steps(12).map((t) => overlay(home(homeCentre, 1, 150), 1 - t, homeCentre, 1 - t, 150)),
        ...times(16, home(homeCentre, 1, 150)),
      ],
      {},
      [homeLogoSize],
    ],
    [
      'a frame with no logo',
      [...good.slice(0, 12), overlay(home(homeCentre, 0), 1, homeCentre, 0), ...good.slice(13)],
      {},
      ['a logo in every frame'],
    ],
    [
      'a display size raised by 15 % after the start, as one recording at one size',
      [...good, ...times(16, home(homeCentre, 1, 207))],
      {},
      ['the logo keeps its size', homeLogoSize],
    ],
    [
      'the launch screen again over a running home screen, as a relaunch shows it',
      [...good, ...times(6, launch()), ...glideThenFade, ...times(16, home())],
      {},
      // The bars flash to the primary, and the logo jumps 12 dp to the window's centre.
      ['no launch screen once the home screen has shown', jump],
    ],
    [
      'the launch screen again after a display size change',
      [...good, ...times(6, launch()), ...glideThenFade, ...times(16, home(homeCentre, 1, 207))],
      { sizeChanges: true },
      ['no launch screen once the home screen has shown'],
    ],
    [
      'the app’s own crash',
      good,
      {
        logcat:
          'E AndroidRuntime: FATAL EXCEPTION: main\nE AndroidRuntime: Process: app.tavrin, PID: 4242',
      },
      ['the app does not crash'],
    ],
    [
      'a native crash of the app',
      good,
      {
        logcat:
          'A libc    : Fatal signal 11 (SIGSEGV), code 1 (SEGV_MAPERR), fault addr 0x0 in tid 4242 (mqt_js), pid 4242 (app.tavrin)',
      },
      ['the app does not crash'],
    ],
    [
      'an ANR of the app',
      good,
      { logcat: 'E ActivityManager: ANR in app.tavrin (app.tavrin/.MainActivity)' },
      ['the app does not crash'],
    ],
  ])('fails %s, under its own rule', (_, scenes, options, rules) => {
    expect(failedRules(judge(scenes, options))).toEqual(rules);
  });

  it('names the frame and the measure of what it fails', () => {
    const judged = judge([
      ...times(6, launch(windowCentre, 240)),
      ...glideThenFade,
      ...times(16, home()),
    ]);
    // The ring is 224 and 168 dp across, give or take the pixel its edge falls on.
    expect(judged.verdicts.find((v) => !v.ok)?.detail).toMatch(
      /^frame 0: 22[34]\.0 dp wide, where the home screen's is 16[78]\.0$/,
    );
  });
});

// The command the emulator job runs on each recording, on frames written as ffmpeg writes them;
// it reads the brand's colours from the brand.
describe('device/judgeRecording.ts', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tavrin-judge-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // A running app whose display size grows by 15 % half-way: its logo from 180 to 207 dp.
  const resized = [...times(16, home()), ...times(16, home(homeCentre, 1, 207))];
  const frames = join(folder, 'frames');
  beforeAll(() => {
    mkdirSync(frames);
    // Fast: pngjs tries every row filter by default.
    const encode = ({ width, height, data }: Frame) => {
      const png = new PNG({ width, height });
      png.data = Buffer.from(data);
      return PNG.sync.write(png, { filterType: 0, deflateLevel: 1 });
    };
    // Each scene is encoded once.
    const encoded = new Map<Scene, Buffer>();
    resized.forEach((scene, k) => {
      if (!encoded.has(scene)) encoded.set(scene, encode(draw(scene, { density: 1 })));
      writeFileSync(join(frames, `${String(k + 1).padStart(5, '0')}.png`), encoded.get(scene)!);
    });
    writeFileSync(join(folder, 'logcat.txt'), '');
    writeFileSync(join(folder, 'logo.png'), encode(logoPicture));
  });
  const judgeRecording = (...flags: string[]) =>
    spawnSync(
      join(__dirname, '../node_modules/.bin/tsx'),
      [
        join(__dirname, 'judgeRecording.ts'),
        ...['--frames', frames, '--logcat', join(folder, 'logcat.txt'), '--density', '1'],
        ...['--fps', '30', '--opens', 'home', ...flags],
      ],
      { cwd: folder, encoding: 'utf8' },
    );

  it.each([
    [
      'as one size, fails the logo size by name',
      ['--logo', 'logo.png'],
      1,
      ['the logo keeps its size', homeLogoSize],
    ],
    // With no picture, the home logo is measured only against itself.
    ['as one size with no logo picture', [], 1, ['the logo keeps its size']],
    ['told that the size changes, passes', ['--size-changes', '--logo', 'logo.png'], 0, []],
  ])('judges a display size change %s', (_, flags, status, failed) => {
    const judged = judgeRecording(...flags);
    expect(judged.stderr).toBe('');
    const lines = judged.stdout.trim().split('\n');
    expect(lines.every((line) => /^(pass|FAIL): /.test(line))).toBe(true);
    expect(
      lines.filter((line) => line.startsWith('FAIL')).map((line) => line.split(' (')[0]),
    ).toEqual(failed.map((rule) => `FAIL: ${rule}`));
    expect(judged.status).toBe(status);
  });
});
