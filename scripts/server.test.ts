/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createBuildServer, listen } from './server';

/** Sends a raw request path, so `..` reaches the server as written. */
function get(url: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const req = request(`${url}/`, { path, headers }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the build server', () => {
  const top = mkdtempSync(join(tmpdir(), 'tavrin-serve-'));
  const root = join(top, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><title>Tavrin</title>${' '.repeat(2000)}`,
  );
  writeFileSync(join(root, 'assets', 'logo.png'), 'png');
  writeFileSync(join(top, 'secret.txt'), 'outside the build');
  symlinkSync(join(top, 'secret.txt'), join(root, 'link.txt'));

  const server = createBuildServer(root);
  let url = '';
  beforeAll(async () => (url = await listen(server, '127.0.0.1', 0)));
  afterAll(() => server.close());

  it('listens on loopback and serves the page compressed, never sniffed', async () => {
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const page = await get(url, '/', { 'Accept-Encoding': 'gzip' });
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['a folder listing', '/assets/'],
    ['a parent folder', '/../secret.txt'],
    ['an encoded parent folder', '/%2e%2e/secret.txt'],
    ['a symbolic link out of the build', '/link.txt'],
    ['a missing file', '/nothing.png'],
  ])('refuses %s', async (_, path) => {
    const response = await get(url, path);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain('outside the build');
    expect(response.body).not.toContain('logo.png');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});
