import { defineConfig } from '@playwright/test';

import { chromiumArgs, requireChromium } from '../tools/chromium';
import { exitOnError } from '../tools/command';

let executablePath = '';
try {
  executablePath = requireChromium();
} catch (error) {
  exitOnError(error);
}

// The browser suite, on the production build as `npm run -w web serve` serves it (testBrowser.ts).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: { browserName: 'chromium', launchOptions: { executablePath, args: chromiumArgs } },
});
