import { spawnSync } from 'node:child_process';

/** Expo CLI as it runs here: no network, no telemetry, no prompts. */
const expoEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/** How much of a failed command's own output is worth showing. */
const shownLines = 30;

/** Runs an Expo CLI command in `cwd`; a failure carries the tool's own message, shortened. */
export function expo(args: string[], cwd: string, env: Record<string, string> = {}): void {
  const run = spawnSync('npx', ['expo', ...args], {
    cwd,
    env: { ...expoEnv, ...env },
    encoding: 'utf8',
  });
  if (run.status === 0) return;
  const said = (run.stderr.trim() || run.stdout.trim() || String(run.error ?? '')).split('\n');
  const shown = said.length > shownLines ? ['...', ...said.slice(-shownLines)] : said;
  throw new Error(`expo ${args[0]} failed:\n${shown.join('\n')}`);
}

/** Drops unused exports from production bundles, which Expo still ships as an experiment. */
export const treeShaking = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};
