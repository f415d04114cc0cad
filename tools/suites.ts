// The checks and suites `npm test` runs, each read back as what passed and, by name, what failed:
// run in this checkout, or in the brand recipe's fresh copy of it.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Outcome = { passed: number; failed: string[] };
export type Suite = {
  name: string;
  script: string;
  /** The npm workspace whose script it is; the root's when none. */
  workspace?: string;
  /** The runner's options that write its results to `file`, and how to read them. */
  report?: { args: (file: string) => string[]; env?: (file: string) => Record<string, string> };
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

const jest = {
  report: { args: (file: string) => ['--json', '--outputFile', file] },
  read: readJest,
};
const playwright = (folder: string) => ({
  report: {
    args: () => ['--reporter=list,json'],
    env: (file: string) => ({ PLAYWRIGHT_JSON_OUTPUT_NAME: file }),
  },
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

export const suites: Suite[] = [
  { name: 'typecheck', script: 'typecheck' },
  { name: 'lint', script: 'lint', explain: lintProblems },
  { name: 'unit', script: 'test:unit', ...jest },
  { name: 'android', script: 'test:android', ...jest },
  { name: 'web', workspace: 'web', script: 'test', ...jest },
  { name: 'web browser', workspace: 'web', script: 'test:browser', ...playwright('web/e2e') },
];

export type Result = Outcome & { suite: Suite; seconds: number };

/** Runs one suite in `cwd`, its results written into `work`; what it gave, by name. */
export function runSuite(suite: Suite, cwd: string, work: string): Result {
  const file = join(work, `${suite.name.replaceAll(' ', '-')}.json`);
  const started = Date.now();
  const where = suite.workspace ? ['-w', suite.workspace] : [];
  console.log(`\n── ${suite.name}: npm run ${[...where, suite.script].join(' ')}`);
  const run = spawnSync(
    'npm',
    ['run', '-s', ...where, suite.script, '--', ...(suite.report?.args(file) ?? [])],
    { cwd, stdio: 'inherit', env: { ...process.env, ...suite.report?.env?.(file) } },
  );
  const seconds = (Date.now() - started) / 1000;
  let outcome: Outcome = { passed: run.status === 0 ? 1 : 0, failed: [] };
  try {
    if (suite.read) outcome = suite.read(file, cwd);
  } catch {
    // The runner stopped before it wrote its results: the suite failed as a whole.
  }
  if (run.status !== 0 && outcome.failed.length === 0) {
    const named = suite.explain?.(cwd) ?? [];
    outcome.failed = named.length
      ? named
      : [`${suite.name}: exit code ${run.status ?? run.signal}`];
  }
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
