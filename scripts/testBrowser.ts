// `npm run test:browser`: the browser build, then the browser suite on it. Playwright is asked
// first to list the tests the options select, so that an option it refuses, or one that selects
// nothing, ends the command before the build rather than after it.
import { spawnSync } from 'node:child_process';

import { buildWeb } from './buildWeb';
import { exitOnError } from './command';

const args = process.argv.slice(2);

async function main() {
  const listed = spawnSync('npx', ['playwright', 'test', '--list', ...args], { encoding: 'utf8' });
  if (listed.status !== 0) {
    console.error(
      (listed.stderr.trim() || listed.stdout.trim()).split('\n').slice(0, 5).join('\n'),
    );
    console.error('Usage: npm run test:browser -- [Playwright test options and files]');
    process.exit(2);
  }
  await buildWeb();
  const run = spawnSync('npx', ['playwright', 'test', ...args], { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}

main().catch(exitOnError);
