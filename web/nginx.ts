// `npm run -w web serve`: builds the browser version and serves it as it is deployed, by nginx
// through the directives the build wrote for it (.nginx.conf), on 127.0.0.1:8081 unless
// `-- --host 0.0.0.0 --port 8080` says otherwise. nginx serves a copy of each build, so that a
// rebuild's files and its headers (whose policy holds the new page's hashes) change together,
// at nginx's reload, and never half-way.
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  cpSync,
  existsSync,
  fstatSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { appName } from '../app/brand';
import { brotliModule, commandPath } from '../tools/apt';
import { exitOnError, parseFlags, refuse } from '../tools/command';
import { buildWeb } from './build';
import { dist } from './dist';
import { nginxBrotliFile, nginxHeadersFile } from './headers';

export type Served = {
  url: string;
  /** The temporary folder nginx runs from: its configuration, logs and the builds' copies. */
  prefix: string;
  close: () => Promise<void>;
  /** What is said if nginx ends of itself, before `close`; it never settles otherwise. */
  ended: Promise<string>;
};

/** How the temporary folder nginx runs from is named, in TMPDIR. */
export const prefixFolder = 'tavrin-nginx-';

const usage = 'npm run -w web serve -- [--host 127.0.0.1] [--port 8081]';

/** How often a server looks for a rebuild: a new folder in the build's place. */
const rebuildPoll = 200;

/**
 * How long a stop waits for downloads in flight: nginx's own bound (worker_shutdown_timeout),
 * then SIGTERM, then SIGKILL.
 */
const shutdownSeconds = 5;

const nginxMissing =
  "nginx is not installed: npm run install:tools installs Debian's (or apt install nginx); " +
  'npx expo serve previews web/dist/ without its production headers';

/** The file in nginx's folder that names the process it belongs to. */
const ownerFile = 'owner';

/**
 * Started as root, nginx's workers would run as root too and read any file; they run as
 * nobody, as a deployment's run as an unprivileged user.
 */
function workerUser(): string {
  if (process.getuid?.() !== 0) return '';
  const group = spawnSync('id', ['-gn', 'nobody'], { encoding: 'utf8' }).stdout.trim();
  return `user nobody ${group};\n`;
}

/** Refuses a folder that nobody, whom the workers run as, could not enter. */
function checkReachable(folder: string) {
  for (let parent = folder; ; parent = dirname(parent)) {
    if (!(statSync(parent).mode & 0o001)) {
      throw new Error(
        `nginx's workers run as nobody, who cannot enter ${parent}: chmod o+x ${parent}, or set TMPDIR to a folder they can reach`,
      );
    }
    if (parent === dirname(parent)) return;
  }
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Removes the folders of serves killed outright, whose nginx ended with them. */
function removeAbandoned() {
  for (const name of readdirSync(tmpdir()).filter((entry) => entry.startsWith(prefixFolder))) {
    const folder = join(tmpdir(), name);
    let owner = 0;
    try {
      owner = Number(readFileSync(join(folder, ownerFile), 'utf8'));
    } catch {
      // One starting now, before it has said whose it is, or one just removed.
    }
    if (owner && !alive(owner)) rmSync(folder, { recursive: true, force: true });
  }
}

/** A port the system has free now, for a server asked for port 0. */
export const freePort = (host: string) =>
  new Promise<number>((done, fail) => {
    const probe = createServer().once('error', fail);
    probe.listen(0, host, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });

/** The address listened on, so that no other serve takes it during a build; or null. */
export const holdPort = (host: string, port: number) =>
  new Promise<Server | null>((done) => {
    const probe = createServer().once('error', () => done(null));
    probe.listen(port, host, () => done(probe));
  });

/** Whether the address can be listened on now. */
export const canListen = async (host: string, port: number) => {
  const held = await holdPort(host, port);
  await new Promise((done) => (held ? held.close(done) : done(null)));
  return held !== null;
};

/** A host as nginx's `listen` and a URL spell it: an IPv6 literal in brackets. */
const bracketed = (host: string) => (host.includes(':') ? `[${host}]` : host);

const portInUse = (host: string, port: number) => {
  const hostFlag = host === '127.0.0.1' ? '' : ` --host ${host}`;
  return `${bracketed(host)}:${port} is in use: pick another port, as in npm run -w web serve --${hostFlag} --port ${port === 65535 ? 8082 : port + 1}`;
};

/** A build looked at: its folder, held open so that no new folder can take its inode. */
type Build = { folder: number; inode: number; copy: string };

/**
 * Serves the build in `root` with nginx until `close`, and each build put in its place from then
 * on; resolves once nginx listens.
 */
export async function serveBuild(root: string, host: string, port: number): Promise<Served> {
  const nginxPath = commandPath('nginx');
  if (!nginxPath) throw new Error(nginxMissing);
  removeAbandoned();
  // Its real path: nginx follows no link on the way to a file.
  const temporary = realpathSync(tmpdir());
  const user = workerUser();
  if (user) checkReachable(temporary);
  const work = mkdtempSync(join(temporary, prefixFolder));
  writeFileSync(join(work, ownerFile), String(process.pid));
  if (user) chmodSync(work, 0o711);
  const config = join(work, 'nginx.conf');
  const pidFile = join(work, 'nginx.pid');
  const brotli = existsSync(brotliModule);
  const listenPort = port || (await freePort(host));
  // `::` takes IPv4 too, as a wildcard does for Node.
  const listen = `${bracketed(host)}:${listenPort}${host.includes(':') ? ' ipv6only=off' : ''}`;
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `  ${kind}_temp_path ${work}/${kind};`)
    .join('\n');
  const writeConfig = (build: string) => {
    // A build made before builds wrote the brotli file is served with gzip.
    const brotliFile = join(build, nginxBrotliFile);
    const withBrotli = brotli && existsSync(brotliFile) ? `    include ${brotliFile};\n` : '';
    writeFileSync(
      config,
      `${brotli ? `load_module ${brotliModule};\n` : ''}${user}worker_processes auto;
daemon off;
pid ${pidFile};
error_log ${work}/error.log;
worker_shutdown_timeout ${shutdownSeconds}s;
events { worker_connections 4096; }
http {
  include /etc/nginx/mime.types;
  access_log off;
${temp}
  # As nginx is set up for small files: sendfile, and TCP_NODELAY (its default) without
  # tcp_nopush, which holds a small answer's last packet back (about 40 ms at low concurrency).
  sendfile on;
  server {
    listen ${listen};
    root ${build};
    include ${join(build, nginxHeadersFile)};
${withBrotli}  }
}
`,
    );
  };

  let generation = 0;
  const release = (build: Build | undefined) => build && closeSync(build.folder);
  /**
   * The build now in `root`, copied, or what kept it from being copied; undefined while there
   * is none, or when it was swapped again while it was copied: the next look takes the newer.
   */
  const look = (): (Build & { failure?: string }) | undefined => {
    let folder: number;
    try {
      folder = openSync(root, 'r');
    } catch {
      // Between a build's two renames there is no folder: the next look finds the new one.
      return undefined;
    }
    const build = {
      folder,
      inode: fstatSync(folder).ino,
      copy: join(work, `build-${++generation}`),
    };
    let failure: string | undefined;
    try {
      cpSync(root, build.copy, { recursive: true, preserveTimestamps: true });
    } catch (error) {
      failure = `The build in ${root} could not be copied, so nginx does not serve it: ${(error as Error).message}`;
    }
    const swapped = statSync(root, { throwIfNoEntry: false })?.ino !== build.inode;
    if (failure || swapped) rmSync(build.copy, { recursive: true, force: true });
    if (!swapped) return { ...build, failure };
    release(build);
    return undefined;
  };

  const first = look();
  if (!first || first.failure) {
    release(first);
    rmSync(work, { recursive: true, force: true });
    throw new Error(first?.failure ?? `There is no build in ${root} to serve`);
  }
  let served: Build = first;
  /** The build nginx's old workers may still answer from, after a reload. */
  let before: Build | undefined;
  /** The last build looked at, served or refused: it is not looked at again. */
  let seen: Build = served;
  writeConfig(served.copy);

  // In its own session, so that a terminal's Ctrl+C reaches this process alone, which then
  // stops nginx gracefully; and ended by the kernel if this process is killed outright.
  const setpriv = commandPath('setpriv');
  const nginxArgs = ['-c', config, '-p', work];
  const nginx = spawn(
    setpriv ?? nginxPath,
    [...(setpriv ? ['--pdeathsig', 'TERM', nginxPath] : []), ...nginxArgs],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    },
  );
  let said = '';
  nginx.stderr.setEncoding('utf8').on('data', (text: string) => {
    said += text;
    process.stderr.write(text);
  });
  /** Signals nginx's master and workers alike, which share its process group. */
  const signalAll = (signal: NodeJS.Signals) => {
    try {
      process.kill(-nginx.pid!, signal);
    } catch {
      // The group has ended.
    }
  };
  const exited = new Promise<void>((done) => nginx.once('exit', () => done()));
  let closing: Promise<void> | undefined;
  const cleanUp = () => {
    clearInterval(watch);
    process.off('exit', abandon);
    // Workers left by a master that was killed still hold the port.
    signalAll('SIGKILL');
    for (const build of new Set([served, before, seen])) release(build);
    rmSync(work, { recursive: true, force: true });
  };
  // A caller that ends without closing, a test that failed half-way, leaves no nginx behind.
  const abandon = () => {
    signalAll('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  };
  process.once('exit', abandon);
  const ended = new Promise<string>((done) =>
    nginx.once('exit', (code, signal) => {
      if (closing) return;
      closing = Promise.resolve();
      cleanUp();
      done(
        `nginx ended unasked (${signal ?? `exit code ${code}`}), so nothing is served any more${said.trim() ? `:\n${said.trim()}` : ''}`,
      );
    }),
  );

  /** A rebuild: its copy, checked by nginx, then nginx's graceful reload onto it. */
  const takeRebuild = () => {
    const inode = statSync(root, { throwIfNoEntry: false })?.ino;
    if (inode === undefined || inode === seen.inode) return;
    const next = look();
    if (!next) return;
    if (seen !== served) release(seen);
    seen = next;
    if (next.failure) {
      console.error(`${next.failure}; the build before stays served`);
      return;
    }
    writeConfig(next.copy);
    const check = spawnSync(nginxPath, ['-t', '-q', ...nginxArgs], {
      encoding: 'utf8',
    });
    if (check.status !== 0) {
      console.error(
        `nginx refused the directives of the build in ${root}, so the build before stays served:\n${check.stderr.trim()}`,
      );
      writeConfig(served.copy);
      rmSync(next.copy, { recursive: true, force: true });
      return;
    }
    nginx.kill('SIGHUP');
    // nginx's old workers finish their requests from the copy before; the one before that goes.
    if (before) {
      rmSync(before.copy, { recursive: true, force: true });
      release(before);
    }
    [before, served] = [served, next];
  };
  const watch = setInterval(() => {
    try {
      takeRebuild();
    } catch (error) {
      console.error(`A rebuild in ${root} could not be read: ${(error as Error).message}`);
    }
  }, rebuildPoll);

  const close = () =>
    (closing ??= (async () => {
      clearInterval(watch);
      if (nginx.exitCode === null && nginx.signalCode === null) {
        // A graceful stop: downloads in flight finish, for nginx's own bound at most.
        nginx.kill('SIGQUIT');
        const terminate = setTimeout(() => nginx.kill('SIGTERM'), (shutdownSeconds + 5) * 1000);
        const kill = setTimeout(() => signalAll('SIGKILL'), (shutdownSeconds + 8) * 1000);
        await exited;
        clearTimeout(terminate);
        clearTimeout(kill);
      }
      cleanUp();
    })());

  try {
    await listening(pidFile, exited, 10);
  } catch (error) {
    await close();
    throw new Error(
      /Address already in use/.test(said)
        ? portInUse(host, listenPort)
        : (error as Error).message + (said.trim() ? `: ${said.trim()}` : ''),
    );
  }
  return { url: `http://${bracketed(host)}:${listenPort}`, prefix: work, close, ended };
}

/** Waits for nginx's pid file, which it writes once it has bound its port; at most `seconds`. */
async function listening(pidFile: string, exited: Promise<void>, seconds: number) {
  let gone = false;
  void exited.then(() => (gone = true));
  for (const started = Date.now(); Date.now() - started < seconds * 1000;) {
    if (existsSync(pidFile)) return;
    if (gone) throw new Error('nginx did not start');
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`nginx did not listen within ${seconds} s`);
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

/**
 * Serves the build in `root` until SIGINT or SIGTERM, or the end of the process that started
 * this one, then stops nginx gracefully; nginx's own end is said, with a failing exit code.
 */
export async function serveUntilStopped(root: string, host: string, port: number) {
  const served = await serveBuild(root, host, port);
  const stop = () => void served.close().then(() => process.exit(0));
  // A terminal's Ctrl+C comes twice, from the terminal and from npm, which passes it on.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  void served.ended.then((said) => {
    console.error(said);
    process.exit(1);
  });
  // Nor is nginx left serving when what started this command is killed outright.
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && stop(), 1000).unref();
  console.log(
    `${appName} is served by nginx at ${openableUrls(served.url)
      .map((url) => `${url}/`)
      .join(' and ')} (Ctrl+C stops it)`,
  );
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
  // Held during the build, so that a second serve on the port says so before it builds too.
  const held = port === 0 ? null : await holdPort(host, port);
  if (port !== 0 && !held) throw new Error(portInUse(host, port));
  await buildWeb();
  await new Promise((done) => (held ? held.close(done) : done(null)));
  await serveUntilStopped(dist, host, port);
}

if (require.main === module) main().catch(exitOnError);
