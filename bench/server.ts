// `npm run bench:server`: requests a second for the page and the script, each on loopback for a
// few seconds, from the server `npm start` ran before (serve-handler, compressing as it sends)
// and from the one it runs now (files compressed at build time).
import { readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';
import compression from 'compression';
import serveHandler from 'serve-handler';

import { exitOnError, stage } from '../scripts/command';
import { serveBuild } from '../scripts/server';
import { buildWeb, dist } from '../scripts/webBuild';

const { values } = parseArgs({ options: { seconds: { type: 'string', default: '5' } } });
const seconds = Number(values.seconds);
if (!(seconds > 0 && seconds <= 60)) {
  console.error(`--seconds must be a number from 1 to 60, not "${values.seconds}"`);
  process.exit(2);
}

/** The server as it was: compression made per request, over serve-handler. */
async function previousServer(root: string) {
  const compress = compression();
  const server = createServer((req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    compress(req as never, res as never, () => {
      void serveHandler(req, res, { public: root, directoryListing: false });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Requests a second, and bytes an answer, over `seconds` with 10 connections. */
async function load(url: string) {
  const result = await autocannon({
    url,
    connections: 10,
    duration: seconds,
    headers: { 'Accept-Encoding': 'br, gzip' },
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  }
  return {
    perSecond: result.requests.average,
    bytes: result.throughput.total / result.requests.total,
  };
}

async function main() {
  await buildWeb();
  const folder = '_expo/static/js/web';
  const file = readdirSync(`${dist}/${folder}`).find((f) => f.endsWith('.js'));
  if (!file) throw new Error(`No script in ${dist}/${folder}`);
  const script = `/${folder}/${file}`;
  const servers = {
    before: await previousServer(dist),
    now: await serveBuild(dist, '127.0.0.1', 0),
  };
  const rows: string[] = [];
  for (const [what, path] of [
    ['page', '/'],
    ['script', script],
  ]) {
    const before = await stage(`Loading the ${what} from the previous server`, () =>
      load(servers.before.url + path),
    );
    const now = await stage(`Loading the ${what} from the current server`, () =>
      load(servers.now.url + path),
    );
    rows.push(
      [
        what.padEnd(8),
        `${before.perSecond.toFixed(0)} req/s, ${(before.bytes / 1024).toFixed(1)} KB`.padEnd(26),
        `${now.perSecond.toFixed(0)} req/s, ${(now.bytes / 1024).toFixed(1)} KB`.padEnd(26),
        `${(now.perSecond / before.perSecond).toFixed(2)}x`,
      ].join(''),
    );
  }
  await servers.before.close();
  await servers.now.close();
  console.log(`\n${seconds} s each, 10 connections, Accept-Encoding: br, gzip`);
  console.log(`${''.padEnd(8)}${'previous server'.padEnd(26)}${'current server'.padEnd(26)}ratio`);
  console.log(rows.join('\n'));
}

main().catch(exitOnError);
