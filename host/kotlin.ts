// kotlinc from npm (kotlin-compiler) on the machine's JDK: compiles the project's Kotlin, and
// runs a compiled entry point on the JVM.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const kotlinc = join(root, 'node_modules/kotlin-compiler/bin/kotlinc');
export const kotlinStdlib = join(root, 'node_modules/kotlin-compiler/lib/kotlin-stdlib.jar');

const said = (run: ReturnType<typeof spawnSync>) =>
  `${run.stdout ?? ''}${run.stderr ?? ''}${run.error ?? ''}`.trim();

/**
 * Compiles Kotlin (resolving Java stubs) into `out`, every warning an error, then the Java among
 * `sources` beside it so that the result runs; what the compilers said, and whether they passed.
 */
export function compileKotlin(sources: string[], out: string) {
  const kotlin = spawnSync(kotlinc, ['-Werror', '-d', out, ...sources], { encoding: 'utf8' });
  const kotlinSaid = said(kotlin);
  const errors = kotlinSaid.split('\n').filter((line) => / (error|warning): /.test(line));
  if (kotlin.status !== 0) return { ok: false, said: kotlinSaid, errors };
  const java = sources.flatMap(javaFiles);
  if (java.length === 0) return { ok: true, said: kotlinSaid, errors };
  const javac = spawnSync('javac', ['-nowarn', '-cp', out, '-d', out, ...java], {
    encoding: 'utf8',
  });
  return {
    ok: javac.status === 0,
    said: `${kotlinSaid}\n${said(javac)}`.trim(),
    errors: javac.status === 0 ? errors : [...errors, said(javac)],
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
export function runKotlin(
  classpath: string[],
  mainClass: string,
  { properties = {}, args = [] }: { properties?: Record<string, string>; args?: string[] } = {},
) {
  const defines = Object.entries(properties).map(([key, value]) => `-D${key}=${value}`);
  const run = spawnSync('java', [...defines, '-cp', classpath.join(':'), mainClass, ...args], {
    encoding: 'utf8',
  });
  return { ok: run.status === 0, said: said(run) };
}
