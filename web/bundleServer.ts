// Compiles the server into one JavaScript file, web/.server/serve.js, so that the processes
// serving users run on plain Node: no TypeScript loader in each of them.
import { buildSync } from 'esbuild';

import { exitOnError } from '../tools/command';
import { serverBundle } from './dist';

try {
  buildSync({
    entryPoints: ['web/serve.ts'],
    outfile: serverBundle,
    bundle: true,
    platform: 'node',
    target: 'node20',
    logLevel: 'warning',
  });
} catch (error) {
  exitOnError(error);
}
