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

/**
 * Where a browser can open what listens at `url`, the address the server bound: for a wildcard
 * (`0.0.0.0`, `::`, however `--host` spelt it) every interface's address, IPv6 ones too for `::`,
 * but not the link-local ones, which need a zone a URL cannot carry.
 */
export function openableUrls(url: string): string[] {
  const { hostname, port } = new URL(url);
  const anyIPv4 = hostname === '0.0.0.0';
  const anyIPv6 = hostname === '[::]';
  if (!anyIPv4 && !anyIPv6) return [url];
  return Object.values(networkInterfaces())
    .flat()
    .filter((address) => address && (anyIPv6 || address.family === 'IPv4'))
    .filter((address) => !/^fe[89ab]/i.test(address!.address))
    .map((address) => {
      const shown = address!.family === 'IPv6' ? `[${address!.address}]` : address!.address;
      return `http://${shown}:${port}`;
    });
}
