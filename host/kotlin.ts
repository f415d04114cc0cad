// kotlinc from npm (kotlin-compiler) on the machine's JDK: compiles the project's Kotlin, and
// runs a compiled entry point on the JVM.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');
const kotlinc = join(root, 'node_modules/kotlin-compiler/bin/kotlinc');
export const kotlinStdlib = join(root, 'node_modules/kotlin-compiler/lib/kotlin-stdlib.jar');

/** Compiles Kotlin (and resolves Java stubs) into `out`; what kotlinc said, and whether it passed. */
export function compileKotlin(sources: string[], out: string) {
  const run = spawnSync(kotlinc, ['-d', out, ...sources], { encoding: 'utf8' });
  const said = `${run.stdout}${run.stderr}${run.error ?? ''}`.trim();
  return {
    ok: run.status === 0,
    said,
    errors: said.split('\n').filter((line) => / error: /.test(line)),
  };
}

/** Runs a compiled `main` on the JVM. */
export function runKotlin(classpath: string[], mainClass: string) {
  const run = spawnSync('java', ['-cp', classpath.join(':'), mainClass], { encoding: 'utf8' });
  return { ok: run.status === 0, said: `${run.stdout}${run.stderr}`.trim() };
}
