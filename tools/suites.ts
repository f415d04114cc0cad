// The checks and suites `npm test` runs, side by side, each read back as what passed and, by
// name, what failed: in this checkout, or in the brand recipe's fresh copy of it.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

export type Outcome = { passed: number; failed: string[] };
export type Suite = {
  name: string;
  script: string;
  /** The npm workspace whose script it is; the root's when none. */
  workspace?: string;
  /** The runner's options: its results written to `file`, on at most `workers` processes. */
  args?: (file: string, workers: number) => string[];
  env?: (file: string, cwd: string) => Record<string, string>;
  /** The share of the machine's cores its runner's workers take; the checks run on one. */
  share?: number;
  read?: (file: string, cwd: string) => Outcome;
  /** What failed, by name, where the suite says only its exit code. */
  explain?: (cwd: string) => string[];
};

type JestReport = {
  numPassedTests: number;
  testResults: {
    name: string;
    status: string;
    message: string;
    assertionResults: { status: string; fullName: string }[];
  }[];
};

function readJest(file: string, cwd: string): Outcome {
  const report: JestReport = JSON.parse(readFileSync(file, 'utf8'));
  const failed = report.testResults.flatMap((result) => {
    const where = result.name.replace(`${cwd}/`, '');
    const tests = result.assertionResults
      .filter((test) => test.status === 'failed')
      .map((test) => `${where} › ${test.fullName}`);
    // A file that failed as a whole (it does not compile, a hook threw) has no failed case.
    return tests.length === 0 && result.status === 'failed' ? [`${where}: could not run`] : tests;
  });
  return { passed: report.numPassedTests, failed };
}

type PlaywrightSuite = {
  title: string;
  file: string;
  specs?: { title: string; ok: boolean }[];
  suites?: PlaywrightSuite[];
};

const readPlaywright =
  (folder: string) =>
  (file: string): Outcome => {
    const report: { suites: PlaywrightSuite[]; stats: { expected: number; flaky: number } } =
      JSON.parse(readFileSync(file, 'utf8'));
    const failed: string[] = [];
    const walk = (suite: PlaywrightSuite, titles: string[]) => {
      const path = suite.title === suite.file ? titles : [...titles, suite.title];
      for (const test of suite.specs ?? []) {
        if (!test.ok) failed.push(`${folder}/${suite.file} › ${[...path, test.title].join(' › ')}`);
      }
      for (const inner of suite.suites ?? []) walk(inner, path);
    };
    for (const suite of report.suites) walk(suite, []);
    return { passed: report.stats.expected + report.stats.flaky, failed };
  };

const jest = (share: number) => ({
  share,
  args: (file: string, workers: number) => [
    '--json',
    '--outputFile',
    file,
    `--maxWorkers=${workers}`,
  ],
  read: readJest,
});
const playwright = (folder: string, share: number) => ({
  share,
  args: (_: string, workers: number) => ['--reporter=list,json', `--workers=${workers}`],
  env: (file: string, cwd: string) => ({
    PLAYWRIGHT_JSON_OUTPUT_NAME: file,
    // Its compiled tests, which it keeps in TMPDIR unless told otherwise.
    PLAYWRIGHT_TRANSFORM_CACHE_DIR: join(cwd, 'node_modules/.cache/playwright'),
  }),
  read: readPlaywright(folder),
});

/** Each ESLint problem as file:line and rule, and each file Prettier would rewrite. */
function lintProblems(cwd: string): string[] {
  const eslint = spawnSync('npx', ['eslint', '.', '--format', 'json'], { cwd, encoding: 'utf8' });
  let problems: string[] = [];
  try {
    const files: {
      filePath: string;
      messages: { line: number; ruleId: string | null; message: string }[];
    }[] = JSON.parse(eslint.stdout);
    problems = files.flatMap((file) =>
      file.messages.map(
        (m) =>
          `${file.filePath.replace(`${cwd}/`, '')}:${m.line}: ${m.ruleId ?? 'error'}: ${m.message}`,
      ),
    );
  } catch {
    // ESLint could not run at all; its own output above says why.
  }
  const prettier = spawnSync('npx', ['prettier', '--list-different', '.'], {
    cwd,
    encoding: 'utf8',
  });
  const unformatted = prettier.stdout
    .split('\n')
    .filter(Boolean)
    .map((file) => `${file}: not as Prettier writes it (npm run format rewrites it)`);
  return [...problems, ...unformatted];
}

// The shares follow where the time goes: the unit suite's files and the browser's pages spread
// over workers; the Android suite's two files take two from 8 cores on, each one's JVMs and
// Expo's CLI being processes of their own.
export const suites: Suite[] = [
  { name: 'typecheck', script: 'typecheck' },
  { name: 'lint', script: 'lint', explain: lintProblems },
  { name: 'unit', script: 'test:unit', ...jest(0.3) },
  { name: 'android', script: 'test:android', ...jest(0.25) },
  { name: 'web', workspace: 'web', script: 'test', ...jest(0.15) },
  { name: 'web browser', workspace: 'web', script: 'test:browser', ...playwright('web/e2e', 0.3) },
];

export type Result = Outcome & { suite: Suite; seconds: number };

/** How often a run says which suites are still at work. */
const tick = 5_000;
/** What tools keep in TMPDIR by design, between runs: tsx's cache and its processes' pipes. */
const toolsOwn = /^tsx-(cache-)?\d+$/;

/**
 * Runs `list` at once in `cwd`, their results written into `work`, each in a TMPDIR of its own
 * (one suite's server folders are not another's leftovers), and says each one's output whole
 * when it ends; what each gave, by name, with what it left in its TMPDIR as a failure.
 */
export async function runSuites(list: Suite[], cwd: string, work: string): Promise<Result[]> {
  const started = Date.now();
  const cores = availableParallelism();
  const running = new Map<string, string>();
  const ticking = setInterval(() => {
    const atWork = [...running].map(([name, said]) => (said ? `${name} (${said})` : name));
    console.log(`… ${Math.round((Date.now() - started) / 1000)} s, at work: ${atWork.join('; ')}`);
  }, tick);
  // Each suite runs in a process group of its own, so that a stop reaches all it started, its
  // servers and browsers too; the run then ends as they do, clearing their TMPDIRs.
  const groups = new Set<number>();
  const stop = (signal: NodeJS.Signals) => {
    for (const group of groups) {
      try {
        process.kill(-group, signal);
      } catch {
        // The group ended between its last output and its close.
      }
    }
  };
  // First of all the handlers, so that the groups hear of it before a caller's ends the run.
  process.prependListener('SIGINT', stop).prependListener('SIGTERM', stop);
  try {
    return await Promise.all(
      list.map((suite) => {
        running.set(suite.name, '');
        const said = (line: string) => running.set(suite.name, line.slice(0, 100));
        return runSuite(suite, cwd, work, cores, said, groups).finally(() =>
          running.delete(suite.name),
        );
      }),
    );
  } finally {
    clearInterval(ticking);
    process.off('SIGINT', stop).off('SIGTERM', stop);
  }
}

async function runSuite(
  suite: Suite,
  cwd: string,
  work: string,
  cores: number,
  said: (line: string) => void,
  groups: Set<number>,
): Promise<Result> {
  const file = join(work, `${suite.name.replaceAll(' ', '-')}.json`);
  const where = suite.workspace ? ['-w', suite.workspace] : [];
  const workers = Math.max(1, Math.floor(cores * (suite.share ?? 0)));
  // Short: Chromium's socket lies three folders down it, and a socket's path has 107 bytes at
  // most (the brand recipe's copy already nests TMPDIR twice).
  const temporary = mkdtempSync(join(tmpdir(), 'tavrin-'));
  // Open to be walked through, as TMPDIR is: nginx's workers run as nobody under root.
  chmodSync(temporary, 0o755);
  const started = Date.now();
  const run = spawn(
    'npm',
    ['run', '-s', ...where, suite.script, '--', ...(suite.args?.(file, workers) ?? [])],
    {
      cwd,
      env: { ...process.env, ...suite.env?.(file, cwd), TMPDIR: temporary },
      detached: true,
    },
  );
  groups.add(run.pid!);
  let output = '';
  const hear = (text: string) => {
    output += text;
    const last = text.trimEnd().split('\n').at(-1)?.trim();
    if (last) said(last);
  };
  // Decoded as a stream, so that a character split between two chunks is read whole.
  run.stdout.setEncoding('utf8').on('data', hear);
  run.stderr.setEncoding('utf8').on('data', hear);
  const status = await new Promise<number | string>((done) =>
    run.on('close', (code, signal) => done(code ?? signal ?? 'none')),
  );
  groups.delete(run.pid!);
  const seconds = (Date.now() - started) / 1000;
  console.log(
    `\n── ${suite.name}: npm run ${[...where, suite.script].join(' ')}\n${output.trimEnd()}`,
  );

  let outcome: Outcome = { passed: status === 0 ? 1 : 0, failed: [] };
  try {
    if (suite.read) outcome = suite.read(file, cwd);
  } catch {
    // The runner stopped before it wrote its results: the suite failed as a whole.
  }
  if (status !== 0 && outcome.failed.length === 0) {
    const named = suite.explain?.(cwd) ?? [];
    outcome.failed = named.length ? named : [`${suite.name}: exit code ${status}`];
  }
  const left = readdirSync(temporary).filter((name) => !toolsOwn.test(name));
  if (left.length) outcome.failed.push(`${suite.name}: left in TMPDIR: ${left.join(', ')}`);
  rmSync(temporary, { recursive: true, force: true });
  return { suite, seconds, ...outcome };
}

/** Says what each suite gave and names every failure; the totals. */
export function summarise(title: string, results: Result[]): Outcome {
  console.log(`\n── ${title}`);
  for (const { suite, seconds, passed, failed } of results) {
    const counts = suite.read ? `, ${passed} tests passed` : '';
    const state = failed.length ? `FAILED (${failed.length})` : 'passed';
    console.log(`${suite.name.padEnd(12)} ${state}${counts}, ${seconds.toFixed(0)} s`);
    for (const name of failed) console.log(`    ✗ ${name}`);
  }
  return {
    passed: results.reduce((sum, result) => sum + result.passed, 0),
    failed: results.flatMap((result) => result.failed),
  };
}
