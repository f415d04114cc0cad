/**
 * @jest-environment node
 */
// The server as `npm run -w web serve` runs it, primary and workers, in processes of their own.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { headersFile } from './headers';

/**
 * The build folder the tests that call start() share. A test that moves it away has to put it back
 * under the same name, or the next server started would find no build to serve.
 */
const top = mkdtempSync(join(tmpdir(), 'tavrin-cluster-'));
const root = join(top, 'dist');
mkdirSync(root);
writeFileSync(join(root, 'index.html'), '<!doctype html><title>Tavrin</title>');
writeFileSync(join(root, headersFile), '{}');
// The primary starts the workers on the build, then says where, and which processes serve it.
const entry = join(top, 'serve.ts');
// Primary and workers both run this one file, and cluster.isPrimary picks the branch. It lies in a
// temporary folder, so it imports the cluster module by absolute path. It prints a single line of
// JSON, which start() waits for.
writeFileSync(
  entry,
  `import cluster from 'node:cluster';
import { runWorker, startWorkers } from ${JSON.stringify(join(__dirname, 'cluster'))};
if (cluster.isPrimary) {
  startWorkers(${JSON.stringify(root)}, '127.0.0.1', 0).then((url) => {
    const pids = Object.values(cluster.workers ?? {}).map((worker) => worker?.process.pid);
    console.log(JSON.stringify({ url, pids }));
  });
} else void runWorker();
`,
);

type Started = { server: ChildProcess; url: string; pids: number[]; said: () => string };

function start(): Promise<Started> {
  // Node runs the entry itself, with no npx or shell between, so server.pid is the primary's and a
  // signal sent to it reaches the primary directly.
  const server = spawn(process.execPath, ['--import', 'tsx', entry], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let said = '';
  server.stderr!.on('data', (chunk) => (said += chunk));
  return new Promise((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      const { url, pids } = JSON.parse(chunk.toString());
      resolve({ server, url, pids, said: () => said });
    });
    // Matters only before the address is printed: once the promise has resolved, this rejection
    // does nothing, so a test may stop its server freely.
    server.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${said}`)));
  });
}

/**
 * A failed connection resolves to 0 rather than rejecting, so a closed port can be polled for like
 * any other status.
 */
const status = (url: string) =>
  new Promise<number>((resolve) => {
    const req = request(url, (res) => resolve(res.resume().statusCode!));
    req.on('error', () => resolve(0));
    req.end();
  });

/**
 * Call it before the process can end: the exit event is not repeated, and a process already gone
 * would be reported as 'running'. One ended by a signal has a null code, given here as 1.
 */
const exited = (server: ChildProcess, within: number) =>
  new Promise<number | 'running'>((resolve) => {
    const bound = setTimeout(() => resolve('running'), within);
    server.on('exit', (code) => {
      clearTimeout(bound);
      resolve(code ?? 1);
    });
  });

afterAll(() => rmSync(top, { recursive: true, force: true }));

describe('the server with its workers', () => {
  it('replaces a worker that dies while the build is away, once the build is back', async () => {
    const { server, url, pids, said } = await start();
    try {
      process.kill(pids[0], 'SIGKILL');
      renameSync(root, `${root}.away`);
      // Long enough for replacements to fail, short enough that the server does not give up: tries
      // after waits of 0.1, 0.2 and 0.4 s fall within this second, while six take 6.3 s of waits.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      renameSync(`${root}.away`, root);
      expect(await exited(server, 5_000)).toBe('running');
      expect(said()).toMatch(/A server worker stopped \(SIGKILL\); starting another in 100 ms/);
      expect(said()).toMatch(/starting another in [1-9]\d\d+ ms/);
      expect(await status(url)).toBe(200);
    } finally {
      server.kill();
    }
  }, 30_000);

  it('stops, with exit code 1 and the fault named, when replacements keep failing', async () => {
    const { server, pids, said } = await start();
    try {
      process.kill(pids[0], 'SIGKILL');
      renameSync(root, `${root}.away`);
      // 0.1 + 0.2 + ... + 3.2 s of waits between the tries, and the tries themselves.
      expect(await exited(server, 20_000)).toBe(1);
      expect(said()).toMatch(
        /The server stops: 6 server workers in a row could not serve the build \(ENOENT\)/,
      );
    } finally {
      server.kill();
      renameSync(`${root}.away`, root);
    }
  }, 30_000);
});

/** What a process and its workers hold in memory, in MB. */
const memoryOf = (pids: number[]) =>
  pids.reduce((sum, pid) => {
    // Read from Linux's /proc, which throws for a process that has ended, so a worker dying under
    // the flood fails the test too. 51200 kB counts as 50 MB.
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return sum + Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
  }, 0);

describe('the server under a flood', () => {
  // node:http once parsed each of these writes whole before anything closed its connection:
  // 400 of them took the server up by 780 MB, on a page of a few bytes.
  it('holds its memory when clients each pipeline thousands of requests and read none', async () => {
    const { server, url, pids } = await start();
    const tree = [server.pid!, ...pids];
    try {
      const before = memoryOf(tree);
      // 27 bytes a request, so 59,400 a socket and about 24 MB over 400 sockets: even held whole
      // as raw bytes, the flood stays well under the 100 MB allowed.
      const flood = 'GET / HTTP/1.1\r\nHost: a\r\n\r\n'.repeat(2_200);
      const sockets = Array.from({ length: 400 }, () => {
        const socket = connect(Number(new URL(url).port), '127.0.0.1', () => socket.write(flood));
        // Paused before it connects, the socket never takes the answers in, so they back up
        // towards the server.
        socket.pause();
        // The server may cut these connections, and an error event without a listener would be
        // thrown.
        socket.on('error', () => {});
        return socket;
      });
      let most = before;
      // Sampled for about 3 s, because a peak could have passed by the time of a single reading at
      // the end.
      for (let i = 0; i < 30; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        most = Math.max(most, memoryOf(tree));
      }
      sockets.forEach((socket) => socket.destroy());
      expect(most - before).toBeLessThan(100);
      expect(await status(url)).toBe(200);
    } finally {
      server.kill();
    }
  }, 30_000);
});

describe('the server stopped', () => {
  it('answers a request still arriving when SIGTERM comes, then ends with exit code 0', async () => {
    const { server, url } = await start();
    const { port } = new URL(url);
    const answer = new Promise<string>((resolve) => {
      let read = '';
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.write('GET / HTTP/1.1\r\nHost: a\r\n'),
      );
      socket.on('data', (chunk: Buffer) => (read += chunk.toString('latin1')));
      socket.on('close', () => resolve(read.split('\r\n')[0]));
      socket.on('error', () => {});
      setTimeout(() => server.kill('SIGTERM'), 300);
      setTimeout(() => socket.write('\r\n'), 800);
    });
    // Listened for before the answer is awaited, since the server may exit as soon as it has
    // answered.
    const stopped = exited(server, 10_000);
    expect(await answer).toBe('HTTP/1.1 200 OK');
    expect(await stopped).toBe(0);
  }, 30_000);
});

// As a process manager stops it: one signal, to npm or to the process npm starts.
describe('npm run -w web serve', () => {
  const project = join(__dirname, '../..');

  it.each(['npm', 'the process npm starts'])(
    'stops whole, its port freed, on SIGTERM to %s',
    async (target) => {
      const npm = spawn('npm', ['run', '-s', '-w', 'web', 'serve', '--', '--port', '0'], {
        cwd: project,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const url = await new Promise<string>((resolve, reject) => {
        let said = '';
        npm.stdout!.on('data', (chunk) => {
          // Gathered over chunks, as the build's own output comes first and the address may arrive
          // split.
          said += chunk;
          const served = /served at (http:\/\/[^/ ]+)\//.exec(said);
          if (served) resolve(served[1]);
        });
        npm.on('exit', (code) => reject(new Error(`serve stopped (${code}): ${said}`)));
      });
      // npm runs the server in its own place (exec), so the process npm starts is the server.
      const children = (pid: number) =>
        spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
          .stdout.trim()
          .split('\n')
          .filter(Boolean)
          .map(Number);
      const server = children(npm.pid!);
      expect(server).toHaveLength(1);
      // Its own processes only: another server on this machine is none of its business.
      const tree = [npm.pid!, server[0], ...children(server[0])];
      // More than npm and the server, so that at least one worker is among the processes checked
      // below.
      expect(tree.length).toBeGreaterThan(2);
      const alive = (pid: number) => {
        try {
          // Signal 0 delivers nothing: it only tests that the process exists, and throws when it
          // does not.
          return process.kill(pid, 0);
        } catch {
          return false;
        }
      };
      process.kill(target === 'npm' ? npm.pid! : server[0], 'SIGTERM');
      try {
        expect(await exited(npm, 10_000)).not.toBe('running');
        await until(async () => (await status(url)) === 0);
        // npm's own exit does not prove that the server and its workers have ended, so each is
        // checked.
        await until(async () => !tree.some(alive), 'its processes to end');
      } finally {
        // What a failure leaves running would hold jest open.
        for (const pid of tree.filter(alive)) process.kill(pid, 'SIGKILL');
      }
    },
    120_000,
  );
});

async function until(condition: () => Promise<boolean>, what = 'the port to close') {
  for (const started = Date.now(); Date.now() - started < 5_000;) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`waited 5 s for ${what}`);
}
