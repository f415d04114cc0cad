// kotlinc from npm (kotlin-compiler) on the machine's JDK: compiles the project's Kotlin, and
// runs a compiled entry point on the JVM. Each tool runs as a child the caller awaits, so that
// jest, which runs the Android suite in its own process, can still say it is at work.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { basename, join } from 'node:path';

const root = join(__dirname, '..');
const kotlinHome = join(root, 'node_modules/kotlin-compiler');
const kotlinc = join(kotlinHome, 'bin/kotlinc');
export const kotlinStdlib = join(kotlinHome, 'lib/kotlin-stdlib.jar');
const cache = join(root, 'node_modules/.cache/tavrin-kotlin');
const kotlincFlags = ['-Werror'];
const javacFlags = ['-nowarn'];

type Run = { status: number | null; said: string };

/** Runs a tool to its end: its exit status, and all it said on both streams. */
function run(command: string, args: string[]): Promise<Run> {
  return new Promise((done) => {
    const child = spawn(command, args);
    let said = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (said += text));
    child.stderr.setEncoding('utf8').on('data', (text: string) => (said += text));
    child.on('error', (error) => (said += String(error)));
    child.on('close', (status) => done({ status, said: said.trim() }));
  });
}

export type Compiled = { ok: boolean; said: string; errors: string[]; classes: string };

let jdk: Promise<string> | undefined;

/**
 * What the output depends on besides the sources: the compilers' versions and flags, and each
 * source's name (a Kotlin file's name is its facade class's) and text.
 */
async function inputsHash(sources: string[]) {
  const hash = createHash('sha256');
  hash.update(readFileSync(join(kotlinHome, 'build.txt')));
  hash.update(await (jdk ??= run('javac', ['-version']).then((javac) => javac.said)));
  hash.update(JSON.stringify([kotlincFlags, javacFlags]));
  for (const source of sources) {
    const files = statSync(source).isDirectory()
      ? readdirSync(source, { recursive: true, encoding: 'utf8' })
          .filter((file) => /\.(kt|java)$/.test(file))
          .sort()
          .map((file) => [join(source, file), file])
      : [[source, basename(source)]];
    hash.update(`\0${files.length}`);
    for (const [path, name] of files) hash.update(`\0${name}\0`).update(readFileSync(path));
  }
  return hash.digest('hex');
}

/**
 * Compiles Kotlin (resolving Java stubs), every warning an error, then the Java among `sources`
 * beside it so that the result runs: what the compilers said, whether they passed, and where
 * the classes are. A passing compile is kept under node_modules/.cache by a hash of all it
 * depends on, and a rerun with the same inputs reads it instead of compiling again.
 */
export async function compileKotlin(sources: string[]): Promise<Compiled> {
  const kept = join(cache, await inputsHash(sources));
  const classes = join(kept, 'classes');
  if (existsSync(join(kept, 'result.json'))) {
    const now = new Date();
    utimesSync(kept, now, now);
    return { ...JSON.parse(readFileSync(join(kept, 'result.json'), 'utf8')), classes };
  }
  mkdirSync(cache, { recursive: true });
  const work = mkdtempSync(join(cache, 'work-'));
  const compiled = await compileInto(sources, join(work, 'classes'));
  if (!compiled.ok) {
    rmSync(work, { recursive: true, force: true });
    return { ...compiled, classes: '' };
  }
  writeFileSync(join(work, 'result.json'), JSON.stringify(compiled));
  try {
    renameSync(work, kept);
  } catch {
    // A run beside this one kept the same compile first.
    rmSync(work, { recursive: true, force: true });
  }
  forgetOldCompiles();
  return { ...compiled, classes };
}

/** The compiles kept: the project's few sets of sources, each at its last few versions. */
const keptCompiles = 16;

/** Removes all but the compiles used last, so that the cache does not grow with every edit. */
function forgetOldCompiles() {
  const entries = readdirSync(cache)
    .filter((name) => !name.startsWith('work-'))
    .map((name) => ({ name, used: statSync(join(cache, name)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { name } of entries.slice(keptCompiles))
    rmSync(join(cache, name), { recursive: true, force: true });
}

async function compileInto(sources: string[], out: string) {
  const kotlin = await run(kotlinc, [...kotlincFlags, '-d', out, ...sources]);
  const errors = kotlin.said.split('\n').filter((line) => / (error|warning): /.test(line));
  if (kotlin.status !== 0) return { ok: false, said: kotlin.said, errors };
  const java = sources.flatMap(javaFiles);
  if (java.length === 0) return { ok: errors.length === 0, said: kotlin.said, errors };
  const javac = await run('javac', [...javacFlags, '-cp', out, '-d', out, ...java]);
  return {
    ok: javac.status === 0 && errors.length === 0,
    said: `${kotlin.said}\n${javac.said}`.trim(),
    errors: javac.status === 0 ? errors : [...errors, javac.said],
  };
}

function javaFiles(path: string): string[] {
  if (path.endsWith('.java')) return [path];
  if (/\.kt$/.test(path)) return [];
  return readdirSync(path, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => join(path, file));
}

/** Runs a compiled `main` on the JVM, with system properties and arguments. */
export async function runKotlin(
  classpath: string[],
  mainClass: string,
  { properties = {}, args = [] }: { properties?: Record<string, string>; args?: string[] } = {},
) {
  const defines = Object.entries(properties).map(([key, value]) => `-D${key}=${value}`);
  const java = await run('java', [...defines, '-cp', classpath.join(':'), mainClass, ...args]);
  return { ok: java.status === 0, said: java.said };
}
