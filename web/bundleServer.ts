// Compiles the server into one JavaScript file, web/serve.bundle.js, so that the processes
// serving users run on plain Node: no TypeScript loader in each of them.
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { exitOnError } from '../tools/command';
import { serverBundle } from './dist';

try {
  buildSync({
    entryPoints: [join(__dirname, 'serve.ts')],
    outfile: serverBundle,
    bundle: true,
    platform: 'node',
    target: 'node20',
    logLevel: 'warning',
  });
} catch (error) {
  exitOnError(error);
}
