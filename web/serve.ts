// `npm run -w web serve`: builds the browser version and serves it, on 127.0.0.1:8081 unless
// `-- --host 0.0.0.0 --port 8080` says otherwise. It runs as plain JavaScript (see
// bundleServer.ts); the build itself runs in a process of its own, which ends with it.
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import cluster from 'node:cluster';

import { exitOnError, parseFlags, refuse } from '../tools/command';
import { dist } from './dist';
import { runWorker, startWorkers } from './server/cluster';
import { openableUrls, provenFree } from './server/listen';

const usage = 'npm run -w web serve -- [--host 127.0.0.1] [--port 8081]';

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
  if (port !== 0) await provenFree(host, port);
  const build = spawnSync('npx', ['tsx', join(__dirname, 'build.ts')], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const url = await startWorkers(dist, host, port);
  console.log(`Tavrin is served at ${openableUrls(url).join('/ and ')}/ (Ctrl+C stops it)`);
}

if (cluster.isPrimary) main().catch(exitOnError);
else void runWorker();
