// `npm run -w web test:browser`: the production build, then its browser suite: the page's first
// paint, the offline worker, the manifest and the served headers.
import { join } from 'node:path';

import { exitOnError } from '../tools/command';
import { runPlaywright } from './playwright';
import { buildWeb } from './build';

runPlaywright(
  'npm run -w web test:browser',
  join(__dirname, 'playwright.config.ts'),
  buildWeb,
).catch(exitOnError);
