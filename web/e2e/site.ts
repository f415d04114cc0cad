import { existsSync } from 'node:fs';

import { testOn } from '../../e2e/home';
import { dist } from '../dist';
import { serveBuild } from '../server/serve';

/** The production build, in web/dist/, served as `npm run serve` serves it. */
export const test = testOn(async () => {
  if (!existsSync(`${dist}/index.html`)) {
    throw new Error('No browser build: run "npm run build:web"');
  }
  return serveBuild(dist, '127.0.0.1', 0);
});
