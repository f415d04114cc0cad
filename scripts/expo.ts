import { execFileSync } from 'node:child_process';

/** Expo CLI as it runs here: no network, no telemetry, no prompts. */
const expoEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/** Runs an Expo CLI command in `cwd`, failing with its output. */
export function expo(args: string[], cwd: string, env: Record<string, string> = {}): void {
  execFileSync('npx', ['expo', ...args], { cwd, env: { ...expoEnv, ...env }, stdio: 'pipe' });
}

/** Drops unused exports from production bundles, which Expo still ships as an experiment. */
export const treeShaking = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};
