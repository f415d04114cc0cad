import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Where a command is: on PATH, or in the system's sbin where Debian puts servers; or null. */
export function commandPath(command: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  return existsSync(`/usr/sbin/${command}`) ? `/usr/sbin/${command}` : null;
}

/** Installs Debian packages with apt, as root or through sudo, saying which. */
export function aptInstall(packages: string[]): void {
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  const apt = (...args: string[]) =>
    execFileSync(sudo.length ? 'sudo' : 'apt-get', [...(sudo.length ? ['apt-get'] : []), ...args], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  console.log(`Installing ${packages.join(', ')} from Debian's packages...`);
  apt('update', '-qq');
  apt('install', '-y', '-qq', ...packages);
}

/** The first line a tool prints about itself: nginx says its version on stderr, wrk exits 1. */
export function toolVersion(command: string, args: string[]): string {
  const { stdout, stderr } = spawnSync(command, args, { encoding: 'utf8' });
  return `${stdout ?? ''}\n${stderr ?? ''}`.split('\n').find((line) => line.trim()) ?? '';
}

/** Debian's libnginx-mod-http-brotli-static, which serves the web build's `.br` copies. */
export const brotliModule = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
