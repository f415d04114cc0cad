// The static server for the browser build: @fastify/static, which serves the brotli and gzip
// files the build writes beside each text file, with ETags, conditional requests and ranges.
// The guards below cover what it gets wrong here; each has a test.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { cacheControl, headersFile } from './headers';

export type BuildServer = { url: string; close: () => Promise<void> };
/** An error the library's file sender answers with, and the headers that go with it. */
type SendError = { statusCode?: number; headers?: Record<string, string> };

/** The build's headers, read again whenever a rebuild has written them anew. */
function buildHeaders(root: string) {
  let read = { mtimeMs: -1, headers: {} as Record<string, string> };
  return (): Record<string, string> => {
    const file = join(root, headersFile);
    try {
      const { mtimeMs } = statSync(file);
      if (mtimeMs !== read.mtimeMs) {
        read = { mtimeMs, headers: JSON.parse(readFileSync(file, 'utf8')) };
      }
    } catch {
      // A folder that is not a build of ours: its files, with no headers of the build.
      read = { mtimeMs: -1, headers: {} };
    }
    return read.headers;
  };
}

/** Serves the build in `root` on `host` and `port` (0 takes a free one). */
export async function serveBuild(root: string, host: string, port: number): Promise<BuildServer> {
  const folder = resolve(root);
  const realFolder = realpathSync(folder);
  const headers = buildHeaders(folder);
  const app = Fastify();

  // Guard: anything but GET and HEAD would get a 404 as if the file were missing.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      await reply.code(405).header('Allow', 'GET, HEAD').send();
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(headers());
    reply.header('Cache-Control', cacheControl(request.url.split('?')[0]));
    return payload;
  });
  app.setNotFoundHandler((_, reply) => reply.code(404).type('text/plain').send('Not Found'));
  app.setErrorHandler((error: SendError, request, reply) => {
    // Guard: an unsatisfiable range would carry an error body; a 416 needs none.
    if (error.statusCode === 416)
      return reply
        .code(416)
        .headers(error.headers ?? {})
        .send();
    // Guard: a path it will not map (a null byte, a way out of the folder) gets a 403, which
    // tells a prober the path means something; it is simply not here.
    if (error.statusCode === 400 || error.statusCode === 403) return reply.callNotFound();
    console.error(`Could not serve ${request.url}: ${String(error)}`);
    return reply.code(500).type('text/plain').send('Internal Server Error');
  });

  await app.register(fastifyStatic, {
    root: folder,
    preCompressed: true,
    // Guard: a symbolic link in the build would be followed out of it.
    allowedPath: (path) => {
      try {
        const real = realpathSync(join(folder, path));
        return real === realFolder || real.startsWith(realFolder + sep);
      } catch {
        return true; // not there: the library answers 404
      }
    },
  });

  const address = await app.listen({ host, port });
  return { url: address.replace(/\/$/, ''), close: () => app.close() };
}
