import { spawn } from 'node:child_process';

/** Expo CLI as it runs here: no network, no telemetry, no prompts. */
const expoEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/** How much of a failed command's own output is worth showing. */
const shownLines = 30;

/** Runs an Expo CLI command in `cwd`; a failure carries the tool's own message, shortened. */
export function expo(args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const run = spawn('npx', ['expo', ...args], { cwd, env: { ...expoEnv, ...env } });
    let stdout = '';
    let stderr = '';
    run.stdout.on('data', (chunk) => (stdout += chunk));
    run.stderr.on('data', (chunk) => (stderr += chunk));
    run.on('error', reject);
    run.on('close', (status) => {
      if (status === 0) return resolve();
      const said = (stderr.trim() || stdout.trim()).split('\n');
      const shown = said.length > shownLines ? ['...', ...said.slice(-shownLines)] : said;
      reject(new Error(`expo ${args[0]} failed:\n${shown.join('\n')}`));
    });
  });
}

/** Drops unused exports from production bundles, which Expo still ships as an experiment. */
export const treeShaking = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};
