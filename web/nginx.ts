// `npm run -w web serve`: builds the browser version and serves it as it is deployed, by nginx
// through the directives the build wrote for it (.nginx.conf), on 127.0.0.1:8081 unless
// `-- --host 0.0.0.0 --port 8080` says otherwise. nginx serves a copy of each build, so that a
// rebuild's files and its headers (whose policy holds the new page's hashes) change together,
// at nginx's reload, and never half-way.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces, tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

import { appName } from '../app.config';
import { commandPath } from '../tools/apt';
import { exitOnError, parseFlags, refuse } from '../tools/command';
import { buildWeb } from './build';
import { dist } from './dist';
import { nginxHeadersFile } from './headers';

export type Served = { url: string; close: () => Promise<void> };

/** How the temporary folder nginx runs from is named, in TMPDIR. */
export const prefixFolder = 'tavrin-nginx-';

const usage = 'npm run -w web serve -- [--host 127.0.0.1] [--port 8081]';

/** How often a server looks for a rebuild: a rename of the build's folder. */
const rebuildPoll = 200;

const nginxMissing =
  "nginx is not installed: npm run install:tools installs Debian's (or apt install nginx); " +
  'npx expo serve previews web/dist/ without its production headers';

// Started as root, nginx would serve from an unprivileged user that cannot read a build in a
// private temporary folder: its workers run as the user who started it, as they do otherwise.
const workerUser = process.getuid?.() === 0 ? `user ${userInfo().username};\n` : '';

/** A port the system has free now, for a server asked for port 0. */
export const freePort = (host: string) =>
  new Promise<number>((done, fail) => {
    const probe = createServer().once('error', fail);
    probe.listen(0, host, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });

/** Whether the address can be listened on now, so that a port in use is said before a build. */
export const canListen = (host: string, port: number) =>
  new Promise<boolean>((done) => {
    const probe = createServer().once('error', () => done(false));
    probe.listen(port, host, () => probe.close(() => done(true)));
  });

/** A host as nginx's `listen` and a URL spell it: an IPv6 literal in brackets. */
const bracketed = (host: string) => (host.includes(':') ? `[${host}]` : host);

/**
 * Serves the build in `root` with nginx until `close`, and each build renamed into its place
 * from then on; resolves once nginx answers.
 */
export async function serveBuild(root: string, host: string, port: number): Promise<Served> {
  const nginxPath = commandPath('nginx');
  if (!nginxPath) throw new Error(nginxMissing);
  const work = mkdtempSync(join(tmpdir(), prefixFolder));
  const config = join(work, 'nginx.conf');
  symlinkSync('/etc/nginx/mime.types', join(work, 'mime.types'));
  const listenPort = port || (await freePort(host));
  // `::` takes IPv4 too, as a wildcard does for Node.
  const listen = `${bracketed(host)}:${listenPort}${host.includes(':') ? ' ipv6only=off' : ''}`;
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `  ${kind}_temp_path ${work}/${kind};`)
    .join('\n');
  const writeConfig = (build: string) =>
    writeFileSync(
      config,
      `${workerUser}worker_processes auto;
daemon off;
pid ${work}/nginx.pid;
error_log ${work}/error.log;
events { worker_connections 4096; }
http {
  access_log off;
${temp}
  # As nginx is set up for small files: sendfile, and TCP_NODELAY (its default) without
  # tcp_nopush, which holds a small answer's last packet back (about 40 ms at low concurrency).
  sendfile on;
  server {
    listen ${listen};
    root ${build};
    include ${join(build, nginxHeadersFile)};
  }
}
`,
    );

  let generation = 0;
  const snapshot = () => {
    const id = statSync(root).ino;
    const copy = join(work, `build-${++generation}`);
    cpSync(root, copy, { recursive: true, preserveTimestamps: true });
    return { id, copy };
  };
  const first = snapshot();
  let served = first;
  let before: typeof first | undefined;
  writeConfig(served.copy);

  const nginx = spawn(nginxPath, ['-c', config, '-p', work], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let said = '';
  nginx.stderr.setEncoding('utf8').on('data', (text: string) => {
    said += text;
    process.stderr.write(text);
  });
  const exited = new Promise<void>((done) => nginx.once('close', () => done()));
  // A caller that ends without closing, a test that failed half-way, leaves no nginx behind.
  const abandon = () => {
    nginx.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  };
  process.once('exit', abandon);

  /** A rebuild: its copy, checked by nginx, then nginx's graceful reload onto it. */
  const takeRebuild = () => {
    const id = statSync(root, { throwIfNoEntry: false })?.ino;
    // Between a build's two renames there is no folder: the next look finds the new one.
    if (id === undefined || id === served.id) return;
    const next = snapshot();
    // Swapped again while it was copied: the next look takes the newer build.
    if (next.id !== id || statSync(root, { throwIfNoEntry: false })?.ino !== id) {
      rmSync(next.copy, { recursive: true, force: true });
      return;
    }
    writeConfig(next.copy);
    const check = spawnSync(nginxPath, ['-t', '-q', '-c', config, '-p', work], {
      encoding: 'utf8',
    });
    if (check.status !== 0) {
      console.error(
        `nginx refused the directives of the build in ${root}, so the build before stays served:\n${check.stderr.trim()}`,
      );
      writeConfig(served.copy);
      rmSync(next.copy, { recursive: true, force: true });
      served = { ...served, id };
      return;
    }
    nginx.kill('SIGHUP');
    // nginx's old workers finish their requests from the copy before; the one before that goes.
    if (before) rmSync(before.copy, { recursive: true, force: true });
    [before, served] = [served, next];
  };
  const watch = setInterval(() => {
    try {
      takeRebuild();
    } catch (error) {
      console.error(`A rebuild in ${root} could not be read: ${(error as Error).message}`);
    }
  }, rebuildPoll);

  const close = async () => {
    clearInterval(watch);
    process.off('exit', abandon);
    if (nginx.exitCode === null && nginx.signalCode === null) {
      nginx.kill('SIGTERM');
      const late = setTimeout(() => nginx.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(late);
    }
    rmSync(work, { recursive: true, force: true });
  };

  const url = `http://${bracketed(host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host)}:${listenPort}`;
  try {
    await answering(url, nginx, 10, () => said);
  } catch (error) {
    await close();
    throw error;
  }
  return { url: `http://${bracketed(host)}:${listenPort}`, close };
}

/** Waits until nginx answers at `url`, for at most `seconds`. */
async function answering(
  url: string,
  nginx: ReturnType<typeof spawn>,
  seconds: number,
  said: () => string,
) {
  for (let i = 0; i < seconds * 10; i++) {
    if (nginx.exitCode !== null) throw new Error(`nginx did not start: ${said().trim()}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  throw new Error(`nginx never answered at ${url}`);
}

/**
 * Where a browser can open what listens at `url`: for a wildcard (`0.0.0.0`, `::`) every
 * interface's address, IPv6 ones too for `::`, but not the link-local ones, which need a zone a
 * URL cannot carry.
 */
export function openableUrls(url: string): string[] {
  const { hostname, port } = new URL(url);
  const anyIPv4 = hostname === '0.0.0.0';
  const anyIPv6 = hostname === '[::]';
  if (!anyIPv4 && !anyIPv6) return [url];
  return Object.values(networkInterfaces())
    .flat()
    .filter((address) => address && (anyIPv6 || address.family === 'IPv4'))
    .filter((address) => !/^fe[89ab]/i.test(address!.address))
    .map((address) => `http://${bracketed(address!.address)}:${port}`);
}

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
  // Said before the build, which takes a while, rather than after it.
  if (!commandPath('nginx')) throw new Error(nginxMissing);
  if (port !== 0 && !(await canListen(host, port))) {
    const hostFlag = host === '127.0.0.1' ? '' : ` --host ${host}`;
    throw new Error(
      `${bracketed(host)}:${port} is in use: pick another port, as in npm run -w web serve --${hostFlag} --port ${port === 65535 ? 8082 : port + 1}`,
    );
  }
  await buildWeb();
  const served = await serveBuild(dist, host, port);
  const stop = () => void served.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Nor is nginx left serving when what started this command is killed outright.
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && stop(), 1000).unref();
  console.log(
    `${appName} is served by nginx at ${openableUrls(served.url)
      .map((url) => `${url}/`)
      .join(' and ')} (Ctrl+C stops it)`,
  );
}

if (require.main === module) main().catch(exitOnError);
