// `npm run test:browser`: the app as Expo exports it for the browser, in dist/, then the home
// screen's browser suite on it.
import { exitOnError, stage } from '../tools/command';
import { expo } from '../tools/expo';
import { runPlaywright } from '../tools/playwright';

const exportApp = () =>
  stage('Exporting the app for the browser with Expo', () =>
    expo(['export', '--platform', 'web', '--output-dir', 'dist'], '.'),
  );

runPlaywright('npm run test:browser', 'playwright.config.ts', exportApp).catch(exitOnError);
