// `npm run test:web:browser`: the production build, then its browser suite: the page's first
// paint, the offline worker, the manifest and the served headers.
import { exitOnError } from '../tools/command';
import { runPlaywright } from '../tools/playwright';
import { buildWeb } from './build';

runPlaywright('npm run test:web:browser', 'web/playwright.config.ts', buildWeb).catch(exitOnError);
