// Where the server listens: checked before the build, said as addresses a browser can open.
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';

/** Fails unless the address can be listened on now, so that a port in use is said at once. */
export function provenFree(host: string, port: number): Promise<void> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      fail(new Error(`Cannot listen on ${host}:${port}: ${error.code ?? error.message}`)),
    );
    probe.listen(port, host, () => probe.close(() => done()));
  });
}

/** Where a browser can open what listens on `host`: every interface's address for a wildcard. */
export function openableUrls(url: string, host: string): string[] {
  const { port } = new URL(url);
  if (host !== '0.0.0.0' && host !== '::') return [url];
  return Object.values(networkInterfaces())
    .flat()
    .filter((address) => address && (host === '::' || address.family === 'IPv4'))
    .map((address) => {
      const shown = address!.family === 'IPv6' ? `[${address!.address}]` : address!.address;
      return `http://${shown}:${port}`;
    });
}
