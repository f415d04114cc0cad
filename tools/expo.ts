import { runQuietly } from './command';

/** Expo CLI as it runs here: no network, no telemetry, no prompts. */
const expoEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/** Runs an Expo CLI command in `cwd`; a failure carries the tool's own message, shortened. */
export function expo(args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return runQuietly(`expo ${args[0]}`, ['npx', 'expo', ...args], {
    cwd,
    env: { ...expoEnv, ...env },
  });
}

/** Drops unused exports from production bundles, which Expo still ships as an experiment. */
export const treeShaking = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};
