// `npm run test:recipe`: the README's brand recipes as a new user follows them, on one fresh copy
// of this checkout, over a table of brands: for each, set the seed (and the logo master and the
// name where the row gives them), `npm run assets`, `npm run -w web screenshot`, paste the lines
// `npm run assets` prints over the tests' own, then the suites. A seed changes colours alone,
// which the unit and browser suites check against it; the last row changes all three, and runs
// every suite `npm test` runs. It passes when every row passes in its one round.
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { lightSchemeFromSeed } from '../app/brand';
import { parseFlags, runQuietly, stage } from '../tools/command';
import { runSuites, summarise, suites, type Outcome, type Result } from '../tools/suites';

type Brand = {
  /** Spelled as the README allows: 0xFF and six hex digits, in either case. */
  seed: string;
  why: string;
  master?: string;
  name?: string;
  /** Every suite, not the unit and browser suites alone. */
  full?: true;
};

// The primary keeps tone 40 and chroma 36 whatever the seed, so its channels span the most at
// a hue whose red is 0, and the least at one whose channels are nearest each other.
const brands: Brand[] = [
  { seed: '0xFF00796B', why: 'teal, no red: the farthest a primary lies from a white logo' },
  { seed: '0xff7d7b00', why: 'olive: the darkest primary, its largest channel the least' },
  { seed: '0xFF4172de', why: 'blue: the lightest primary, its largest channel the most' },
  { seed: '0xFFFF9800', why: 'orange' },
  {
    seed: '0xFFC2185B',
    why: 'pink, with a logo master and a name of its own',
    master: 'testing/fixtures/recipe-logo.svg',
    name: 'Kōri & Co',
    full: true,
  },
];

const colourSuites = suites.filter((suite) => ['unit', 'web browser'].includes(suite.name));

parseFlags('npm run test:recipe', {});
const root = join(__dirname, '..');
// The copy, and a TMPDIR of its own for all that runs in it (file maps keyed by the copy's
// path, the builds' folders), removed with it.
const scratch = mkdtempSync(join(tmpdir(), 'tavrin-recipe-'));
// nginx's workers, which run as nobody, pass through it to the builds they serve.
chmodSync(scratch, 0o711);
const copy = join(scratch, 'tree');
process.env.TMPDIR = join(scratch, 'tmp');
mkdirSync(process.env.TMPDIR);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    rmSync(scratch, { recursive: true, force: true });
    process.exit(1);
  });
}

/** Runs a step of the recipe in the copy, saying it goes on; its output shown if it fails. */
const step = (command: string[]) =>
  stage(`recipe: ${command.join(' ')}`, () =>
    runQuietly(command.join(' '), command, { cwd: copy }),
  );

/** Runs a step in the copy, saying it goes on, and gives what it printed. */
const printed = (command: string[]) =>
  stage(
    `recipe: ${command.join(' ')}`,
    () =>
      new Promise<string>((resolve, reject) => {
        const run = spawn(command[0], command.slice(1), { cwd: copy });
        let said = '';
        run.stdout.on('data', (chunk) => (said += chunk));
        run.stderr.on('data', (chunk) => (said += chunk));
        run.on('error', reject);
        run.on('close', (status) =>
          status === 0 ? resolve(said) : reject(new Error(`${command.join(' ')} failed:\n${said}`)),
        );
      }),
  );

/** Replaces what `pattern` matches in a file of the copy, which must hold it. */
function rewrite(file: string, pattern: RegExp, replacement: string) {
  const path = join(copy, file);
  const text = readFileSync(path, 'utf8');
  if (!pattern.test(text))
    throw new Error(`${file} holds no ${pattern}: the recipe no longer fits it`);
  writeFileSync(
    path,
    text.replace(pattern, () => replacement),
  );
}

/**
 * Pastes what `npm run assets` printed for the tests, as a user does: each line, under the file
 * it names, over the line of that file that starts as it does (to its `=` or `:`).
 */
function paste(said: string) {
  const [, lines] = said.split(/^The tests state these on purpose.*$/m);
  if (!lines) throw new Error('npm run assets printed no lines for the tests');
  let file = '';
  for (const line of lines.split('\n').filter(Boolean)) {
    const named = /^\/\/ (\S+)$/.exec(line);
    if (named) {
      file = named[1];
      continue;
    }
    const start = /^.*?(=|:) /.exec(line)?.[0];
    if (!file || !start) throw new Error(`npm run assets printed a line of no file: ${line}`);
    const escaped = start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    rewrite(file, new RegExp(`^${escaped}.*$`, 'm'), line);
  }
}

/** The working tree as git sees it, tracked and new files alike, ignored ones left out. */
async function copyCheckout() {
  const files = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (files.status !== 0) throw new Error(`git ls-files: ${files.stderr.trim()}`);
  for (const file of files.stdout.split('\0').filter(Boolean)) {
    if (!existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    copyFileSync(join(root, file), join(copy, file));
  }
  // A repository of its own, as a clone is: the checks that read git's list of files read the copy's.
  await step(['git', 'init', '--quiet']);
  await step(['git', 'add', '--all']);
}

// Kept in this checkout, where the runners say they wrote them, after the copy is gone.
const work = join(root, 'node_modules/.cache/tavrin-test/recipe');

/** One row of the table: the recipe's steps, then its suites; what they gave. */
async function follow(brand: Brand): Promise<Result[]> {
  const label = `${brand.seed} (${lightSchemeFromSeed(Number(brand.seed)).primary})`;
  console.log(`\n══ the brand recipe with ${label}: ${brand.why}`);
  rewrite('app/brand.ts', /(?<=export const brandSeed = )0x[0-9a-fA-F]{8}(?=;)/, brand.seed);
  if (brand.master) copyFileSync(join(root, brand.master), join(copy, 'assets/images/Tavrin.svg'));
  if (brand.name) {
    rewrite(
      'app/brand.ts',
      /^export const appName = .*;$/m,
      `export const appName = '${brand.name}';`,
    );
  }
  paste(await printed(['npm', 'run', 'assets']));
  await step(['npm', 'run', '-w', 'web', 'screenshot']);
  const outcomes = await runSuites(brand.full ? suites : colourSuites, copy, work);
  return outcomes.map((result) => ({
    ...result,
    suite: { ...result.suite, name: `${result.suite.name} ${brand.seed}` },
    failed: result.failed.map((name) => `with ${label}: ${name}`),
  }));
}

async function recipe(): Promise<Outcome> {
  await copyCheckout();
  await step(['npm', 'ci', '--prefer-offline', '--no-audit', '--no-fund']);
  mkdirSync(work, { recursive: true });
  const all: Result[] = [];
  for (const brand of brands) {
    try {
      all.push(...(await follow(brand)));
    } catch (error) {
      // The step's own words are said here once; the summary names the step alone.
      const message = (error as Error).message;
      console.log(`\nThe brand recipe with ${brand.seed} stopped: ${message}`);
      all.push({
        suite: { name: `recipe ${brand.seed}`, script: '' },
        seconds: 0,
        passed: 0,
        failed: [`with ${brand.seed}: ${message.split('\n')[0]}`],
      });
    }
  }
  return summarise('The brand recipe over its table of brands', all);
}

async function main() {
  let outcome: Outcome;
  try {
    outcome = await recipe();
  } catch (error) {
    const message = (error as Error).message;
    outcome = { passed: 0, failed: [message.split('\n')[0]] };
    console.log(`\nThe brand recipe stopped: ${message}`);
  } finally {
    await stage('recipe: removing its copy', () => rm(scratch, { recursive: true, force: true }));
  }
  console.log(`brand recipe: ${outcome.passed} passed, ${outcome.failed.length} failed`);
  process.exit(outcome.failed.length ? 1 : 0);
}

void main();
