import { spawnSync } from 'node:child_process';

import { refuse } from '../tools/command';

/**
 * Runs a Playwright suite on what `build` makes. Playwright is asked first to list the tests the
 * options select, so that an option it refuses, or one that selects nothing, ends the command
 * before the build rather than after it.
 */
export async function runPlaywright(
  command: string,
  config: string,
  build: () => Promise<void>,
): Promise<never> {
  const args = ['playwright', 'test', '--config', config, ...process.argv.slice(2)];
  const listed = spawnSync('npx', [...args, '--list'], { encoding: 'utf8' });
  if (listed.status !== 0) {
    const said = (listed.stderr.trim() || listed.stdout.trim()).split('\n');
    refuse(said.slice(0, 5).join('\n'), `${command} -- [Playwright test options and files]`);
  }
  await build();
  const run = spawnSync('npx', args, { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}
