// kotlinc from npm (kotlin-compiler) on the machine's JDK: compiles the project's Kotlin, and
// runs a compiled entry point on the JVM. Each tool runs as a child the caller awaits, so that
// jest, which runs the Android suite in its own process, can still say it is at work.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const kotlinc = join(root, 'node_modules/kotlin-compiler/bin/kotlinc');
export const kotlinStdlib = join(root, 'node_modules/kotlin-compiler/lib/kotlin-stdlib.jar');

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

/**
 * Compiles Kotlin (resolving Java stubs) into `out`, every warning an error, then the Java among
 * `sources` beside it so that the result runs; what the compilers said, and whether they passed.
 */
export async function compileKotlin(sources: string[], out: string) {
  const kotlin = await run(kotlinc, ['-Werror', '-d', out, ...sources]);
  const errors = kotlin.said.split('\n').filter((line) => / (error|warning): /.test(line));
  if (kotlin.status !== 0) return { ok: false, said: kotlin.said, errors };
  const java = sources.flatMap(javaFiles);
  if (java.length === 0) return { ok: true, said: kotlin.said, errors };
  const javac = await run('javac', ['-nowarn', '-cp', out, '-d', out, ...java]);
  return {
    ok: javac.status === 0,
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
