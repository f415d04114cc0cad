// nginx serving a build through the directives the build wrote for it (.nginx.conf): how the
// bench compares servers and a test checks that those directives hold the headers.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { nginxHeadersFile } from './server/headers';

/** Debian's nginx lives in sbin, which a user's PATH may lack. */
export const nginxCommand = existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';

/** Starts nginx on loopback with `workers` processes; resolves once it answers. */
export async function startNginx(root: string, port: number, workers: number) {
  const work = mkdtempSync(join(tmpdir(), 'tavrin-nginx-'));
  symlinkSync('/etc/nginx/mime.types', join(work, 'mime.types'));
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `  ${kind}_temp_path ${work}/${kind};`)
    .join('\n');
  writeFileSync(
    join(work, 'nginx.conf'),
    `worker_processes ${workers};
daemon off;
pid ${work}/nginx.pid;
error_log ${work}/error.log;
events { worker_connections 4096; }
http {
  access_log off;
${temp}
  sendfile on;
  tcp_nopush on;
  server {
    listen 127.0.0.1:${port};
    root ${resolve(root)};
    include ${resolve(root, nginxHeadersFile)};
  }
}
`,
  );
  const nginx = spawn(nginxCommand, ['-c', join(work, 'nginx.conf'), '-p', work], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    nginx.kill();
    rmSync(work, { recursive: true, force: true });
  };
  for (let tries = 0; ; tries++) {
    if (nginx.exitCode !== null) throw new Error(`nginx exited with ${nginx.exitCode}`);
    try {
      await fetch(url);
      return { url, pid: nginx.pid!, stop };
    } catch (error) {
      if (tries > 100) {
        stop();
        throw error;
      }
      await new Promise((wait) => setTimeout(wait, 100));
    }
  }
}
