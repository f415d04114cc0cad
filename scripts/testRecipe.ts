// `npm run test:recipe`: the README's brand recipe as a new user follows it, on a fresh copy of
// this checkout, with a seed and a logo master no other test uses: set the seed (spelled as a
// user may, upper-case), replace the master, `npm run assets`, `npm run -w web screenshot`,
// restate the expected colours, then every suite `npm test` runs. It passes when they all pass in
// that one round. With `--results FILE`, what passed and failed goes there for `npm test`.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { chromeRole, lightSchemeFromSeed } from '../app/brand';
import { parseFlags, runQuietly, stage } from '../tools/command';
import { runSuites, summarise, suites, type Outcome } from '../tools/suites';

/** A seed no other test uses (a pink), written upper-case as a colour picker gives it. */
const seed = '0xFFC2185B';
const master = 'testing/fixtures/recipe-logo.svg';

const { results } = parseFlags('npm run test:recipe [-- --results FILE]', {
  results: { type: 'string' },
});
const root = join(__dirname, '..');
const copy = mkdtempSync(join(tmpdir(), 'tavrin-recipe-'));
const removeCopy = () => rmSync(copy, { recursive: true, force: true });
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    removeCopy();
    process.exit(1);
  });
}

/** Runs a step of the recipe in the copy, saying it goes on; its output shown if it fails. */
const step = (command: string[]) =>
  stage(`recipe: ${command.join(' ')}`, () =>
    runQuietly(command.join(' '), command, { cwd: copy }),
  );

/** Replaces what `pattern` matches in a file of the copy, which must hold it. */
function rewrite(file: string, pattern: RegExp, replacement: string) {
  const path = join(copy, file);
  const text = readFileSync(path, 'utf8');
  if (!pattern.test(text))
    throw new Error(`${file} holds no ${pattern}: the recipe no longer fits it`);
  writeFileSync(path, text.replace(pattern, replacement));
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

async function recipe(): Promise<Outcome> {
  await copyCheckout();
  await step(['npm', 'ci', '--prefer-offline', '--no-audit', '--no-fund']);
  // 1. The seed and the logo.
  rewrite('app/brand.ts', /(export const brandSeed = )0x[0-9a-fA-F]{8};/, `$1${seed};`);
  copyFileSync(join(root, master), join(copy, 'assets/images/Tavrin.svg'));
  // 2. What they make.
  await step(['npm', 'run', 'assets']);
  await step(['npm', 'run', '-w', 'web', 'screenshot']);
  // 3. The expected colours, restated as the tests state them: upper-case #RRGGBB.
  const scheme = lightSchemeFromSeed(Number(seed));
  const stated = (role: keyof typeof scheme) => scheme[role].toUpperCase();
  rewrite(
    'testing/reference.ts',
    /(export const primary = ')#[0-9A-F]{6}/,
    `$1${stated('primary')}`,
  );
  rewrite(
    'testing/reference.ts',
    /(export const chrome = ')#[0-9A-F]{6}/,
    `$1${stated(chromeRole)}`,
  );
  const roles = readFileSync(join(copy, 'app/brand.test.ts'), 'utf8').matchAll(/^ {2}(\w+): '#/gm);
  for (const [, role] of roles) {
    rewrite(
      'app/brand.test.ts',
      new RegExp(`^( {2}${role}: ')#[0-9A-F]{6}`, 'm'),
      `$1${stated(role as keyof typeof scheme)}`,
    );
  }
  // 4. One round of every suite.
  // Kept in this checkout, where the runners say they wrote them, after the copy is gone.
  const work = join(root, 'node_modules/.cache/tavrin-test/recipe');
  mkdirSync(work, { recursive: true });
  const outcome = summarise(
    `The brand recipe with ${seed} and ${master}`,
    await runSuites(suites, copy, work),
  );
  return { passed: outcome.passed, failed: outcome.failed.map((name) => `in the copy: ${name}`) };
}

async function main() {
  let outcome: Outcome;
  try {
    outcome = await recipe();
  } catch (error) {
    // The step's own words are said here once; the summary names the step alone.
    const message = (error as Error).message;
    outcome = { passed: 0, failed: [message.split('\n')[0]] };
    console.log(`\nThe brand recipe stopped: ${message}`);
  } finally {
    removeCopy();
  }
  if (results) writeFileSync(results, JSON.stringify(outcome));
  console.log(`brand recipe: ${outcome.passed} passed, ${outcome.failed.length} failed`);
  process.exit(outcome.failed.length ? 1 : 0);
}

void main();
