// `npm run install:chromium`: Debian's Chromium for the browser tests, unless one is already on
// PATH or named by CHROMIUM_PATH. Test tools never download a browser of their own.
import { execFileSync } from 'node:child_process';

import { aptInstall } from './apt';
import { requireChromium } from './chromium';
import { exitOnError, parseFlags } from './command';

parseFlags('npm run install:chromium', {});
try {
  let chromium: string;
  try {
    chromium = requireChromium();
  } catch (error) {
    if (process.env.CHROMIUM_PATH) throw error;
    aptInstall(['chromium']);
    chromium = requireChromium();
  }
  const version = execFileSync(chromium, ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
  console.log(`Chromium for the tests: ${chromium} (${version})`);
} catch (error) {
  exitOnError(error);
}
