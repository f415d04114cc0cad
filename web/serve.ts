// `npm run serve`: builds the browser version and serves it; `-- --host 0.0.0.0 --port 8080` to
// serve it elsewhere.
import cluster from 'node:cluster';

import { exitOnError, parseFlags, refuse } from '../tools/command';
import { buildWeb } from './build';
import { dist } from './dist';
import { runWorker, startWorkers } from './server/cluster';

const usage = 'npm run serve -- [--host 127.0.0.1] [--port 8081]';

function options() {
  const values = parseFlags(usage, {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '8081' },
  });
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535) {
    refuse(`--port must be a port number from 0 to 65535, not "${values.port}"`, usage);
  }
  return { host: values.host, port };
}

async function main() {
  const { host, port } = options();
  await buildWeb();
  const url = await startWorkers(dist, host, port);
  console.log(`Tavrin is served at ${url}/ (Ctrl+C stops it)`);
  process.on('SIGINT', () => process.exit()).on('SIGTERM', () => process.exit());
}

if (cluster.isPrimary) main().catch(exitOnError);
else void runWorker();
