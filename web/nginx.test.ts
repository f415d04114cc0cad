/**
 * @jest-environment node
 */
// The build as deployed: nginx through the directives the build writes, answer by answer, and
// the serve command around it. It needs nginx (`npm run install:tools` installs Debian's).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { get, request, type IncomingMessage } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { brotliModule, commandPath } from '../tools/apt';
import {
  extraHeader,
  hostHeaders,
  lifetimes,
  nginxBrotli,
  nginxBrotliFile,
  nginxHeaders,
  nginxHeadersFile,
  securityHeaders,
} from './headers';
import { keepHashedFiles, keptBuilds, servedFiles } from './keptBuilds';
import { canListen, freePort, openableUrls, prefixFolder, serveBuild, type Served } from './nginx';

const script = '/_expo/static/js/web/main-0123abcd.js';
const scriptText = `console.log(${JSON.stringify('Tavrin '.repeat(400))});\n`;
const page = '<!doctype html><title>Tavrin</title>';
// The build's own headers, and one a deployment adds (`--header`), on every answer.
const buildHeaders = Object.fromEntries([
  ...Object.entries(securityHeaders(page)),
  extraHeader('Strict-Transport-Security: max-age=63072000', securityHeaders(page)),
]);
const immutable = 'public, max-age=31536000, immutable';
/** A file larger than the kernel's buffers on both ends of a connection. */
const largeSize = 32 << 20;

// Reachable by nobody, whom nginx's workers run as when the suite runs as root.
const top = mkdtempSync(join(tmpdir(), 'tavrin-nginx-test-'));
chmodSync(top, 0o755);

/** A small build, as the build lays one out, with what must never be served beside it. */
function makeBuild(
  name: string,
  {
    html = page,
    js = script,
    headers = buildHeaders as Record<string, string>,
    large = false,
  } = {},
) {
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
  writeFileSync(join(root, 'assets/data.tavrin'), 'of a type nginx does not know');
  if (large) writeFileSync(join(root, 'assets/large.bin'), Buffer.alloc(largeSize));
  writeFileSync(join(root, '.env'), 'a secret');
  symlinkSync(join(top, 'outside'), join(root, 'linked'));
  const unhashed = ['/', '/index.html', '/manifest.webmanifest'];
  writeFileSync(join(root, '_headers'), hostHeaders(headers, unhashed));
  writeFileSync(join(root, nginxHeadersFile), nginxHeaders(headers));
  writeFileSync(join(root, nginxBrotliFile), nginxBrotli);
  // Files older than the dates the conditions below name.
  utimesSync(join(root, js), new Date('2020-01-01'), new Date('2020-01-01'));
  return root;
}

mkdirSync(join(top, 'outside'));
writeFileSync(join(top, 'outside/secret.txt'), 'a secret');
writeFileSync(join(top, 'secret.txt'), 'a secret');
/**
 * Made as the module loads, after the folder its link points to. Later cases rename other builds
 * to this same path, which is the one nginx was started on.
 */
const root = makeBuild('dist');

/**
 * Header names are in lower case from both senders. They treat a repeated header differently:
 * `send` gets the values joined with a comma, as node:http does, while `sendRaw` keeps the last
 * one.
 */
type Answer = { status: number; headers: Record<string, string | undefined>; body: string };

/** Sends a request as written, on a connection of its own, so that `..` reaches nginx. */
function send(url: string, method: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<Answer>((resolve, reject) => {
    // The `path` option replaces the path of the URL and goes out unnormalised, where a URL parser
    // would turn `/../secret.txt` into `/secret.txt` before nginx saw it.
    const req = request(`${url}/`, { method, path, headers, agent: false }, (res) => {
      let body = '';
      // Latin-1 maps each byte to one character, so a gzip body passes through without a decoding
      // error or a lost byte.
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
    // `end` sends the text and closes this side only; the answer can still arrive on the other
    // half of the connection.
    const socket = connect(Number(port), hostname, () => socket.end(text));
    let raw = '';
    socket.setEncoding('latin1').on('data', (chunk: string) => (raw += chunk));
    socket.on('error', reject);
    // The whole answer is read once the connection closes, so no length or chunk size has to be
    // parsed. After an error this runs too, but the promise is already rejected and the `resolve`
    // does nothing.
    socket.on('close', () => {
      // The first blank line ends the headers. The later pieces are joined again below, so a body
      // with blank lines of its own comes back whole.
      const [head, ...body] = raw.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => {
          // Cuts at the first colon only, since a value may contain more of them.
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      // The status is the second word of the status line: `HTTP/1.1 400 Bad Request` gives 400.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: body.join('\r\n\r\n') });
    });
  });
}

/** A slow client that sends `head`, then a byte a second, never done. */
const drip = (head: string) => (socket: Socket) => {
  socket.write(head);
  const next = setInterval(() => socket.write('X'), 1000);
  socket.once('close', () => clearInterval(next));
};

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * How long a serve may take to start beside every other suite's work (the brand recipe's full
 * row once took past 20 s).
 */
const serveStartSeconds = 60;

/** Waits for a condition, for at most `seconds`. */
async function until(condition: () => boolean | Promise<boolean>, what: string, seconds = 5) {
  for (const started = Date.now(); Date.now() - started < seconds * 1000;) {
    if (await condition()) return;
    await wait(50);
  }
  throw new Error(`${what} did not hold within ${seconds} s`);
}

/** Puts a build in a served build's place, in two renames, as the build does. */
function swapIn(next: string, root: string, aside = `${root}-before`) {
  renameSync(root, aside);
  renameSync(next, root);
}

/** What the servers under test said on stderr through console.error, each naming its build. */
const errors: string[] = [];
const said = (root: string) =>
  errors.filter((text) => [' ', ','].some((end) => text.includes(`in ${root}${end}`)));

let served: Served;
const serves: Served[] = [];
/** A server of its own, for a case that rebuilds, times out or stops it; closed at the end. */
async function serveOwn(root: string) {
  const own = await serveBuild(root, '127.0.0.1', 0);
  serves.push(own);
  return own;
}
beforeAll(async () => {
  // A missing nginx, or its brotli module, fails every case, saying how to get it, rather than
  // passing by skipping.
  if (!commandPath('nginx') || !existsSync(brotliModule)) {
    throw new Error(
      "nginx or its brotli module is missing: npm run install:tools installs Debian's",
    );
  }
  jest.spyOn(console, 'error').mockImplementation((text: string) => errors.push(text));
  served = await serveOwn(root);
});
afterAll(async () => {
  await Promise.all(serves.map((own) => own.close()));
  rmSync(top, { recursive: true, force: true });
});

const later = 'Fri, 01 Jan 2100 00:00:00 GMT';
const earlier = 'Thu, 01 Jan 1970 00:00:00 GMT';
type Expected = Record<string, string | RegExp | undefined>;
const noStore = { 'cache-control': 'no-store' };
// RFC 9110: a 405 names the methods the resource has.
const notAllowed = { ...noStore, allow: 'GET, HEAD' };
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
  // Through Debian's brotli module, which serve loads: a browser that takes both gets brotli.
  [
    'the script, br or gzip',
    'GET',
    script,
    { 'Accept-Encoding': 'br, gzip' },
    200,
    { 'content-encoding': 'br', vary: 'Accept-Encoding', 'cache-control': immutable },
  ],
  [
    'the script, gzip alone',
    'GET',
    script,
    { 'Accept-Encoding': 'gzip' },
    200,
    { 'content-encoding': 'gzip', vary: 'Accept-Encoding' },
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
    'a type nginx does not know, as bytes',
    'GET',
    '/assets/data.tavrin',
    {},
    200,
    { 'content-type': 'application/octet-stream', 'cache-control': immutable },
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
  ['POST', 'POST', '/', {}, 405, notAllowed],
  ['DELETE', 'DELETE', '/', {}, 405, notAllowed],
  ['OPTIONS', 'OPTIONS', '/', {}, 405, notAllowed],
  ['POST to the script', 'POST', script, {}, 405, notAllowed],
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

const rawRows: [string, string, number, string | undefined][] = [
  ['two Host headers', 'GET / HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n', 400, 'no-store'],
  ['a Host with a space', 'GET / HTTP/1.1\r\nHost: a b\r\n\r\n', 400, 'no-store'],
  ['no Host in HTTP/1.1', 'GET / HTTP/1.1\r\n\r\n', 400, 'no-store'],
  ['an HTTP/2.0 request line', 'GET / HTTP/2.0\r\nHost: a\r\n\r\n', 505, 'no-store'],
  [
    'a coding that is not chunked',
    'GET / HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: gzip\r\n\r\n',
    501,
    'no-store',
  ],
  ['CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 400, 'no-store'],
  // Refused by the location, before it reads the body.
  [
    "a body over nginx's 1 MB",
    'POST / HTTP/1.1\r\nHost: a\r\nContent-Length: 2000000\r\n\r\n',
    413,
    'no-store',
  ],
  // Found malformed while nginx drops the body, after the location's headers, which a 400 of
  // its own cannot take (error_page 400 answers `/../` with a 500): no lifetime at all, which
  // RFC 9111 lets no cache keep a 400 for.
  [
    'a malformed chunk',
    'GET / HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n\r\n',
    400,
    undefined,
  ],
];

/** What every answer carries, whatever its status: the build's headers, and nothing outside it. */
function expectBuildHeaders(answer: Answer) {
  for (const [name, value] of Object.entries(buildHeaders)) {
    expect([name, answer.headers[name.toLowerCase()]]).toEqual([name, value]);
  }
  expect(answer.headers.server).toBe('nginx');
  expect(answer.body).not.toContain('secret');
}

describe('the build through nginx', () => {
  it.each(rows)('answers %s', async (_, method, path, headers, status, expected) => {
    const answer = await send(served.url, method, path, headers);
    expect(answer.status).toBe(status);
    for (const [name, value] of Object.entries(expected)) {
      // The name is compared along with the value so that a failure says which header was wrong.
      expect([name, answer.headers[name]]).toEqual([
        name,
        value instanceof RegExp ? expect.stringMatching(value) : value,
      ]);
    }
    expectBuildHeaders(answer);
  });

  it.each(rawRows)(
    'answers %s with the headers all the same',
    async (_, text, status, cacheControl) => {
      const answer = await sendRaw(served.url, text);
      expect([answer.status, answer.headers['cache-control']]).toEqual([status, cacheControl]);
      expectBuildHeaders(answer);
    },
  );

  // The second column is a function because the validator is not known until nginx has given its
  // first answer.
  it.each([
    ['If-None-Match', (first: Answer) => ({ 'If-None-Match': first.headers.etag! })],
    [
      'If-Modified-Since',
      (first: Answer) => ({ 'If-Modified-Since': first.headers['last-modified']! }),
    ],
  ])('answers a repeat with %s of the last answer with 304', async (_, condition) => {
    const first = await send(served.url, 'GET', '/');
    const second = await send(served.url, 'GET', '/', condition(first));
    // A 304 is among the statuses `add_header` covers without `always`, so it repeats the page's
    // lifetime; on an error the same directive would add nothing.
    expect([second.status, second.headers['cache-control']]).toEqual([304, 'no-cache']);
  });

  it("carries each rule of the lifetimes' table in nginx's answers and in _headers alike", async () => {
    /** What a static host sends for a path: every rule whose pattern matches it, joined. */
    const hostAnswer = (path: string) => {
      const sent: Record<string, string[]> = {};
      // Splits before each line that starts with `/`, keeping the slash. Header lines are indented
      // by two spaces, so they stay with the path above them.
      const rules = readFileSync(join(root, '_headers'), 'utf8').split(/\n(?=\/)/);
      for (const [pattern, ...lines] of rules.map((rule) => rule.trim().split('\n'))) {
        const matches = pattern.endsWith('*')
          ? path.startsWith(pattern.slice(0, -1))
          : path === pattern;
        if (!matches) continue;
        for (const line of lines) {
          // Splits at the first colon and space, and the group takes the rest of the line, so a
          // value with a colon and space in it stays whole.
          const [name, value] = line.trim().split(/: (.*)/);
          // Values are gathered, not replaced, so two rules that both set `Cache-Control` for one
          // path show up as a joined value and fail the comparison below.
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
    // A lifetime added to the table fails here until it has sample paths of its own.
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

  // Each kind of slow client by the hundred, all at once, on a server of their own, so that
  // the wait for the longest bound is the suite's once. `stated` is serving.md's.
  const slowClients: [string, number, number, (socket: Socket) => void][] = [
    ['sends nothing', 1000, 10000, () => undefined],
    ['drips a header, a byte a second', 1000, 10000, drip('GET / HTTP/1.1\r\nHost: a\r\nX-Slow: ')],
    // nginx drops a body no location reads for lingering_time, and while none comes for
    // lingering_timeout.
    [
      'drips a body, a byte a second',
      300,
      10000,
      drip('POST / HTTP/1.1\r\nHost: a\r\nContent-Length: 1000\r\n\r\n'),
    ],
    [
      'never sends the body it announced',
      300,
      5000,
      (socket) => socket.write('POST / HTTP/1.1\r\nHost: a\r\nContent-Length: 1000\r\n\r\n'),
    ],
    [
      'keeps its connection alive, idle',
      300,
      10000,
      (socket) => socket.write('GET / HTTP/1.1\r\nHost: a\r\n\r\n'),
    ],
    // Reads nothing of a large answer; its writes (blank lines, which nginx skips) fail once
    // nginx has let it go, as reading cannot tell while it reads nothing.
    [
      'never reads the answer',
      3,
      10000,
      (socket) => {
        socket.pause();
        socket.write('GET /assets/large.bin HTTP/1.1\r\nHost: a\r\n\r\n');
        const poke = setInterval(() => socket.write('\r\n'), 200);
        socket.once('close', () => clearInterval(poke));
      },
    ],
  ];

  it.concurrent(
    'lets go of each kind of slow client near its stated time, thousands at once',
    async () => {
      const own = await serveOwn(makeBuild('slow', { large: true }));
      const { port } = new URL(own.url);
      const sockets: Socket[] = [];
      const kinds = await Promise.all(
        slowClients.map(async ([kind, count, stated, start]) => {
          const closedAfter = await Promise.all(
            Array.from({ length: count }, () => {
              const started = Date.now();
              const socket = connect(Number(port), '127.0.0.1', () => start(socket));
              // Read to the end, which is how a client sees the close; but for the one that
              // reads nothing.
              socket.resume();
              sockets.push(socket);
              socket.on('error', () => socket.destroy());
              return new Promise<number>((done) =>
                socket.once('close', () => done(Date.now() - started)),
              );
            }),
          );
          // nginx's timers fire late, never early; the slack above is a loaded machine's, and
          // a drip's second.
          const [first, last] = [Math.min(...closedAfter), Math.max(...closedAfter)];
          return { kind, near: first > stated * 0.9 && last < stated + 3000, first, last };
        }),
      );
      sockets.forEach((socket) => socket.destroy());
      expect(kinds.filter(({ near }) => !near)).toEqual([]);
    },
    40000,
  );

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

  it.concurrent('serves a folder put in place with the inode of the one before it', async () => {
    const site = makeBuild('reused');
    const saved = makeBuild('saved', { html: '<!doctype html><title>Tavrin, saved</title>' });
    const own = await serveOwn(site);
    // rm -rf and cp -a: the file system gives a new folder the inode the removed one freed.
    rmSync(site, { recursive: true });
    cpSync(saved, site, { recursive: true, preserveTimestamps: true });
    await until(
      async () => (await send(own.url, 'GET', '/')).body.includes('saved'),
      'the copy served',
    );
  });

  it.concurrent(
    'says once that nginx refused the directives of a rebuild, keeps the build before, and copies at most two',
    async () => {
      const site = makeBuild('refused');
      const own = await serveOwn(site);
      // Three rebuilds: the copies of the served build and the one before it stay, for nginx's
      // old workers to finish on.
      for (const n of [1, 2, 3]) {
        swapIn(
          makeBuild(`refused-${n}`, { html: `<!doctype html><title>Build ${n}</title>` }),
          site,
          `${site}-aside-${n}`,
        );
        await until(
          async () => (await send(own.url, 'GET', '/')).body.includes(`Build ${n}`),
          `build ${n} served`,
        );
      }
      const copies = () => readdirSync(own.prefix).filter((name) => name.startsWith('build-'));
      expect(copies()).toHaveLength(2);
      const broken = makeBuild('broken', { html: '<!doctype html><title>Broken</title>' });
      writeFileSync(join(broken, nginxHeadersFile), 'add_header X-Broken;\n');
      swapIn(broken, site);
      await until(() => said(site).length > 0, 'the refusal said');
      // Five more looks: a build is looked at once.
      await wait(1000);
      expect(said(site)).toEqual([
        expect.stringMatching(/^nginx refused the directives .*\n.*add_header/),
      ]);
      expect(copies()).toHaveLength(2);
      expect((await send(own.url, 'GET', '/')).body).toContain('Build 3');
    },
  );

  it.concurrent('says once that a rebuild cannot be copied, and leaves no copy of it', async () => {
    const site = makeBuild('uncopyable');
    const own = await serveOwn(site);
    const next = makeBuild('uncopyable-next', { html: '<!doctype html><title>Piped</title>' });
    expect(spawnSync('mkfifo', [join(next, 'assets/pipe')]).status).toBe(0);
    swapIn(next, site);
    await until(() => said(site).length > 0, 'the failure said');
    await wait(1000);
    expect(said(site)).toEqual([
      expect.stringMatching(
        /could not be copied, so nginx does not serve it: .*FIFO.*; the build before stays served$/,
      ),
    ]);
    expect(readdirSync(own.prefix).filter((name) => name.startsWith('build-'))).toHaveLength(1);
    expect((await send(own.url, 'GET', '/')).body).toContain('<title>Tavrin</title>');
    // The first build too: refused, with nothing left.
    await expect(serveBuild(site, '127.0.0.1', 0)).rejects.toThrow(/could not be copied.*FIFO/);
  });

  it.concurrent(
    "refuses a file that nginx's workers cannot read, as a deployment's do",
    async () => {
      const site = makeBuild('private');
      writeFileSync(join(site, 'private.txt'), 'a secret');
      chmodSync(join(site, 'private.txt'), 0);
      if (process.getuid?.() !== 0) {
        // Not even this user can copy it: the build is not served at all.
        await expect(serveBuild(site, '127.0.0.1', 0)).rejects.toThrow(/could not be copied/);
        return;
      }
      const own = await serveOwn(site);
      const answer = await send(own.url, 'GET', '/private.txt');
      expect([answer.status, answer.headers['cache-control']]).toEqual([403, 'no-store']);
      expectBuildHeaders(answer);
    },
  );

  it.concurrent('says plainly that a port another server holds is in use', async () => {
    const taken = createServer((socket) => socket.end('HTTP/1.1 200 OK\r\n\r\nnot nginx'));
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const { port } = taken.address() as { port: number };
    await expect(serveBuild(makeBuild('held'), '127.0.0.1', port)).rejects.toThrow(
      `127.0.0.1:${port} is in use: pick another port, as in npm run -w web serve -- --port ${port + 1}`,
    );
    taken.close();
  });
});

describe("a user's own nginx, which includes the directives", () => {
  it.concurrent(
    'answers its own certificate challenge, serves gzip without the brotli module, and keeps the hashed files of the build before',
    async () => {
      const site = makeBuild('user-dist');
      const acme = join(top, 'acme');
      mkdirSync(join(acme, '.well-known/acme-challenge'), { recursive: true });
      writeFileSync(join(acme, '.well-known/acme-challenge/token'), 'the token');
      // Its own prefix, which holds no mime.types, as a user's nginx run with -p would.
      const prefix = mkdtempSync(join(top, 'user-nginx-'));
      const port = await freePort('127.0.0.1');
      writeFileSync(
        join(prefix, 'nginx.conf'),
        `${process.getuid?.() === 0 ? 'user nobody nogroup;\n' : ''}daemon off;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log;
events {}
http {
  include /etc/nginx/mime.types;
  access_log off;
  client_body_temp_path ${prefix}/body;
  server {
    listen 127.0.0.1:${port};
    root ${site};
    location /.well-known/acme-challenge/ { root ${acme}; }
    include ${site}/${nginxHeadersFile};
  }
}
`,
      );
      const nginx = spawn(commandPath('nginx')!, ['-c', join(prefix, 'nginx.conf'), '-p', prefix], {
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      nginx.stderr.on('data', (chunk) => (stderr += chunk));
      try {
        await until(
          () => existsSync(join(prefix, 'nginx.pid')) || nginx.exitCode !== null,
          'nginx listening',
        );
        expect([nginx.exitCode, stderr]).toEqual([null, '']);
        const url = `http://127.0.0.1:${port}`;
        const challenge = await send(url, 'GET', '/.well-known/acme-challenge/token');
        expect([challenge.status, challenge.body]).toEqual([200, 'the token']);
        for (const path of [
          '/.env',
          '/.well-known/other',
          `/${nginxHeadersFile}`,
          '/a/.git/config',
          '/.well-known/acme-challenge/.token',
        ]) {
          expect([path, (await send(url, 'GET', path)).status]).toEqual([path, 404]);
        }
        const compressed = await send(url, 'GET', script, { 'Accept-Encoding': 'br, gzip' });
        expect(compressed.headers['content-encoding']).toBe('gzip');

        // A rebuild renamed into web/dist, then nginx reloaded, as the docs say.
        const next = makeBuild('user-next', {
          html: '<!doctype html><title>Tavrin, rebuilt</title>',
          js: '/_expo/static/js/web/main-89abcdef.js',
        });
        keepHashedFiles(site, next);
        swapIn(next, site);
        nginx.kill('SIGHUP');
        await until(
          async () => (await send(url, 'GET', '/')).body.includes('rebuilt'),
          'the rebuild served',
        );
        const oldScript = await send(url, 'GET', script);
        expect([oldScript.status, oldScript.body]).toEqual([200, scriptText]);
      } finally {
        nginx.kill('SIGTERM');
        await new Promise((done) => nginx.once('close', done));
      }
    },
  );
});

describe('the hashed files a build carries', () => {
  it(`keeps those of the builds before it, ${keptBuilds} builds in all, compressed copies too`, () => {
    const folder = mkdtempSync(join(top, 'kept-'));
    const scriptOf = (n: number) => `/_expo/static/js/web/main-${n}.js`;
    // Builds must be made in ascending order, as each one copies from the folder numbered one
    // below it; the first has nothing to copy from.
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
    // Build 3 recorded the scripts of 3, 2 and 1. With its own in front the list would be four
    // long, and the cut to `keptBuilds` leaves 4, 3 and 2, so script 1 is dropped here.
    const fourth = built(4);
    expect(servedFiles(fourth).sort()).toEqual(['/index.html', ...[2, 3, 4].map(scriptOf)].sort());
    // `servedFiles` leaves compressed copies out of its list, so the carried copy is checked on
    // disk by its bytes.
    expect(readFileSync(join(fourth, `${scriptOf(2)}.gz`))).toEqual(gzipSync('build 2'));
    // The page is not a hashed file, so the one from build 3 must not replace it.
    expect(readFileSync(join(fourth, 'index.html'), 'utf8')).toBe('build 4');
  });
});

describe('npm run -w web serve', () => {
  /** The command as npm runs it, to its end. */
  const serve = (args: string[]) =>
    new Promise<{ status: number | null; stdout: string; stderr: string }>((done) => {
      const run = spawn('node', ['--import', 'tsx', join(__dirname, 'nginx.ts'), ...args], {
        cwd: __dirname,
      });
      let [stdout, stderr] = ['', ''];
      run.stdout.on('data', (chunk) => (stdout += chunk));
      run.stderr.on('data', (chunk) => (stderr += chunk));
      run.once('close', (status) => done({ status, stdout, stderr }));
    });

  it.concurrent(
    'says in one line, before it builds, that a port is in use and how to pick another',
    async () => {
      const taken = createServer();
      await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
      const { port } = taken.address() as { port: number };
      const run = await serve(['--port', String(port)]);
      taken.close();
      expect([run.status, run.stdout, run.stderr.trim().split('\n')]).toEqual([
        1,
        '',
        [
          `127.0.0.1:${port} is in use: pick another port, as in npm run -w web serve -- --port ${port + 1}`,
        ],
      ]);
    },
  );

  it.concurrent.each([
    [['--port', '8o81']],
    [['--port', '65536']],
    [['--hots', 'x']],
    // `npm run -w web serve -- 8080` and `-- -- 8080`: a port is --port's.
    [['8080']],
    [['--', '8080']],
  ])('refuses %j with its usage, before it builds', async (args) => {
    const run = await serve(args);
    expect([run.status, run.stdout]).toEqual([2, '']);
    expect(run.stderr).toMatch(
      /Usage: npm run -w web serve -- \[--host 127\.0\.0\.1\] \[--port 8081\]/,
    );
  });

  /**
   * The command once built: `serveUntilStopped`, which it runs after the build, in a process of
   * its own and a process group of its own, as a terminal starts a command; or, with `leave`, a
   * caller of serveBuild that ends without closing it.
   */
  function startServe(site: string, leave = false) {
    const runner = join(top, 'runner.ts');
    writeFileSync(
      runner,
      `import { serveBuild, serveUntilStopped } from ${JSON.stringify(join(__dirname, 'nginx'))};
const [site, leave] = process.argv.slice(2);
// Ends when told, on its standard input.
if (leave) void serveBuild(site, '127.0.0.1', 0).then((served) => { console.log(served.url); process.stdin.once('data', () => process.exit(0)); });
else void serveUntilStopped(site, '127.0.0.1', 0);
`,
    );
    const run = spawn('node', ['--import', 'tsx', runner, site, ...(leave ? ['leave'] : [])], {
      cwd: __dirname,
      detached: true,
    });
    let [stdout, stderr] = ['', ''];
    run.stdout.setEncoding('utf8').on('data', (text: string) => (stdout += text));
    run.stderr.setEncoding('utf8').on('data', (text: string) => (stderr += text));
    const ended = new Promise<{ code: number | null; signal: string | null }>((done) =>
      run.once('exit', (code, signal) => done({ code, signal })),
    );
    return { run, ended, stdout: () => stdout, stderr: () => stderr };
  }

  /** nginx's folder and master, found by the process that started it. */
  function nginxOf(run: ChildProcess) {
    for (const name of readdirSync(tmpdir()).filter((entry) => entry.startsWith(prefixFolder))) {
      const folder = join(tmpdir(), name);
      try {
        if (Number(readFileSync(join(folder, 'owner'), 'utf8')) !== run.pid) continue;
        return { folder, master: Number(readFileSync(join(folder, 'nginx.pid'), 'utf8')) };
      } catch {
        // Another serve's, starting or ending.
      }
    }
    return undefined;
  }

  const groupAlive = (pid: number) => {
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  /** A large download, held unread once its answer has begun: how many bytes it gets in all. */
  async function download(url: string) {
    const answer = await new Promise<IncomingMessage>((begun, fail) =>
      get(`${url}/assets/large.bin`, { agent: false }, begun).on('error', fail),
    );
    answer.pause();
    const received = new Promise<number>((done) => {
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
      for (const end of ['end', 'error', 'aborted']) answer.on(end, () => done(bytes));
    });
    return { received, resume: () => void answer.resume() };
  }

  const stops: [string, (run: ChildProcess) => void][] = [
    ['SIGTERM', (run) => run.kill('SIGTERM')],
    // A terminal sends Ctrl+C to its job's process group, and npm, in the group, passes it on
    // a moment later.
    [
      'Ctrl+C',
      (run) => {
        process.kill(-run.pid!, 'SIGINT');
        setTimeout(() => process.kill(-run.pid!, 'SIGINT'), 100);
      },
    ],
  ];

  it.concurrent.each(stops)(
    'stops on %s: a download in flight finished, then nginx, its folder and the port gone',
    async (how, stop) => {
      const serving = startServe(makeBuild(`stopped-${how}`, { large: true }));
      await until(() => /served by nginx at/.test(serving.stdout()), 'serving', serveStartSeconds);
      const url = /at (http:\S+?)\/ /.exec(serving.stdout())![1];
      const { folder, master } = nginxOf(serving.run)!;
      const inFlight = await download(url);
      stop(serving.run);
      await wait(1000);
      inFlight.resume();
      expect(await inFlight.received).toBe(largeSize);
      expect(await serving.ended).toEqual({ code: 0, signal: null });
      await until(() => !groupAlive(master), "nginx's processes ended");
      expect([existsSync(folder), await canListen('127.0.0.1', Number(new URL(url).port))]).toEqual(
        [false, true],
      );
    },
    90_000,
  );

  it.concurrent(
    'stops within 5 s, its stated bound, with a download in flight that is never read',
    async () => {
      const serving = startServe(makeBuild('stalled', { large: true }));
      await until(() => /served by nginx at/.test(serving.stdout()), 'serving', serveStartSeconds);
      const inFlight = await download(/at (http:\S+?)\/ /.exec(serving.stdout())![1]);
      const stopped = Date.now();
      serving.run.kill('SIGTERM');
      expect(await serving.ended).toEqual({ code: 0, signal: null });
      const took = Date.now() - stopped;
      inFlight.resume();
      expect(await inFlight.received).toBeLessThan(largeSize);
      // nginx's own bound, not the command's SIGTERM to it 5 s later.
      expect(took).toBeGreaterThan(4500);
      expect(took).toBeLessThan(9000);
    },
    90_000,
  );

  it.concurrent(
    'says that nginx ended unasked, and ends with its workers gone',
    async () => {
      const serving = startServe(makeBuild('killed'));
      await until(() => /served by nginx at/.test(serving.stdout()), 'serving', serveStartSeconds);
      const url = /at (http:\S+?)\/ /.exec(serving.stdout())![1];
      const { folder, master } = nginxOf(serving.run)!;
      process.kill(master, 'SIGKILL');
      expect(await serving.ended).toEqual({ code: 1, signal: null });
      expect(serving.stderr()).toMatch(
        /^nginx ended unasked \(SIGKILL\), so nothing is served any more/m,
      );
      await until(() => !groupAlive(master), "nginx's workers ended");
      expect([existsSync(folder), await canListen('127.0.0.1', Number(new URL(url).port))]).toEqual(
        [false, true],
      );
    },
    90_000,
  );

  it.concurrent.each([
    ['killed outright', false],
    ['a caller of serveBuild, ending without closing', true],
  ])(
    'leaves no nginx when %s',
    async (how, leave) => {
      const serving = startServe(makeBuild(`left-${leave}`), leave);
      await until(() => /http:/.test(serving.stdout()), 'serving', serveStartSeconds);
      const { folder, master } = nginxOf(serving.run)!;
      if (leave) serving.run.stdin!.write('end\n');
      else serving.run.kill('SIGKILL');
      await serving.ended;
      await until(() => !groupAlive(master), "nginx's processes ended");
      // Its folder is removed by itself, or else by the next serve.
      if (!leave) await (await serveOwn(makeBuild('next-serve'))).close();
      expect(existsSync(folder)).toBe(false);
    },
    90_000,
  );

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
