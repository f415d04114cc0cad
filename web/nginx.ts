// nginx serving a build through the directives the build wrote for it (.nginx.conf): how the
// bench compares servers and a test checks that those directives hold the headers; and the wait
// for a server to answer that both use.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join, resolve } from 'node:path';

import { commandPath } from '../tools/apt';
import { nginxHeadersFile } from './server/headers';

// Started as root, nginx would serve from an unprivileged user that cannot read a build in a
// private temporary folder: its workers run as the user who started it, as they do otherwise.
const workerUser = process.getuid?.() === 0 ? `user ${userInfo().username};\n` : '';

/** Starts nginx on loopback with `workers` processes; resolves once it answers. */
export async function startNginx(root: string, port: number, workers: number) {
  const work = mkdtempSync(join(tmpdir(), 'tavrin-nginx-'));
  symlinkSync('/etc/nginx/mime.types', join(work, 'mime.types'));
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `  ${kind}_temp_path ${work}/${kind};`)
    .join('\n');
  writeFileSync(
    join(work, 'nginx.conf'),
    `${workerUser}worker_processes ${workers};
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
    listen 127.0.0.1:${port};
    root ${resolve(root)};
    include ${resolve(root, nginxHeadersFile)};
  }
}
`,
  );
  const nginx = spawn(
    commandPath('nginx') ?? 'nginx',
    ['-c', join(work, 'nginx.conf'), '-p', work],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    nginx.kill();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    await answering(url, nginx, 10);
  } catch (error) {
    stop();
    throw error;
  }
  return { url, pid: nginx.pid!, stop };
}

/** Waits until a server a child process runs answers at `url`, for at most `seconds`. */
export async function answering(url: string, child: ChildProcess, seconds: number) {
  for (let i = 0; i < seconds * 10; i++) {
    if (child.exitCode !== null) throw new Error(`${url}: the server exited`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  throw new Error(`${url} never answered`);
}
