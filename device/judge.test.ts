/**
 * @jest-environment node
 */
// The judge of a recorded start, through the command the emulator job runs, on starts drawn at
// a real phone's size (1080 x 2400 at 2.625: a status bar with a clock and icons, three-button
// or gesture navigation, the launcher's own opening; drawn at a third and scaled up but for one)
// and encoded as screenrecord writes them (`./drawRecordings.ts`: frames only at changes, the
// last lasting the gap before it, so each good row ends at its last change): every good start
// passes, and each fault fails under the rule a user would name for it, alone.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { chrome, primary } from '../testing/reference';
import type { Row } from './drawRecordings';

/**
 * These strings must equal the names the judge prints, up to any bracketed detail: renaming a rule
 * there, or changing the 300 ms that judgeStart builds into its fade rule's name, breaks the match
 * here. The rule on what the start opens with has no entry, so a failure of it shows up as an
 * unexpected name.
 */
const rule = {
  crash: 'the app does not crash',
  frames: 'every frame is a moment of the start',
  icons: 'the bar icons are light on the bars',
  back: 'the start never goes back',
  hold: 'the launch screen leaves within its bound',
  fade: 'the launch screen fades out over at least 300 ms',
  settled: 'ends on a settled home screen',
  logo: 'a logo in every frame',
};
/**
 * Only the restarting row gets this line. In the frames alone a second start is legitimate,
 * because judgeStart begins a new appearance after the launcher, so the death has to come from the
 * log.
 */
const died = 'I ActivityManager: Process app.tavrin (pid 4242) has died: fg  TOP';
/**
 * Spread first in each row, so a key written after it wins. The const assertion keeps the values
 * as literal types instead of widening them to string.
 */
const start = { api: 30, navigation: 'buttons', launcher: 'light' } as const;

/**
 * What the judge is told, kept apart from what is drawn: a row can be drawn resized without
 * sizeChanges, and must then fail.
 */
type Options = { logcat?: string; opens?: 'launch' | 'home'; sizeChanges?: true };
/**
 * Name, what to draw, the rules that must fail in the order the judge prints them, and what the
 * judge is told.
 */
type Case = [string, Row, string[], Options?];
/**
 * An empty list means every rule must pass. The fault sizes sit clearly past the judge's bounds: a
 * 10 s hold against 4000 ms, a 100 ms fade against 300 ms.
 */
const cases: Case[] = [
  ['API 24 with three buttons', { ...start, api: 24 }, []],
  ['API 30 over a dark launcher', { ...start, launcher: 'dark' }, []],
  ["API 32 with the Shell's exit", { ...start, api: 32 }, []],
  [
    "API 32 with the Shell's exit 100 ms late, over the glide",
    { ...start, api: 32, lateShell: true },
    [],
  ],
  [
    'API 33 with a ticking clock and a notification',
    { ...start, api: 33, clock: true, notification: true },
    [],
  ],
  ['API 34', { ...start, api: 34 }, []],
  [
    'API 33 over a dark launcher with a ticking clock, drawn at full size',
    { ...start, api: 33, launcher: 'dark', clock: true, fullSize: true },
    [],
  ],
  [
    'API 36 with gesture navigation over a dark launcher',
    { ...start, api: 36, navigation: 'gesture', launcher: 'dark' },
    [],
  ],
  ['a dropped vsync in the glide', { ...start, dropVsync: true }, []],
  ['a return to the running app', { ...start, returns: true }, [], { opens: 'home' }],
  [
    'a display size raised 15 % after the start',
    { ...start, resized: true },
    [],
    { sizeChanges: true },
  ],
  ['a display size change the job was not told of', { ...start, resized: true }, [rule.frames]],
  ['a white frame before the launch screen', { ...start, fault: 'white frame' }, [rule.frames]],
  ['a black frame before the launch screen', { ...start, fault: 'black frame' }, [rule.frames]],
  ['bare chrome before the launch screen', { ...start, fault: 'chrome frame' }, [rule.frames]],
  ['a 16 ms white flash during the hold', { ...start, fault: 'white flash' }, [rule.frames]],
  ['a launch screen stuck for 10 s', { ...start, fault: 'stuck' }, [rule.hold]],
  [
    'a launch screen stuck for 10 s with gesture navigation, where nothing glides',
    { ...start, api: 36, navigation: 'gesture', launcher: 'dark', fault: 'stuck' },
    [rule.hold],
  ],
  ['dark bar icons for 100 ms', { ...start, fault: 'dark icons' }, [rule.icons]],
  ['the home screen 6 levels off the primary', { ...start, fault: 'home 6 off' }, [rule.frames]],
  ['the home screen 20 levels off', { ...start, fault: 'home 20 off' }, [rule.frames]],
  ['a home logo 150 dp wide', { ...start, fault: 'small logo' }, [rule.frames]],
  [
    'a logo left at its old size after the display size changes',
    { ...start, resized: true, fault: 'unscaled logo' },
    [rule.frames],
    { sizeChanges: true },
  ],
  ['a logo that never loads', { ...start, fault: 'no logo' }, [rule.logo]],
  ['a launch screen replayed over the home screen', { ...start, fault: 'replayed' }, [rule.back]],
  ['a fade of 100 ms', { ...start, fault: 'short fade' }, [rule.fade]],
  ['a recording that ends within the fade', { ...start, fault: 'cut short' }, [rule.settled]],
  [
    'the app dying and starting again',
    { ...start, fault: 'restarts' },
    [rule.crash],
    { logcat: died },
  ],
];

const folder = mkdtempSync(join(tmpdir(), 'tavrin-judge-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
/**
 * An absolute path, since the children run in the temporary folder.
 */
const tsx = join(__dirname, '../node_modules/.bin/tsx');

/**
 * Resolves whatever the exit status is, because a status of 1 is the expected answer for a faulty
 * start; callers check it themselves.
 */
const run = (args: string[]) =>
  new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(tsx, args, { cwd: folder });
    let [stdout, stderr] = ['', ''];
    child.stdout.on('data', (d: Buffer) => (stdout += d));
    child.stderr.on('data', (d: Buffer) => (stderr += d));
    child.on('exit', (status) => resolve({ status, stdout, stderr }));
  });

/** Runs each job, a few at a time: the machine's cores are shared. */
async function pooled<T>(jobs: (() => Promise<T>)[]) {
  const results: T[] = [];
  let next = 0;
  const worker = async () => {
    // No await stands between this test and the increment, so two workers cannot take the same
    // job.
    while (next < jobs.length) {
      const k = next++;
      // Stored by the job's index, not by when it finished, so results line up with the cases.
      results[k] = await jobs[k]();
    }
  };
  // Half the cores, but at least two: 8 cores give 4 workers, 1 core gives 2. One rejected job
  // rejects the whole pool.
  await Promise.all(Array.from({ length: Math.max(2, cpus().length >> 1) }, worker));
  return results;
}

let judged: Awaited<ReturnType<typeof run>>[];
beforeAll(async () => {
  // Each row drawn, then judged, by itself: the rows' drawing runs side by side too.
  judged = await pooled(
    cases.map(([, row, , options = {}], k) => async () => {
      // The case's index names its files, which keeps rows running side by side in one folder
      // apart.
      writeFileSync(join(folder, `${k}.json`), JSON.stringify(row));
      // Must finish before the judge starts, which reads the video and takes this command's output
      // as its time limit.
      const drawn = await run([
        join(__dirname, 'drawRecordings.ts'),
        ...[`${k}.json`, `${k}.mp4`, primary, chrome],
      ]);
      // Throws inside beforeAll, so a drawing that complains stops the suite before its video is
      // judged.
      expect(drawn.stderr).toBe('');
      // Written even when empty, as the judge is given a log path for every row.
      writeFileSync(join(folder, `${k}.logcat`), options.logcat ?? '');
      return run([
        join(__dirname, 'judgeRecording.ts'),
        ...['--video', `${k}.mp4`, '--logcat', `${k}.logcat`, '--api', String(row.api)],
        ...['--navigation', row.navigation, '--opens', options.opens ?? 'launch'],
        ...['--density', '2.625', '--time-limit', drawn.stdout.trim()],
        ...(options.sizeChanges ? ['--size-changes'] : []),
      ]);
    }),
  );
}, 180_000);

describe('the judge of a recorded start', () => {
  it.each(cases.map(([name, , failed], k) => [name, failed, k] as const))(
    'judges %s',
    (_, failed, k) => {
      const { status, stdout, stderr } = judged[k];
      expect(stderr).toBe('');
      // The first line is not a verdict; each one after it is.
      const lines = stdout.trim().split('\n').slice(1);
      // Without this, a line of another shape would slip through the FAIL filter below unnoticed.
      expect(lines.every((line) => /^(pass|FAIL): /.test(line))).toBe(true);
      // Six characters drop the "FAIL: " prefix and the split drops the detail, so "FAIL: a logo
      // in every frame (...)" leaves "a logo in every frame". Comparing the whole list also
      // catches a fault that trips a second rule.
      expect(
        lines.filter((line) => line.startsWith('FAIL')).map((line) => line.slice(6).split(' (')[0]),
      ).toEqual(failed);
      expect(status).toBe(failed.length ? 1 : 0);
    },
  );
});
