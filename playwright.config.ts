import { defineConfig } from '@playwright/test';

import { chromiumArgs, requireChromium } from './tools/chromium';
import { exitOnError } from './tools/command';

let executablePath = '';
try {
  executablePath = requireChromium();
} catch (error) {
  exitOnError(error);
}

/** The browser suites' settings, here for the app's and in web/ for the production build's. */
export const suite = (testDir: string) =>
  defineConfig({
    testDir,
    testMatch: '*.test.ts',
    fullyParallel: true,
    forbidOnly: !!process.env.CI,
    reporter: 'list',
    use: { browserName: 'chromium', launchOptions: { executablePath, args: chromiumArgs } },
  });

export default suite('e2e');
