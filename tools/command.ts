// What every command here does to talk: its options parsed before any work, each stage said with
// its time, a failure said once.
import { spawn, spawnSync } from 'node:child_process';
import { parseArgs, type ParseArgsOptionsConfig } from 'node:util';

/** How often a long stage says it is still at work. */
const tick = 5_000;

/** Runs one stage of a command, saying what it does, that it goes on, and how long it took. */
export async function stage<T>(what: string, run: () => T | Promise<T>): Promise<T> {
  const started = Date.now();
  const seconds = () => (Date.now() - started) / 1000;
  process.stdout.write(`${what}...`);
  const ticking = setInterval(() => process.stdout.write(` ${Math.round(seconds())} s...`), tick);
  try {
    const result = await run();
    clearInterval(ticking);
    console.log(` done in ${seconds().toFixed(1)} s`);
    return result;
  } catch (error) {
    clearInterval(ticking);
    console.log(' failed');
    throw error;
  }
}

/** Ends a command: its error's message alone, no stack, and a failing exit code. */
export function exitOnError(error: unknown): never {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

/** Ends a command that was called wrongly, before it has done anything: one line, and its usage. */
export function refuse(message: string, usage: string): never {
  console.error(`${message}\nUsage: ${usage}`);
  process.exit(2);
}

/**
 * The command's options, or its end with its usage: an unknown flag, a missing value or a
 * stray argument is refused before any build starts.
 */
export function parseFlags<const T extends ParseArgsOptionsConfig>(usage: string, options: T) {
  try {
    return parseArgs({ options, strict: true, allowPositionals: false }).values;
  } catch (error) {
    // Node's own message goes on to explain `--`, which these commands never take.
    const message = (error as Error).message.split('. ')[0].replace(/\.$/, '');
    return refuse(message, usage);
  }
}

/**
 * A command made of other tools, run one after another: its options refused before any of
 * them runs (it takes none), and the first failure ends it with that tool's exit code.
 */
export function runTools(
  usage: string,
  tools: string[][],
  env: NodeJS.ProcessEnv = process.env,
): never {
  parseFlags(usage, {});
  for (const [tool, ...args] of tools) {
    const run = spawnSync(tool, args, { stdio: 'inherit', env });
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
  process.exit(0);
}

/** How much of a failed tool's own output is worth showing. */
const shownLines = 30;

/**
 * Runs a tool in `cwd` with its output held back; a failure says `what` failed, with the tool's
 * own words shortened to their end (its stderr, or its stdout when stderr was empty).
 */
export function runQuietly(
  what: string,
  [tool, ...args]: string[],
  { cwd, env = process.env }: { cwd: string; env?: NodeJS.ProcessEnv },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const run = spawn(tool, args, { cwd, env });
    let stdout = '';
    let stderr = '';
    run.stdout.on('data', (chunk) => (stdout += chunk));
    run.stderr.on('data', (chunk) => (stderr += chunk));
    run.on('error', reject);
    run.on('close', (status) => {
      if (status === 0) return resolve();
      const said = (stderr.trim() || stdout.trim()).split('\n');
      const shown = said.length > shownLines ? ['...', ...said.slice(-shownLines)] : said;
      reject(new Error(`${what} failed:\n${shown.join('\n')}`));
    });
  });
}
