// The build server as `npm run -w web serve` runs it: two workers sharing one port, each
// holding the build in memory and noticing a rebuild by itself. One process alone makes clients
// under load wait their turn (a p99 near a second at 200 connections on loopback); two answer
// within twice nginx's p99 with the whole tree, primary included, near 160 MB, where four took
// twice that for little more than a load generator on the same machine asks.
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';

import { serveBuild } from './serve';

export const workers = Math.min(availableParallelism(), 2);

// A young generation of 1 MB a semi-space keeps the whole tree near 180 MB at 500 connections,
// against 215 to 230 MB without it, for about a tenth fewer requests a second there (0.39 to
// 0.53 of nginx's against 0.41 to 0.69, three 5 s runs of `npm run -w web bench:server` each on
// a shared machine); at 50 connections the two are within the runs' spread.
const workerFlags = ['--max-semi-space-size=1'];

type Said = { url?: string; error?: string };

/** How long a stopping worker may take to answer what is in flight. */
const stopGraceMs = 5_000;
/** How many replacements in a row may fail to serve before the fault is taken to persist. */
const replacementTries = 6;
/** The wait before the first replacement, doubled after each that fails: 0.1 s to 3.2 s. */
const firstBackoff = 100;

/**
 * In the primary: starts the workers, and resolves with the URL once every one listens. A worker
 * that stops is replaced, after a wait that grows while replacements fail (a build being
 * swapped, a moment of memory pressure); when they fail `replacementTries` times in a row the
 * fault persists, and the server stops with a message that names it and exit code 1.
 */
export function startWorkers(root: string, host: string, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const env = { TAVRIN_ROOT: root, TAVRIN_HOST: host, TAVRIN_PORT: String(port) };
    let listening = 0;
    let started = false;
    let stopping = false;
    let failedInARow = 0;
    let lastError = '';
    const stop = () => {
      stopping = true;
      for (const running of Object.values(cluster.workers ?? {})) running?.process.kill();
    };
    process.on('exit', stop);
    // A process manager's stop, or Ctrl+C: the workers finish what is in flight, then all end.
    const finish = () => {
      stopping = true;
      const running = Object.values(cluster.workers ?? {});
      let left = running.length;
      if (left === 0) process.exit(0);
      for (const worker of running) {
        worker?.on('exit', () => --left === 0 && process.exit(0));
        worker?.process.kill('SIGTERM');
      }
      setTimeout(() => process.exit(0), stopGraceMs + 1_000).unref();
    };
    process.once('SIGTERM', finish).once('SIGINT', finish);
    cluster.on('message', (worker, { url, error }: Said) => {
      if (url) {
        failedInARow = 0;
        if (!started && ++listening === workers) {
          started = true;
          resolve(url);
        }
        return;
      }
      if (!error || stopping) return;
      if (!started) {
        stop();
        return reject(new Error(`Cannot listen on ${host}:${port}: ${error}`));
      }
      lastError = error;
      worker.kill();
    });
    cluster.on('exit', (worker, code) => {
      if (stopping || !started) return;
      const why = code ?? worker.process.signalCode;
      if (failedInARow >= replacementTries) {
        console.error(
          `The server stops: ${replacementTries} server workers in a row could not serve the build (${lastError || why})`,
        );
        stop();
        process.exit(1);
      }
      const wait = firstBackoff * 2 ** failedInARow++;
      console.error(`A server worker stopped (${why}); starting another in ${wait} ms`);
      setTimeout(() => stopping || cluster.fork(env), wait);
    });
    // Each worker accepts its own connections: with the primary accepting them all and handing
    // them over (round robin, Node's default), new connections ran at 0.21 to 0.32 of nginx's
    // rate; with the workers accepting, 0.28 to 0.61, and kept-alive ones no worse
    // (`npm run -w web bench:server`, both ways, on this commit's server).
    cluster.schedulingPolicy = cluster.SCHED_NONE;
    cluster.setupPrimary({ execArgv: [...process.execArgv, ...workerFlags] });
    for (let i = 0; i < workers; i++) cluster.fork(env);
  });
}

/** In a worker: serves the build its primary named, and says where, or why it cannot. */
export async function runWorker(): Promise<void> {
  const root = process.env.TAVRIN_ROOT ?? '';
  const host = process.env.TAVRIN_HOST ?? '';
  const port = Number(process.env.TAVRIN_PORT);
  // Its primary gone (a failed start, Ctrl+C), a worker has nothing left to say.
  cluster.worker!.on('error', () => process.exit());
  try {
    const server = await serveBuild(root, host, port);
    process.once('SIGTERM', () => server.close(stopGraceMs).then(() => process.exit(0)));
    // Ctrl+C reaches the whole process group; the primary's SIGTERM says when to stop.
    process.on('SIGINT', () => {});
    process.send!({ url: server.url } satisfies Said);
  } catch (error) {
    process.send!({ error: (error as NodeJS.ErrnoException).code ?? String(error) } satisfies Said);
  }
}
