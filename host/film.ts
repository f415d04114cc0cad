// The launch glue's film: each frame the JVM run of `host/kotlin/LaunchScreenTest.kt` recorded,
// drawn as a phone shows it by the judge's own painter (`device/screen.ts`), after a launcher,
// and judged by the device judge's rules in a process of its own (`./judgeFilm.ts`): its pixel
// loops run a hundred times slower inside jest's sandbox.
import { spawn } from 'node:child_process';
import { cpus } from 'node:os';
import { join } from 'node:path';

import type { Verdict } from '../device/judge';
import { screenPainter, type Frame, type Inputs, type Shot } from '../device/screen';
import { rgbFromHex as rgb } from '../tools/rgb';

/**
 * One JVM run's film at about a pixel a dp, as the judge reads a recording: each pixel of the
 * phone's picture a square of `factor` of them, the run's pixel places divided alike. The
 * launcher for 100 ms, as a recording starts, then each frame at its time; a frame like the one
 * before is the same picture, written once, as a recorder writes only changes.
 */
export function filmOf(full: Inputs, lines: string) {
  const factor = Math.max(1, Math.round(full.phone.density));
  const phone = {
    width: Math.floor(full.phone.width / factor),
    height: Math.floor(full.phone.height / factor),
    density: full.phone.density / factor,
    top: Math.round(full.phone.top / factor),
    bottom: Math.round(full.phone.bottom / factor),
  };
  const inputs = { ...full, phone };
  const { width: w, height: h, density } = phone;
  const paint = screenPainter(inputs);
  // A launcher of our own: grey, with a grid of icons.
  const launcher = new Uint8Array(w * h * 4);
  new Uint32Array(launcher.buffer).fill(0xff808080);
  for (let row = 0; row < 5; row++)
    for (let column = 0; column < 4; column++) {
      const colour = (['#c0392b', '#2980b9', '#f1c40f', '#8e44ad'] as const)[(row + column) % 4];
      const [x0, y0] = [
        Math.round((40 + column * 90) * density),
        Math.round((120 + row * 110) * density),
      ];
      const pixel = [...rgb(colour), 255];
      for (let y = y0; y < y0 + 56 * density; y++)
        for (let x = x0; x < x0 + 56 * density; x++) launcher.set(pixel, (y * w + x) * 4);
    }
  const scaled = (shot: Shot): Shot => ({
    ...shot,
    views: shot.views?.map((view) => ({
      ...view,
      icons: view.icons.map((icon) => ({
        ...icon,
        x: icon.x / factor,
        y: icon.y / factor,
        size: Math.round(icon.size / factor),
      })),
    })),
  });
  const draw = (shot: Shot): Frame =>
    shot.shown ? paint(scaled(shot)) : { width: w, height: h, data: launcher };

  const shots = lines
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Shot & { t: number });
  const lead = 100;
  const frames: { t: number; shot: Shot }[] = [{ t: 0, shot: { shown: false } }];
  let key = JSON.stringify(frames[0].shot);
  for (const { t, ...shot } of shots) {
    const next = JSON.stringify(shot);
    if (next === key) continue;
    key = next;
    frames.push({ t: lead + t - shots[0].t, shot });
  }
  return {
    primary: inputs.primary,
    chrome: inputs.chrome,
    launchDrawable: inputs.launchDrawable,
    logo: inputs.logo,
    density,
    insets: {
      top: full.phone.top / full.phone.density,
      bottom: full.phone.bottom / full.phone.density,
    },
    times: frames.map((f) => f.t),
    end: lead + shots[shots.length - 1].t - shots[0].t,
    frame: (k: number) => draw(frames[k].shot),
  };
}

/** Each film's judge: a process of its own, a few at a time, as the machine's cores allow. */
const judges = Math.max(2, cpus().length >> 1);
let judging = 0;
const waiting: (() => void)[] = [];

/** Films a phone's JVM runs and judges each film on the given API level's start. */
export function filmMaker(inputs: Inputs) {
  return async (lines: string, api: number) => {
    if (judging >= judges) await new Promise<void>((go) => waiting.push(go));
    judging++;
    try {
      return await judgeFilm(inputs, lines, api);
    } finally {
      judging--;
      waiting.shift()?.();
    }
  };
}

const judgeFilm = (inputs: Inputs, lines: string, api: number) =>
  new Promise<Verdict[]>((resolve, reject) => {
    const child = spawn(join(__dirname, '../node_modules/.bin/tsx'), [
      join(__dirname, 'judgeFilm.ts'),
    ]);
    let [out, err] = ['', ''];
    child.stdout.on('data', (d: Buffer) => (out += d));
    child.stderr.on('data', (d: Buffer) => (err += d));
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as Verdict[]) : reject(new Error(err)),
    );
    child.stdin.end(
      JSON.stringify({ inputs: { ...inputs, logo: inputs.logo.toString('base64') }, lines, api }),
    );
  });
