// `npm run -w web bench:server`: this server, as `npm run -w web serve` runs it, beside nginx (Debian's)
// serving the same build through the directives the build wrote for it, under the same load from
// wrk on loopback: requests a second, p99 latency, errors and memory after the load, for the page
// and for the script. nginx runs as many workers as the server does, so that the figures
// compare servers, not core counts.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { aptInstall, commandPath } from '../../tools/apt';
import { exitOnError, parseFlags, refuse, stage } from '../../tools/command';
import { dist, serverBundle } from '../dist';
import { workers } from '../server/cluster';
import { answering, startNginx } from '../nginx';
import { provenance } from '../provenance';

const usage = 'npm run -w web bench:server -- [--seconds 5] [--connections 1,50,500] [--markdown]';
const values = parseFlags(usage, {
  seconds: { type: 'string', default: '5' },
  connections: { type: 'string', default: '1,50,500' },
  markdown: { type: 'boolean', default: false },
});
const seconds = Number(values.seconds);
const counts = values.connections.split(',').map(Number);
if (!(seconds >= 1 && seconds <= 60) || !counts.every((n) => n >= 1 && n <= 1000)) {
  refuse('--seconds must be 1 to 60, and --connections counts from 1 to 1000', usage);
}
/** Connections kept alive across requests, and a new connection for every request. */
const modes = [
  ['kept alive', []],
  ['new', ['-H', 'Connection: close']],
] as const;

/** nginx and wrk from Debian's packages, installed when they are missing. */
function installTools() {
  const missing = ['nginx', 'wrk'].filter((command) => !commandPath(command));
  if (missing.length > 0) aptInstall(missing);
}

/** The resident memory of a process and its children, in MB. */
function residentMb(pid: number): number {
  const children = readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        return (
          readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')[1] === String(pid)
        );
      } catch {
        return false;
      }
    })
    .map(Number);
  return [pid, ...children].reduce((sum, id) => {
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1];
    return sum + Number(kb ?? 0) / 1024;
  }, 0);
}

type Result = { rps: number; p99: string; errors: number; rss: number };

const wrk = (url: string, duration: number, connections: number, extra: readonly string[]) =>
  execFileSync(
    'wrk',
    [
      `-t${Math.min(4, connections)}`,
      `-c${connections}`,
      `-d${duration}s`,
      '--latency',
      '-H',
      'Accept-Encoding: gzip',
      ...extra,
      url,
    ],
    { encoding: 'utf8' },
  );

/**
 * wrk on one URL, after two seconds unmeasured (the JIT compiles the server's hot path in its
 * first second): requests a second, p99, and every failed or non-2xx answer.
 */
function load(url: string, pid: number, connections: number, extra: readonly string[]): Result {
  wrk(url, 2, connections, extra);
  const out = wrk(url, seconds, connections, extra);
  const rps = Number(/Requests\/sec:\s+([\d.]+)/.exec(out)?.[1]);
  const p99 = /\s99%\s+(\S+)/.exec(out)?.[1] ?? '?';
  const socket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(out);
  const non2xx = Number(/Non-2xx or 3xx responses: (\d+)/.exec(out)?.[1] ?? 0);
  const errors = non2xx + (socket ? socket.slice(1).reduce((sum, n) => sum + Number(n), 0) : 0);
  return { rps, p99, errors, rss: residentMb(pid) };
}

async function main() {
  await stage('Installing nginx and wrk where missing', installTools);
  const root = resolve(dist);
  const [ours, theirs] = [18181, 18182];

  const children: ChildProcess[] = [];
  let nginx: Awaited<ReturnType<typeof startNginx>> | undefined;
  try {
    // `npm run -w web serve` itself, which builds the page first and then serves it on plain Node.
    const bundled = spawnSync('npx', ['tsx', join(__dirname, '../bundleServer.ts')], {
      stdio: 'inherit',
    });
    if (bundled.status !== 0) throw new Error('The server could not be compiled');
    const node = spawn(process.execPath, [serverBundle, '--port', String(ours)], {
      stdio: 'inherit',
    });
    children.push(node);
    await answering(`http://127.0.0.1:${ours}/`, node, 120);
    nginx = await startNginx(root, theirs, workers);

    const script = /<script>[^<]*src: '([^']+)'/.exec(
      readFileSync(join(root, 'index.html'), 'utf8'),
    )?.[1];
    if (!script) throw new Error('The page names no script');
    const targets = [
      ['the page', '/'],
      ['the script, gzip', script],
    ];
    const rows: string[] = [];
    for (const [what, path] of targets) {
      for (const connections of counts) {
        for (const [mode, extra] of modes) {
          const results = await stage(
            `Loading ${what}, ${connections} connections ${mode}, for ${seconds} s a server`,
            () => ({
              this: load(`http://127.0.0.1:${ours}${path}`, node.pid!, connections, extra),
              nginx: load(`${nginx!.url}${path}`, nginx!.pid, connections, extra),
            }),
          );
          for (const [server, r] of Object.entries(results)) {
            rows.push(
              `| ${what} | ${connections} ${mode} | ${server} | ${r.rps.toFixed(0)} | ${r.p99} | ${r.errors} | ${r.rss.toFixed(0)} MB | ${server === 'this' ? `${(r.rps / results.nginx.rps).toFixed(2)}x` : ''} |`,
            );
          }
        }
      }
    }
    console.log(`\n${seconds} s each, wrk on loopback, ${workers} workers each\n`);
    if (values.markdown) {
      const command = `npm run -w web bench:server -- --seconds ${seconds} --connections ${values.connections}`;
      console.log(
        `${provenance(command, [
          [commandPath('nginx') ?? 'nginx', ['-v']],
          ['wrk', ['-v']],
        ])}\n`,
      );
    }
    console.log(
      '| target | connections | server | requests/s | p99 | errors | memory | of nginx |',
    );
    console.log('| --- | --- | --- | --- | --- | --- | --- | --- |');
    console.log(rows.join('\n'));
  } finally {
    for (const child of children) child.kill();
    nginx?.stop();
  }
}

main().catch(exitOnError);
