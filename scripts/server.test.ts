/**
 * @jest-environment node
 */
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { headersFile } from './headers';
import { serveBuild, type BuildServer } from './server';

type Answer = { status: number; headers: Record<string, string | undefined>; body: Buffer };

/** Sends a request as written, so that `..` and `%00` reach the server untouched. */
function send(url: string, method: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<Answer>((resolve, reject) => {
    // The `path` option replaces the URL's path as it stands, whereas parsing it as part of the
    // URL would first turn `/../secret.txt` into `/secret.txt`. Any status resolves, 404 and 416
    // included, and the body stays raw bytes because Node does not decompress it.
    const req = request(`${url}/`, { method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode!,
          headers: res.headers as Answer['headers'],
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const script = '/_expo/static/js/web/main-0123abcd.js';
/**
 * This comes to 2817 bytes, 7 x 400 plus 17 around them. Both ends of `bytes=500-100` therefore
 * lie inside the file, and only their order makes the range invalid.
 */
const scriptText = `console.log(${JSON.stringify('Tavrin '.repeat(400))});\n`;
const page = '<!doctype html><title>Tavrin</title>';
const buildHeaders = { 'Content-Security-Policy': "default-src 'none'", 'X-Frame-Options': 'DENY' };

/** A small build: a page, a hashed script compressed beside it, and what must never be served. */
function makeBuild(top: string, name: string, text = page) {
  const root = join(top, name);
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), text);
  writeFileSync(join(root, script), scriptText);
  writeFileSync(join(root, `${script}.br`), brotliCompressSync(scriptText));
  writeFileSync(join(root, `${script}.gz`), gzipSync(scriptText));
  writeFileSync(join(root, 'assets/logo.png'), 'png');
  writeFileSync(join(root, '.env'), 'a secret');
  writeFileSync(join(root, headersFile), JSON.stringify(buildHeaders));
  // The link leads to a real folder beside the build, so a 404 for `/linked/secret.txt` can't be
  // explained by a file that isn't there.
  symlinkSync(join(top, 'outside'), join(root, 'linked'));
  return root;
}

const top = mkdtempSync(join(tmpdir(), 'tavrin-serve-'));
mkdirSync(join(top, 'outside'));
writeFileSync(join(top, 'outside/secret.txt'), 'outside the build');
// This is the file `/../secret.txt` would reach from the build's root, so the parent-folder rows
// also name something that exists.
writeFileSync(join(top, 'secret.txt'), 'outside the build');
const root = makeBuild(top, 'dist');

let server: BuildServer;
// Port 0 lets the system pick a free port, so the address is known only from `server.url` once
// this has run.
beforeAll(async () => (server = await serveBuild(root, '127.0.0.1', 0)));
afterAll(() => server.close());

/**
 * In order: the test's name, method, path, request headers, expected status and expected answer
 * headers, where a string must match exactly and a RegExp as a pattern.
 */
type Row = [
  string,
  string,
  string,
  Record<string, string>,
  number,
  Record<string, string | RegExp>,
];
const notFound = { 'content-type': /^text\/plain/ };
const immutable = { 'cache-control': 'public, max-age=31536000, immutable' };

/**
 * A range's end beyond the file is cut to the last byte, so the one past 2^53 still gets 206,
 * while an end before the start gets 416.
 */
const rows: Row[] = [
  [
    'the page',
    'GET',
    '/',
    {},
    200,
    { 'content-type': /^text\/html/, 'cache-control': 'no-cache', etag: /./ },
  ],
  ['the page, headers only', 'HEAD', '/', {}, 200, { 'content-type': /^text\/html/ }],
  [
    'the script, brotli made at build time',
    'GET',
    script,
    { 'Accept-Encoding': 'br, gzip' },
    200,
    { 'content-encoding': 'br', vary: /accept-encoding/i, ...immutable },
  ],
  [
    'the script, gzip made at build time',
    'GET',
    script,
    { 'Accept-Encoding': 'gzip' },
    200,
    { 'content-encoding': 'gzip' },
  ],
  ['a hashed asset', 'GET', '/assets/logo.png', {}, 200, immutable],
  ['a null byte', 'GET', '/%00', {}, 404, notFound],
  ['a null byte before an extension', 'GET', '/index.html%00.js', {}, 404, notFound],
  ['POST', 'POST', '/', {}, 405, { allow: 'GET, HEAD' }],
  ['PUT', 'PUT', '/', {}, 405, { allow: 'GET, HEAD' }],
  ['DELETE', 'DELETE', '/', {}, 405, { allow: 'GET, HEAD' }],
  ['OPTIONS', 'OPTIONS', '/', {}, 405, { allow: 'GET, HEAD' }],
  [
    'a range that ends before it starts',
    'GET',
    script,
    { Range: 'bytes=500-100' },
    416,
    { 'content-range': /^bytes \*\// },
  ],
  ['the last 100 bytes', 'GET', script, { Range: 'bytes=-100' }, 206, { 'content-length': '100' }],
  [
    'a range past 2^53',
    'GET',
    script,
    { Range: 'bytes=0-99999999999999999999' },
    206,
    { 'content-range': /^bytes 0-/ },
  ],
  ['a dotfile', 'GET', '/.env', {}, 404, notFound],
  ['the headers file', 'GET', `/${headersFile}`, {}, 404, notFound],
  ['a folder linked from outside the build', 'GET', '/linked/secret.txt', {}, 404, notFound],
  ['a parent folder', 'GET', '/../secret.txt', {}, 404, notFound],
  ['an encoded parent folder', 'GET', '/%2e%2e/secret.txt', {}, 404, notFound],
  ['a parent folder with a backslash', 'GET', '/..%5csecret.txt', {}, 404, notFound],
  ['a folder', 'GET', '/assets/', {}, 404, notFound],
  ['a missing file', 'GET', '/nothing.png', {}, 404, notFound],
];

describe('the build server', () => {
  it('listens on loopback', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it.each(rows)('answers %s', async (_, method, path, headers, status, expected) => {
    const answer = await send(server.url, method, path, headers);
    expect(answer.status).toBe(status);
    for (const [name, value] of Object.entries(expected)) {
      // Comparing the name along with the value makes a failure say which header is wrong. A
      // missing header is undefined and matches neither a string nor a pattern.
      expect([name, answer.headers[name]]).toEqual([
        name,
        typeof value === 'string' ? value : expect.stringMatching(value),
      ]);
    }
    // Every answer carries the build's headers; none leaks what lies outside the build.
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'");
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.body.toString()).not.toContain('secret');
    // HTTP allows a 405 or 416 to have a body, so for those two the empty one is this server's own
    // rule; for HEAD it is the protocol's.
    if (status === 405 || status === 416 || method === 'HEAD') expect(answer.body.length).toBe(0);
  });

  it('serves the compressed files as they were written, and the exact bytes asked for', async () => {
    const br = await send(server.url, 'GET', script, { 'Accept-Encoding': 'br' });
    expect(br.body).toEqual(readFileSync(join(root, `${script}.br`)));
    // No Accept-Encoding is sent, so the range counts bytes of the plain script, not of a
    // compressed copy.
    const tail = await send(server.url, 'GET', script, { Range: 'bytes=-100' });
    expect(tail.body.toString()).toBe(scriptText.slice(-100));
  });

  it.each([
    ['If-None-Match', (first: Answer) => ({ 'If-None-Match': first.headers.etag! })],
    [
      'If-Modified-Since',
      (first: Answer) => ({ 'If-Modified-Since': first.headers['last-modified']! }),
    ],
  ])('answers %s on a second request with 304', async (_, conditional) => {
    // The first answer supplies the ETag or date, and each is sent back alone, so one can't hide a
    // failure of the other.
    const first = await send(server.url, 'GET', script);
    const second = await send(server.url, 'GET', script, conditional(first));
    expect(second.status).toBe(304);
    expect(second.body.length).toBe(0);
  });

  it('serves a build swapped in under it whole, with its own headers and ETags', async () => {
    const before = await send(server.url, 'GET', '/');
    const next = makeBuild(top, 'next', `${page}<p>next build</p>`);
    const headers = { ...buildHeaders, 'Content-Security-Policy': "default-src 'self'" };
    writeFileSync(join(next, headersFile), JSON.stringify(headers));
    // A later modification time, as a rebuild has.
    utimesSync(join(next, headersFile), new Date(), new Date(Date.now() + 5000));
    // The server keeps the same root path while the folder behind it changes. The path is gone
    // between the two renames, so no request is sent until both are done.
    renameSync(root, join(top, 'old'));
    renameSync(next, root);
    // The old page's ETag goes with the request: a server still holding the old build's state
    // would answer 304, so the 200 shows the ETag was made anew.
    const after = await send(server.url, 'GET', '/', { 'If-None-Match': before.headers.etag! });
    expect(after.status).toBe(200);
    expect(after.body.toString()).toContain('next build');
    expect(after.headers['content-security-policy']).toBe("default-src 'self'");
  });
});

// What @fastify/static answers without each guard in serveBuild: when one of these starts to
// fail, the library has fixed it, and the guard can go.
describe('@fastify/static alone', () => {
  const bare = Fastify();
  let url = '';
  beforeAll(async () => {
    // It gets a build of its own, since the swap test above renames `dist` away.
    await bare.register(fastifyStatic, { root: makeBuild(top, 'bare'), preCompressed: true });
    url = (await bare.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
  });
  afterAll(() => bare.close());

  // The rows above expect 405, 404 and 404 from the build server for these same three requests.
  it.each([
    ['answers other methods as missing files', 'POST', '/', {}, 404],
    ['answers a null byte as forbidden', 'GET', '/%00', {}, 403],
    ['follows a link out of the build', 'GET', '/linked/secret.txt', {}, 200],
  ])('%s', async (_, method, path, headers, status) => {
    expect((await send(url, method, path, headers)).status).toBe(status);
  });

  it('sends a body with a 416', async () => {
    const answer = await send(url, 'GET', script, { Range: 'bytes=500-100' });
    expect(answer.status).toBe(416);
    expect(answer.body.length).toBeGreaterThan(0);
  });
});
