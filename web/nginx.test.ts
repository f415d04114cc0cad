/**
 * @jest-environment node
 */
// The build as deployed: nginx through the directives the build writes, answer by answer, and
// the serve command around it. It needs nginx (`npm run install:tools` installs Debian's).
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { commandPath } from '../tools/apt';
import { hostHeaders, lifetimes, nginxHeaders, nginxHeadersFile } from './headers';
import { keepHashedFiles, keptBuilds, servedFiles } from './keptBuilds';
import { openableUrls, serveBuild, type Served } from './nginx';

const script = '/_expo/static/js/web/main-0123abcd.js';
const scriptText = `console.log(${JSON.stringify('Tavrin '.repeat(400))});\n`;
const page = '<!doctype html><title>Tavrin</title>';
const buildHeaders = {
  'Content-Security-Policy': "default-src 'none'",
  'X-Frame-Options': 'DENY',
};
const immutable = 'public, max-age=31536000, immutable';

const top = mkdtempSync(join(tmpdir(), 'tavrin-nginx-test-'));

/** A small build, as the build lays one out, with what must never be served beside it. */
function makeBuild(name: string, { html = page, js = script, headers = buildHeaders } = {}) {
  const root = join(top, name);
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), html);
  writeFileSync(join(root, 'index.html.gz'), gzipSync(html));
  writeFileSync(join(root, 'manifest.webmanifest'), '{}');
  writeFileSync(join(root, js), scriptText);
  writeFileSync(join(root, `${js}.br`), brotliCompressSync(scriptText));
  writeFileSync(join(root, `${js}.gz`), gzipSync(scriptText));
  writeFileSync(join(root, 'assets/logo.png'), 'png');
  writeFileSync(join(root, '.env'), 'a secret');
  symlinkSync(join(top, 'outside'), join(root, 'linked'));
  const unhashed = ['/', '/index.html', '/manifest.webmanifest'];
  writeFileSync(join(root, '_headers'), hostHeaders(headers, unhashed));
  writeFileSync(join(root, nginxHeadersFile), nginxHeaders(headers));
  // Files older than the dates the conditions below name.
  utimesSync(join(root, js), new Date('2020-01-01'), new Date('2020-01-01'));
  return root;
}

mkdirSync(join(top, 'outside'));
writeFileSync(join(top, 'outside/secret.txt'), 'a secret');
writeFileSync(join(top, 'secret.txt'), 'a secret');
const root = makeBuild('dist');

type Answer = { status: number; headers: Record<string, string | undefined>; body: string };

/** Sends a request as written, on a connection of its own, so that `..` reaches nginx. */
function send(url: string, method: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(`${url}/`, { method, path, headers, agent: false }, (res) => {
      let body = '';
      res.setEncoding('latin1').on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers as Answer['headers'], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** Sends bytes as they are, for what node:http would not send: the answer's status and headers. */
function sendRaw(url: string, text: string) {
  const { hostname, port } = new URL(url);
  return new Promise<Answer>((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.end(text));
    let raw = '';
    socket.setEncoding('latin1').on('data', (chunk: string) => (raw += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head, ...body] = raw.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: body.join('\r\n\r\n') });
    });
  });
}

/** Waits for a condition, for at most five seconds. */
async function until(condition: () => Promise<boolean>, what: string) {
  for (const started = Date.now(); Date.now() - started < 5000;) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${what} did not hold within 5 s`);
}

let served: Served;
beforeAll(async () => {
  // A missing nginx fails every case, saying how to get it, rather than passing by skipping.
  if (!commandPath('nginx')) {
    throw new Error("nginx is not installed: npm run install:tools installs Debian's");
  }
  served = await serveBuild(root, '127.0.0.1', 0);
});
afterAll(async () => {
  await served?.close();
  rmSync(top, { recursive: true, force: true });
});

const later = 'Fri, 01 Jan 2100 00:00:00 GMT';
const earlier = 'Thu, 01 Jan 1970 00:00:00 GMT';
type Expected = Record<string, string | RegExp | undefined>;
const noStore = { 'cache-control': 'no-store' };
// nginx's range filter makes the 416 after the location has set a success's lifetime: the
// no-store added beside it is what a cache obeys.
const refusedRange = { 'cache-control': `${immutable}, no-store`, 'content-range': /^bytes \*\// };

const rows: [string, string, string, Record<string, string>, number, Expected][] = [
  [
    'the page',
    'GET',
    '/',
    {},
    200,
    { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache', etag: /./ },
  ],
  ['the page, headers only', 'HEAD', '/', {}, 200, { 'content-type': 'text/html; charset=utf-8' }],
  [
    'the page, gzip',
    'GET',
    '/',
    { 'Accept-Encoding': 'gzip' },
    200,
    { 'content-encoding': 'gzip', vary: 'Accept-Encoding' },
  ],
  [
    'the manifest',
    'GET',
    '/manifest.webmanifest',
    {},
    200,
    { 'content-type': /^application\/manifest\+json/, 'cache-control': 'no-cache' },
  ],
  [
    'the hashed script',
    'GET',
    script,
    {},
    200,
    {
      'content-type': /^application\/javascript/,
      'cache-control': immutable,
      'content-encoding': undefined,
    },
  ],
  // nginx has no brotli of its own: a browser that takes both gets gzip.
  [
    'the script, br or gzip',
    'GET',
    script,
    { 'Accept-Encoding': 'br, gzip' },
    200,
    { 'content-encoding': 'gzip', vary: 'Accept-Encoding', 'cache-control': immutable },
  ],
  [
    'a hashed asset',
    'GET',
    '/assets/logo.png',
    {},
    200,
    { 'content-type': 'image/png', 'cache-control': immutable },
  ],
  [
    'the first ten bytes',
    'GET',
    script,
    { Range: 'bytes=0-9' },
    206,
    { 'content-range': `bytes 0-9/${scriptText.length}`, 'cache-control': immutable },
  ],
  [
    'a suffix longer than the file',
    'GET',
    script,
    { Range: 'bytes=-99999' },
    206,
    { 'content-range': `bytes 0-${scriptText.length - 1}/${scriptText.length}` },
  ],
  [
    'a range past 2^53',
    'GET',
    script,
    { Range: 'bytes=0-99999999999999999999' },
    416,
    refusedRange,
  ],
  [
    'a range that ends before it starts',
    'GET',
    script,
    { Range: 'bytes=500-100' },
    416,
    refusedRange,
  ],
  ['a range past the end', 'GET', script, { Range: 'bytes=99999-' }, 416, refusedRange],
  // A client that takes gzip gets the whole gzip body, never raw bytes of one or the other.
  [
    'a range, gzip accepted',
    'GET',
    script,
    { Range: 'bytes=0-9', 'Accept-Encoding': 'gzip' },
    200,
    { 'content-encoding': 'gzip' },
  ],
  [
    'the script, unchanged since',
    'GET',
    script,
    { 'If-Modified-Since': later },
    304,
    { 'cache-control': immutable },
  ],
  [
    'the script, changed since',
    'GET',
    script,
    { 'If-Modified-Since': earlier },
    200,
    { 'cache-control': immutable },
  ],
  ['If-Match that matches nothing', 'GET', script, { 'If-Match': '"x"' }, 412, noStore],
  ['If-Match any', 'GET', script, { 'If-Match': '*' }, 200, { 'cache-control': immutable }],
  [
    'If-Unmodified-Since before the file',
    'GET',
    script,
    { 'If-Unmodified-Since': earlier },
    412,
    noStore,
  ],
  ['POST', 'POST', '/', {}, 405, noStore],
  ['DELETE', 'DELETE', '/', {}, 405, noStore],
  ['OPTIONS', 'OPTIONS', '/', {}, 405, noStore],
  ['a missing file', 'GET', '/nothing.png', {}, 404, noStore],
  ['a script missing from the build', 'GET', '/_expo/static/js/web/main-ffff.js', {}, 404, noStore],
  ['an asset missing from the build', 'GET', '/assets/nothing.png', {}, 404, noStore],
  ['a dotfile', 'GET', '/.env', {}, 404, noStore],
  ["nginx's directives", 'GET', `/${nginxHeadersFile}`, {}, 404, noStore],
  ["the static hosts' headers", 'GET', '/_headers', {}, 404, noStore],
  ['the page, precompressed, at its own URL', 'GET', '/index.html.gz', {}, 404, noStore],
  ['the script, brotli, at its own URL', 'GET', `${script}.br`, {}, 404, noStore],
  ['the script, gzip, at its own URL', 'GET', `${script}.gz`, {}, 404, noStore],
  ['a folder linked from outside the build', 'GET', '/linked/secret.txt', {}, 404, noStore],
  ['a folder', 'GET', '/assets/', {}, 403, noStore],
  ['a parent folder', 'GET', '/../secret.txt', {}, 400, noStore],
  ['an encoded parent folder', 'GET', '/%2e%2e/secret.txt', {}, 400, noStore],
  ['a parent folder with a backslash', 'GET', '/..%5csecret.txt', {}, 404, noStore],
  ['a null byte', 'GET', '/index.html%00.js', {}, 400, noStore],
  ['a malformed escape', 'GET', '/%ff', {}, 404, noStore],
];

const rawRows: [string, string, number][] = [
  ['two Host headers', 'GET / HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n', 400],
  ['a Host with a space', 'GET / HTTP/1.1\r\nHost: a b\r\n\r\n', 400],
  ['no Host in HTTP/1.1', 'GET / HTTP/1.1\r\n\r\n', 400],
  ['an HTTP/2.0 request line', 'GET / HTTP/2.0\r\nHost: a\r\n\r\n', 505],
  [
    'a coding that is not chunked',
    'GET / HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: gzip\r\n\r\n',
    501,
  ],
  ['CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 400],
];

/** What every answer carries, whatever its status: the build's headers, and nothing outside it. */
function expectBuildHeaders(answer: Answer) {
  expect(answer.headers['content-security-policy']).toBe(buildHeaders['Content-Security-Policy']);
  expect(answer.headers['x-frame-options']).toBe(buildHeaders['X-Frame-Options']);
  expect(answer.headers.server).toBe('nginx');
  expect(answer.body).not.toContain('secret');
}

describe('the build through nginx', () => {
  it.each(rows)('answers %s', async (_, method, path, headers, status, expected) => {
    const answer = await send(served.url, method, path, headers);
    expect(answer.status).toBe(status);
    for (const [name, value] of Object.entries(expected)) {
      expect([name, answer.headers[name]]).toEqual([
        name,
        value instanceof RegExp ? expect.stringMatching(value) : value,
      ]);
    }
    expectBuildHeaders(answer);
  });

  it.each(rawRows)(
    'answers %s before any location, with the headers all the same',
    async (_, text, status) => {
      const answer = await sendRaw(served.url, text);
      expect([answer.status, answer.headers['cache-control']]).toEqual([status, 'no-store']);
      expectBuildHeaders(answer);
    },
  );

  it.each([
    ['If-None-Match', (first: Answer) => ({ 'If-None-Match': first.headers.etag! })],
    [
      'If-Modified-Since',
      (first: Answer) => ({ 'If-Modified-Since': first.headers['last-modified']! }),
    ],
  ])('answers a repeat with %s of the last answer with 304', async (_, condition) => {
    const first = await send(served.url, 'GET', '/');
    const second = await send(served.url, 'GET', '/', condition(first));
    expect([second.status, second.headers['cache-control']]).toEqual([304, 'no-cache']);
  });

  it("carries each rule of the lifetimes' table in nginx's answers and in _headers alike", async () => {
    /** What a static host sends for a path: every rule whose pattern matches it, joined. */
    const hostAnswer = (path: string) => {
      const sent: Record<string, string[]> = {};
      const rules = readFileSync(join(root, '_headers'), 'utf8').split(/\n(?=\/)/);
      for (const [pattern, ...lines] of rules.map((rule) => rule.trim().split('\n'))) {
        const matches = pattern.endsWith('*')
          ? path.startsWith(pattern.slice(0, -1))
          : path === pattern;
        if (!matches) continue;
        for (const line of lines) {
          const [name, value] = line.trim().split(/: (.*)/);
          (sent[name.toLowerCase()] ??= []).push(value);
        }
      }
      return Object.fromEntries(
        Object.entries(sent).map(([name, values]) => [name, values.join(', ')]),
      );
    };
    const samples: Record<string, string[]> = {
      [immutable]: [script, '/assets/logo.png'],
      'no-cache': ['/', '/index.html', '/manifest.webmanifest'],
    };
    expect(Object.keys(samples).sort()).toEqual(Object.values(lifetimes).sort());
    for (const [cacheControl, paths] of Object.entries(samples)) {
      for (const path of paths) {
        const fromNginx = (await send(served.url, 'GET', path)).headers;
        const fromHost = hostAnswer(path);
        for (const sent of [fromNginx, fromHost]) {
          expect({ path, headers: sent }).toMatchObject({
            path,
            headers: {
              'cache-control': cacheControl,
              'content-security-policy': buildHeaders['Content-Security-Policy'],
              'x-frame-options': buildHeaders['X-Frame-Options'],
            },
          });
        }
      }
    }
  });

  it('lets go of thousands of connections that send nothing, or drip a header, about 10 s in', async () => {
    const { port } = new URL(served.url);
    const sockets: Socket[] = [];
    const closedAfter = await Promise.all(
      Array.from({ length: 3000 }, (_, i) => {
        const started = Date.now();
        const socket = connect(Number(port), '127.0.0.1');
        sockets.push(socket);
        socket.on('error', () => undefined);
        // Half of them drip a header a byte a second, never ending it.
        if (i % 2) {
          const drip = setInterval(() => socket.write('X'), 1000);
          socket.once('close', () => clearInterval(drip));
          socket.write('GET / HTTP/1.1\r\nHost: a\r\nX-Slow: ');
        }
        return new Promise<number>((done) =>
          socket.once('close', () => done(Date.now() - started)),
        );
      }),
    );
    sockets.forEach((socket) => socket.destroy());
    expect(Math.min(...closedAfter)).toBeGreaterThan(9000);
    expect(Math.max(...closedAfter)).toBeLessThan(13000);
  }, 30000);

  it("serves a build renamed into place, with that build's headers, once nginx takes it", async () => {
    const next = makeBuild('next', {
      html: '<!doctype html><title>Tavrin, rebuilt</title>',
      js: '/_expo/static/js/web/main-4567cdef.js',
      headers: { ...buildHeaders, 'X-Frame-Options': 'SAMEORIGIN' },
    });
    keepHashedFiles(root, next);
    renameSync(root, join(top, 'before'));
    renameSync(next, root);
    // Each answer is one build's, body and headers: for a moment after the reload, an old
    // worker still takes connections and answers with the build before, whole.
    const answers: { body: string; frame: unknown }[] = [];
    await until(async () => {
      const answer = await send(served.url, 'GET', '/');
      answers.push({ body: answer.body, frame: answer.headers['x-frame-options'] });
      return answers.slice(-5).filter((seen) => seen.body.includes('rebuilt')).length === 5;
    }, 'the rebuild served');
    expect(
      answers.filter((seen) => seen.body.includes('rebuilt') !== (seen.frame === 'SAMEORIGIN')),
    ).toEqual([]);
    const oldScript = await send(served.url, 'GET', script);
    expect([oldScript.status, oldScript.body]).toEqual([200, scriptText]);
  });

  it('keeps the build before served when nginx refuses the directives of a rebuild', async () => {
    const broken = makeBuild('broken', { html: '<!doctype html><title>Broken</title>' });
    writeFileSync(join(broken, nginxHeadersFile), 'add_header X-Broken;\n');
    const errors: string[] = [];
    const log = jest
      .spyOn(console, 'error')
      .mockImplementation((text: string) => errors.push(text));
    renameSync(root, join(top, 'good'));
    renameSync(broken, root);
    await until(async () => errors.length > 0, 'the refusal said');
    log.mockRestore();
    expect(errors.join('\n')).toMatch(/nginx refused the directives .*\n.*add_header/);
    expect((await send(served.url, 'GET', '/')).body).toContain('rebuilt');
    rmSync(root, { recursive: true });
    renameSync(join(top, 'good'), root);
  });
});

describe('the hashed files a build carries', () => {
  it(`keeps those of the builds before it, ${keptBuilds} builds in all, compressed copies too`, () => {
    const folder = mkdtempSync(join(top, 'kept-'));
    const scriptOf = (n: number) => `/_expo/static/js/web/main-${n}.js`;
    const built = (n: number) => {
      const build = join(folder, String(n));
      mkdirSync(join(build, '_expo/static/js/web'), { recursive: true });
      writeFileSync(join(build, 'index.html'), `build ${n}`);
      writeFileSync(join(build, scriptOf(n)), `build ${n}`);
      writeFileSync(join(build, `${scriptOf(n)}.gz`), gzipSync(`build ${n}`));
      if (n > 1) keepHashedFiles(join(folder, String(n - 1)), build);
      return build;
    };
    for (const n of [1, 2, 3]) built(n);
    const fourth = built(4);
    expect(servedFiles(fourth).sort()).toEqual(['/index.html', ...[2, 3, 4].map(scriptOf)].sort());
    expect(readFileSync(join(fourth, `${scriptOf(2)}.gz`))).toEqual(gzipSync('build 2'));
    expect(readFileSync(join(fourth, 'index.html'), 'utf8')).toBe('build 4');
  });
});

describe('npm run -w web serve', () => {
  const serve = (args: string[]) =>
    spawnSync('npx', ['tsx', join(__dirname, 'nginx.ts'), ...args], { encoding: 'utf8' });

  it('says in one line, before it builds, that a port is in use and how to pick another', async () => {
    const taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const { port } = taken.address() as { port: number };
    const run = serve(['--port', String(port)]);
    taken.close();
    expect([run.status, run.stdout, run.stderr.trim().split('\n')]).toEqual([
      1,
      '',
      [
        `127.0.0.1:${port} is in use: pick another port, as in npm run -w web serve -- --port ${port + 1}`,
      ],
    ]);
  });

  it.each([
    ['--port', '8o81'],
    ['--port', '65536'],
    ['--hots', 'x'],
  ])('refuses %s %s with its usage, before it builds', (...args) => {
    const run = serve(args);
    expect([run.status, run.stdout]).toEqual([2, '']);
    expect(run.stderr).toMatch(
      /Usage: npm run -w web serve -- \[--host 127\.0\.0\.1\] \[--port 8081\]/,
    );
  });

  it('prints the addresses a browser can open, each interface for a wildcard', () => {
    expect(openableUrls('http://127.0.0.1:8081')).toEqual(['http://127.0.0.1:8081']);
    const anyIPv4 = openableUrls('http://0.0.0.0:8081');
    expect(anyIPv4).toContain('http://127.0.0.1:8081');
    expect(anyIPv4.some((url) => url.includes('0.0.0.0') || url.includes('['))).toBe(false);
    const anyIPv6 = openableUrls('http://[::]:8081');
    expect(anyIPv6).toEqual(expect.arrayContaining(['http://127.0.0.1:8081', 'http://[::1]:8081']));
    expect(anyIPv6.some((url) => /\[fe[89ab]/i.test(url))).toBe(false);
  });
});
