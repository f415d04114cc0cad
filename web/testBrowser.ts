// `npm run -w web test:browser`: the browser suite on the build as users get it. It runs
// `npm run -w web serve` as a user does (which builds, then serves through nginx), runs the suite
// on the address it prints, then stops it with SIGTERM and checks that it left nothing behind:
// the port free, no server process, no temporary folder.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exitOnError, refuse } from '../tools/command';
import { projectRoot } from './dist';
import { canListen, freePort, prefixFolder } from './nginx';
import { servedVariable } from './e2e/served';

const command = 'npm run -w web test:browser';

const nginxFolders = () => readdirSync(tmpdir()).filter((name) => name.startsWith(prefixFolder));

/** Every process under `pid`: npm's shell, tsx, node and nginx's master and workers. */
function descendants(pid: number): number[] {
  const table = spawnSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' }).stdout;
  const rows = table
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const under = (parent: number): number[] =>
    rows.filter(([, ppid]) => ppid === parent).flatMap(([child]) => [child, ...under(child)]);
  return under(pid);
}

/** Those of `pids` still running, as `ps` shows them; a zombie has ended, and is not one. */
function stillRunning(pids: number[]): string[] {
  if (pids.length === 0) return [];
  const shown = spawnSync('ps', ['-o', 'pid=,stat=,args=', '-p', pids.join(',')], {
    encoding: 'utf8',
  });
  return shown.stdout
    .trim()
    .split('\n')
    .filter((line) => line && !/^\s*\d+\s+Z/.test(line));
}

async function main() {
  const args = ['playwright', 'test', '--config', join(__dirname, 'playwright.config.ts')];
  const options = process.argv.slice(2);
  // Options Playwright refuses, or that select nothing, end the command before the build.
  const listed = spawnSync('npx', [...args, ...options, '--list'], { encoding: 'utf8' });
  if (listed.status !== 0) {
    const said = (listed.stderr.trim() || listed.stdout.trim()).split('\n');
    refuse(said.slice(0, 5).join('\n'), `${command} -- [Playwright test options and files]`);
  }

  const port = await freePort('127.0.0.1');
  const foldersBefore = new Set(nginxFolders());
  const serve = spawn('npm', ['run', '-w', 'web', 'serve', '--', '--port', String(port)], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((done, fail) => {
    let said = '';
    serve.stdout.setEncoding('utf8').on('data', (text: string) => {
      process.stdout.write(text);
      said += text;
      const served = /served by nginx at (http:\S+?)\/? /.exec(said)?.[1];
      if (served) done(served);
    });
    serve.once('exit', (code) => fail(new Error(`npm run -w web serve ended with ${code}`)));
  });

  const run = spawnSync('npx', [...args, ...options], {
    stdio: 'inherit',
    env: { ...process.env, [servedVariable]: url },
  });

  const started = descendants(serve.pid!);
  serve.kill('SIGTERM');
  await new Promise((done) => serve.once('exit', done));
  const left: string[] = [];
  if (!(await canListen('127.0.0.1', port))) left.push(`port ${port} still taken`);
  const running = stillRunning(started);
  if (running.length) left.push(`processes:\n${running.join('\n')}`);
  const folders = nginxFolders().filter((name) => !foldersBefore.has(name));
  if (folders.length) left.push(`temporary folders ${folders.join(', ')}`);
  if (left.length) {
    console.error(`npm run -w web serve, stopped with SIGTERM, left behind: ${left.join('; ')}`);
    process.exit(1);
  }
  console.log('npm run -w web serve stopped on SIGTERM: the port free, nothing left running');
  process.exit(run.status ?? 1);
}

main().catch(exitOnError);
