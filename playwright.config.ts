import { defineConfig } from '@playwright/test';

import { chromiumArgs, requireChromium } from './scripts/chromium';
import { exitOnError } from './scripts/command';

let executablePath = '';
try {
  executablePath = requireChromium();
} catch (error) {
  exitOnError(error);
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: { browserName: 'chromium', launchOptions: { executablePath, args: chromiumArgs } },
});
