// The build server as `npm start` runs it: one worker a core, up to four, sharing one port. One
// process alone makes clients under load wait their turn (a p99 near a second at 200
// connections on loopback); four already answer more than a load generator on the same
// machine asks. Each worker holds the build in memory and notices a rebuild by itself.
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';

import { serveBuild } from './serve';

export const workers = Math.min(availableParallelism(), 4);

type Said = { url?: string; error?: string };

/** In the primary: starts the workers, and resolves with the URL once every one listens. */
export function startWorkers(root: string, host: string, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const env = { TAVRIN_ROOT: root, TAVRIN_HOST: host, TAVRIN_PORT: String(port) };
    let listening = 0;
    let stopping = false;
    const stop = () => {
      stopping = true;
      for (const running of Object.values(cluster.workers ?? {})) running?.process.kill();
    };
    process.on('exit', stop);
    cluster.on('message', (_, { url, error }: Said) => {
      if (error && !stopping) {
        stop();
        reject(new Error(`Cannot listen on ${host}:${port}: ${error}`));
      }
      if (url && ++listening === workers) resolve(url);
    });
    // A worker that dies is replaced, so that the others never carry its share for good.
    cluster.on('exit', (worker, code) => {
      if (stopping || listening < workers) return;
      console.error(
        `A server worker stopped (${code ?? worker.process.signalCode}); starting another`,
      );
      cluster.fork(env);
    });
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
    const { url } = await serveBuild(root, host, port);
    process.send!({ url } satisfies Said);
  } catch (error) {
    process.send!({ error: (error as NodeJS.ErrnoException).code ?? String(error) } satisfies Said);
  }
}
