// `npm run test:browser`: the app as Expo exports it for the browser, in dist/, then the home
// screen's browser suite on it.
import { exitOnError } from '../tools/command';
import { exportApp } from '../tools/expo';
import { runPlaywright } from '../tools/playwright';

runPlaywright('npm run test:browser', 'playwright.config.ts', exportApp).catch(exitOnError);
