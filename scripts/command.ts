// What every command here does to talk: each stage said with its time, a failure said once.

/** Runs one stage of a command, saying what it does and how long it took. */
export async function stage<T>(what: string, run: () => T | Promise<T>): Promise<T> {
  const started = Date.now();
  process.stdout.write(`${what}...`);
  try {
    const result = await run();
    console.log(` done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return result;
  } catch (error) {
    console.log(' failed');
    throw error;
  }
}

/** Ends a command: its error's message alone, no stack, and a failing exit code. */
export function exitOnError(error: unknown): never {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
