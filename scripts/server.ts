import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import compression from 'compression';
import serveHandler from 'serve-handler';

/**
 * A static server for the browser build: files from `root` only (no listings, no symlinks out
 * of it), compressed, and never content-sniffed.
 */
export function createBuildServer(root: string): Server {
  const compress = compression();
  return createServer((req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    compress(req as never, res as never, () => {
      serveHandler(req, res, { public: root, directoryListing: false }).catch((error: unknown) => {
        console.error(`Could not serve ${req.url}:`, error);
        if (!res.headersSent) res.statusCode = 500;
        res.end();
      });
    });
  });
}

/** Starts the server and resolves to its address once it listens (port 0 takes a free one). */
export function listen(server: Server, host: string, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address() as AddressInfo;
      const hostname = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve(`http://${hostname}:${address.port}`);
    });
  });
}
