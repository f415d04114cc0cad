/**
 * @jest-environment node
 */
import {
  mkdirSync,
  mkdtempSync,
  rmSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { headersFile } from './headers';
import { openableUrls, provenFree } from './listen';
import { serveBuild, type BuildServer } from './serve';
import { swapBuild } from './site';

/**
 * Both `send` and `sendRaw` give this shape, with header names in lower case, so the cases can
 * check either in the same way.
 */
type Answer = {
  status: number;
  headers: Record<string, string | undefined>;
  body: Buffer;
  /** Every status line the connection carried, for what sendRaw sends. */
  statuses?: number[];
};

/** Sends a request as written, so that `..` and `%00` reach the server untouched. */
function send(url: string, method: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<Answer>((resolve, reject) => {
    // The path goes in as an option, which replaces the URL's own. Put into the URL instead,
    // `/../secret.txt` would be normalised to `/secret.txt` before it was sent.
    const req = request(`${url}/`, { method, path, headers }, (res) => {
      // The chunks stay bytes, and node:http does not decompress, so a brotli or gzip body can be
      // compared with the file on disk.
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

/** Sends bytes as they are, for what node:http would not send; the answer's status and headers. */
function sendRaw(url: string, text: string | Buffer) {
  const { hostname, port } = new URL(url);
  return new Promise<Answer>((resolve, reject) => {
    // Our side is ended right after the text, and the promise waits for the connection to close
    // rather than for one whole answer. Whatever else the server sends on it, a second answer
    // included, is therefore seen.
    const socket = connect(Number(port), hostname, () => socket.end(text));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      // Latin-1 maps each byte to one character and back, so the body survives being split as
      // text.
      const raw = Buffer.concat(chunks).toString('latin1');
      // The first blank line ends the headers. A body may hold blank lines of its own, so the
      // remaining pieces are joined again below.
      const [head, ...rest] = raw.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => {
          // Only the first colon separates the name from the value, so a date such as `00:00:00`
          // keeps its own.
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      // A connection closed without an answer has no status line: its status becomes NaN, which
      // equals no expected number, and `statuses` is empty.
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: Buffer.from(rest.join('\r\n\r\n'), 'latin1'),
        statuses: [...raw.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => Number(match[1])),
      });
    });
  });
}

/** Waits for a condition, for at most three seconds. */
async function until(condition: () => Promise<boolean> | boolean, what = 'the condition') {
  // The time the condition itself takes counts towards the three seconds, and a condition that
  // throws ends the wait at once with its own error.
  for (const started = Date.now(); Date.now() - started < 3000;) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`${what} did not hold within 3 s`);
}

const script = '/_expo/static/js/web/main-0123abcd.js';
/**
 * 12 characters before the string, 2,802 for it with its quotes and 3 after make 2,817. All are
 * ASCII, so the length in characters, which the range rows use, is also the length in bytes.
 */
const scriptText = `console.log(${JSON.stringify('Tavrin '.repeat(400))});\n`;
const page = '<!doctype html><title>Tavrin</title>';
const buildHeaders = { 'Content-Security-Policy': "default-src 'none'", 'X-Frame-Options': 'DENY' };

/** A small build: a page, a hashed script compressed beside it, and what must never be served. */
function makeBuild(top: string, name: string, text = page, scriptPath = script) {
  // The script's text is the same whatever its path, so builds made with different paths differ in
  // the script's name and not in its content.
  const root = join(top, name);
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), text);
  writeFileSync(join(root, scriptPath), scriptText);
  writeFileSync(join(root, `${scriptPath}.br`), brotliCompressSync(scriptText));
  writeFileSync(join(root, `${scriptPath}.gz`), gzipSync(scriptText));
  writeFileSync(join(root, 'assets/logo.png'), 'png');
  writeFileSync(join(root, '.env'), 'a secret');
  writeFileSync(join(root, headersFile), JSON.stringify(buildHeaders));
  // The link's name lies inside the build but its target does not. The file it leads to exists, so
  // a 404 for it means that the link was refused, not that nothing was there.
  symlinkSync(join(top, 'outside'), join(root, 'linked'));
  return root;
}

const top = mkdtempSync(join(tmpdir(), 'tavrin-serve-'));
mkdirSync(join(top, 'outside'));
writeFileSync(join(top, 'outside/secret.txt'), 'outside the build');
// This file lies right beside the build, where the rows with a parent folder point, so those paths
// would find something if they were followed.
writeFileSync(join(top, 'secret.txt'), 'outside the build');
const root = makeBuild(top, 'dist');

/**
 * One server answers all the cases of the first group. Port 0 gives it a free port, which the
 * cases read from its URL.
 */
let server: BuildServer;
beforeAll(async () => (server = await serveBuild(root, '127.0.0.1', 0)));
afterAll(async () => {
  await server.close();
  rmSync(top, { recursive: true, force: true });
});

/**
 * In order: the label, the method, the path, the request headers, the expected status and the
 * expected answer headers. A string must match a header exactly, a pattern need only be found in
 * it.
 */
type Row = [
  string,
  string,
  string,
  Record<string, string>,
  number,
  Record<string, string | RegExp>,
];
/**
 * This serves for the malformed escape as well, which is answered 400 but with the same kind of
 * body and caching.
 */
const notFound = { 'content-type': /^text\/plain/, 'cache-control': 'no-store' };
const noStore = { 'cache-control': 'no-store' };
const immutable = { 'cache-control': 'public, max-age=31536000, immutable' };

/**
 * A row checks just the headers it names. What holds for every row, such as the build's own
 * headers, is checked in the case that runs them.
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
    // Whether a range is honoured turns on Accept-Encoding, so even a refusal varies by it.
    { 'content-range': /^bytes \*\//, vary: 'Accept-Encoding', ...noStore },
  ],
  [
    'the first ten bytes',
    'GET',
    script,
    { Range: 'bytes=0-9' },
    206,
    { 'content-range': `bytes 0-9/${scriptText.length}`, ...immutable },
  ],
  [
    'a suffix longer than the file',
    'GET',
    script,
    { Range: 'bytes=-99999' },
    206,
    { 'content-range': `bytes 0-${scriptText.length - 1}/${scriptText.length}` },
  ],
  // Ranges are of the uncompressed body: one who takes gzip gets the whole gzip body, as nginx.
  [
    'a range, gzip accepted',
    'GET',
    script,
    { Range: 'bytes=0-9', 'Accept-Encoding': 'gzip' },
    200,
    { 'content-encoding': 'gzip' },
  ],
  [
    'a range with a date If-Range, gzip accepted',
    'GET',
    script,
    { Range: 'bytes=0-9', 'If-Range': 'Thu, 01 Jan 1970 00:00:00 GMT', 'Accept-Encoding': 'gzip' },
    200,
    { 'content-encoding': 'gzip' },
  ],
  ['If-Match that matches nothing', 'GET', script, { 'If-Match': '"x"' }, 412, noStore],
  [
    'If-Unmodified-Since before the file was made',
    'GET',
    script,
    { 'If-Unmodified-Since': 'Thu, 01 Jan 1970 00:00:00 GMT' },
    412,
    noStore,
  ],
  ['If-Match any', 'GET', script, { 'If-Match': '*' }, 200, immutable],
  // Only an HTTP-date is a date: anything else is no condition at all.
  [
    'If-Modified-Since a later HTTP-date',
    'GET',
    script,
    { 'If-Modified-Since': 'Fri, 01 Jan 2100 00:00:00 GMT' },
    304,
    {},
  ],
  ['If-Modified-Since a bare year', 'GET', script, { 'If-Modified-Since': '3000' }, 200, {}],
  [
    'If-Modified-Since an ISO date',
    'GET',
    script,
    { 'If-Modified-Since': '2100-01-01T00:00:00Z' },
    200,
    {},
  ],
  [
    'If-Unmodified-Since an ISO date before the file',
    'GET',
    script,
    { 'If-Unmodified-Since': '1970-01-01T00:00:00Z' },
    200,
    {},
  ],
  ['a malformed escape', 'GET', '/%ff', {}, 400, notFound],
  [
    'a script missing from the build',
    'GET',
    '/_expo/static/js/web/main-ffff.js',
    {},
    404,
    notFound,
  ],
  ['an asset missing from the build', 'GET', '/assets/nothing.png', {}, 404, notFound],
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
      // The name is compared along with the value, so that a failure says which header was wrong.
      expect([name, answer.headers[name]]).toEqual([
        name,
        typeof value === 'string' ? value : expect.stringMatching(value),
      ]);
    }
    // Every answer carries the build's headers; none leaks what lies outside the build.
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'");
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.body.toString()).not.toContain('secret');
    // No answer repeats the request's path back.
    if (status >= 400) expect(answer.body.toString()).not.toContain(path.slice(1) || '/');
    // A 304 has no body either, but that is checked by the conditional requests further down.
    if ([405, 412, 416].includes(status) || method === 'HEAD') expect(answer.body.length).toBe(0);
  });

  // Most of these do not reach the ordinary request handler in node:http: a parse error, a CONNECT
  // and an unmet Expect each raise an event of their own. Headers set for ordinary requests alone
  // would be missing from them. The 0xff row is a Buffer because a string would be sent as UTF-8,
  // which turns that character into two bytes.
  it.each([
    ['two Host headers', 'GET / HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n', 400],
    ['a Host with a space', 'GET / HTTP/1.1\r\nHost: a b\r\n\r\n', 400],
    ['no Host in HTTP/1.1', 'GET / HTTP/1.1\r\n\r\n', 400],
    ['an HTTP/2.0 request line', 'GET / HTTP/2.0\r\nHost: a\r\n\r\n', 505],
    [
      'a raw 0xff byte in the path',
      Buffer.from('GET /\xff HTTP/1.1\r\nHost: a\r\n\r\n', 'latin1'),
      400,
    ],
    ['no Host in HTTP/1.0', 'GET / HTTP/1.0\r\n\r\n', 200],
    ['CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 405],
    ['an Expect it does not meet', 'GET / HTTP/1.1\r\nHost: a\r\nExpect: bogus\r\n\r\n', 417],
  ])("answers %s as HTTP, with the build's headers", async (_, text, status) => {
    const answer = await sendRaw(server.url, text);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'");
    expect(answer.headers['x-frame-options']).toBe('DENY');
    // The HTTP/1.0 request is the one row that succeeds, and it gets the page's own caching. The
    // refusals may not be stored.
    expect(answer.headers['cache-control']).toBe(status === 200 ? 'no-cache' : 'no-store');
  });

  // What a resumed download, a proxy, an old client or a careless host header sends.
  it.each<[string, Record<string, string>, number, string | undefined]>([
    ['gzip weighed over br', { 'Accept-Encoding': 'gzip;q=1, br;q=0.1' }, 200, 'gzip'],
    ['br refused', { 'Accept-Encoding': 'br;q=0, gzip' }, 200, 'gzip'],
    ['any coding, equally', { 'Accept-Encoding': '*' }, 200, 'br'],
    [
      'the file itself weighed over gzip',
      { 'Accept-Encoding': 'gzip;q=0.5, identity' },
      200,
      undefined,
    ],
    ['nothing named', {}, 200, undefined],
  ])('answers the script for %s', async (_, headers, status, encoding) => {
    const answer = await send(server.url, 'GET', script, headers);
    // An undefined encoding means the plain file. A coding without a weight counts as 1, so
    // `gzip;q=0.5, identity` picks the plain file, `br;q=0` rules brotli out, and `*` leaves a tie
    // that brotli wins.
    expect([answer.status, answer.headers['content-encoding']]).toEqual([status, encoding]);
  });

  it('gives each encoding its own ETag, so that a range or condition on one never meets another', async () => {
    // The requests run at once, but `Promise.all` keeps their order, so the tags can be told apart
    // by position below.
    const etags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (coding) =>
          (await send(server.url, 'GET', script, { 'Accept-Encoding': coding })).headers.etag,
      ),
    );
    // If two encodings shared a tag, a client could join part of one body to part of another, or
    // be told that its copy of the wrong one is current.
    expect(new Set(etags).size).toBe(3);
    const [, gzipTag, identityTag] = etags;
    // A resumed gzip download: the whole gzip body again, never raw bytes under its ETag.
    const resumed = await send(server.url, 'GET', script, {
      'Accept-Encoding': 'gzip',
      'If-Range': gzipTag!,
      Range: 'bytes=50-',
    });
    expect([resumed.status, resumed.headers['content-encoding'], resumed.headers.etag]).toEqual([
      200,
      'gzip',
      gzipTag,
    ]);
    expect(resumed.body).toEqual(readFileSync(join(root, `${script}.gz`)));
    // The uncompressed body's own ETag resumes it.
    const range = await send(server.url, 'GET', script, {
      'Accept-Encoding': 'gzip',
      'If-Range': identityTag!,
      Range: 'bytes=50-',
    });
    // The same `Accept-Encoding` gave the whole gzip body a moment ago. Here the tag names the
    // plain body, so the range is honoured without a coding: bytes 50 to 2,816, which is 2,767 of
    // them.
    expect([range.status, range.headers['content-encoding']]).toEqual([206, undefined]);
    expect(range.body.toString()).toBe(scriptText.slice(50));
    // A client that kept the gzip body is told it has it; one that kept another is not.
    const kept = (etag: string) =>
      send(server.url, 'GET', script, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    // Both requests accept gzip, so the gzip body is the one being asked about: its tag gives 304,
    // and the plain body's tag gives the full answer.
    expect((await kept(gzipTag!)).status).toBe(304);
    expect((await kept(identityTag!)).status).toBe(200);
  });

  it.each([
    [
      'an absolute-form target',
      'GET http://127.0.0.1/index.html HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      200,
    ],
    ['a Host with a trailing dot', 'GET / HTTP/1.1\r\nHost: localhost.\r\n\r\n', 200],
    ['a Host with an underscore', 'GET / HTTP/1.1\r\nHost: my_host\r\n\r\n', 200],
    ['a Host and a port', 'GET / HTTP/1.1\r\nHost: localhost:8081\r\n\r\n', 200],
    ['an IPv6 Host', 'GET / HTTP/1.1\r\nHost: [::1]:8081\r\n\r\n', 200],
    ['a Host with two dots in a row', 'GET / HTTP/1.1\r\nHost: a..b\r\n\r\n', 400],
    ['a Host with a slash', 'GET / HTTP/1.1\r\nHost: a/b\r\n\r\n', 400],
  ])('answers %s as nginx does', async (_, text, status) => {
    // These go through `sendRaw` because the request line and the Host have to arrive exactly as
    // spelt.
    const answer = await sendRaw(server.url, text);
    expect(answer.status).toBe(status);
    // A 200 alone would not show that the absolute-form target was resolved to the right file, so
    // the body must be the page itself.
    if (status === 200) expect(answer.body.toString()).toBe(page);
  });

  it('says a port in use before anything is built, and wildcard hosts as addresses to open', async () => {
    // The shared server holds this port for the whole group, which makes it a port that is
    // certainly in use.
    const { port } = new URL(server.url);
    await expect(provenFree('127.0.0.1', Number(port))).rejects.toThrow(
      `Cannot listen on 127.0.0.1:${port}: EADDRINUSE`,
    );
    // With port 0 the system picks a free one, so this cannot collide with anything else on the
    // machine.
    await expect(provenFree('127.0.0.1', 0)).resolves.toBeUndefined();
    const urls = openableUrls('http://0.0.0.0:8081');
    expect(urls).toContain('http://127.0.0.1:8081');
    expect(urls.filter((url) => url.includes('0.0.0.0'))).toEqual([]);
    // An address that is no wildcard can be opened as it is and comes back unchanged.
    expect(openableUrls('http://127.0.0.1:8081')).toEqual(['http://127.0.0.1:8081']);
    // --host 0, ::0 and :: bind wildcards too: the bound address says so, whatever the spelling.
    for (const [spelt, family] of [
      ['0', 4],
      ['::0', 6],
      ['::', 6],
    ] as const) {
      // The URL is read from the running server, because `0` and `::0` only take their usual form
      // once bound.
      const bound = await serveBuild(root, spelt, 0);
      try {
        const shown = openableUrls(bound.url);
        expect(shown).toContain(
          `http://${family === 4 ? '127.0.0.1' : '[::1]'}:${new URL(bound.url).port}`,
        );
        expect(shown.filter((url) => /0\.0\.0\.0|\[::\]|\[fe[89ab]/i.test(url))).toEqual([]);
      } finally {
        // Closed even when an expectation fails, or the listener would outlive its case.
        await bound.close();
      }
    }
  });

  it('serves the compressed files as they were written, and the exact bytes asked for', async () => {
    const br = await send(server.url, 'GET', script, { 'Accept-Encoding': 'br' });
    expect(br.body).toEqual(readFileSync(join(root, `${script}.br`)));
    const tail = await send(server.url, 'GET', script, { Range: 'bytes=-100' });
    // The suffix form counts from the end, so `bytes=-100` is the last 100 bytes and not those
    // from offset 100.
    expect(tail.body.toString()).toBe(scriptText.slice(-100));
  });

  it.each([
    ['If-None-Match', (first: Answer) => ({ 'If-None-Match': first.headers.etag! })],
    [
      'If-Modified-Since',
      (first: Answer) => ({ 'If-Modified-Since': first.headers['last-modified']! }),
    ],
  ])('answers %s on a second request with 304', async (_, conditional) => {
    const first = await send(server.url, 'GET', script);
    // The validator is sent back just as the first answer gave it, so the case depends on no
    // particular tag or date.
    const second = await send(server.url, 'GET', script, conditional(first));
    expect(second.status).toBe(304);
    expect(second.body.length).toBe(0);
    // A 304 repeats the caching of the full answer, so the copy a client already holds stays
    // immutable.
    expect(second.headers['cache-control']).toBe(immutable['cache-control']);
  });

  // This case changes the shared build for good: at its end the first script answers 404. Cases
  // that ask the shared server for that script have to run before it.
  it("swaps a rebuild in under load with no failed request, and keeps the last build's hashed files", async () => {
    const before = await send(server.url, 'GET', '/');
    // Both builds are made before any load starts. Their scripts are `main-0.js` and `main-1.js`,
    // so each name tells which build a file came from.
    const builds = ['next', 'third'].map((name, i) => {
      const made = makeBuild(
        top,
        name,
        `${page}<p>${name} build</p>`,
        `/_expo/static/js/web/main-${i}.js`,
      );
      // This replaces the headers file `makeBuild` wrote. The extra `X-Build` header lets the case
      // see which build is being served.
      writeFileSync(join(made, headersFile), JSON.stringify({ ...buildHeaders, 'X-Build': name }));
      return made;
    });
    // Pages in use keep asking for the page and the script they loaded, while builds swap.
    const failures: string[] = [];
    // The flag ends the load once the first swap is in, and the cap of 5,000 rounds ends it if the
    // flag is never cleared.
    let swapping = true;
    // Started but not awaited here, so its requests run in between those of the swap. It asks for
    // the first build's script throughout, which the new build does not contain itself.
    const load = (async () => {
      for (let i = 0; swapping && i < 5000; i++) {
        for (const path of ['/', script]) {
          const { status } = await send(server.url, 'GET', path);
          if (status !== 200) failures.push(`${path}: ${status}`);
        }
      }
    })();
    const swapIn = async (build: string, name: string) => {
      swapBuild(build, root);
      // The running server is not told of the swap. The case polls until the page carries the new
      // build's name, and fails if that takes more than three seconds.
      await until(async () => (await send(server.url, 'GET', '/')).headers['x-build'] === name);
    };
    await swapIn(builds[0], 'next');
    swapping = false;
    // The load finishes its current round first, so that a late failure is in the list before the
    // list is checked.
    await load;
    expect(failures).toEqual([]);

    // The tag is from the page before the swap. A 304 here would leave clients with the old page
    // after a rebuild.
    const after = await send(server.url, 'GET', '/', { 'If-None-Match': before.headers.etag! });
    expect(after.status).toBe(200);
    expect(after.body.toString()).toContain('next build');
    expect((await send(server.url, 'GET', '/_expo/static/js/web/main-0.js')).status).toBe(200);
    // The first build's script, which the pages loaded before the swap still ask for.
    expect((await send(server.url, 'GET', script)).status).toBe(200);

    // One rebuild later, it is gone; the one before stays, in a worker started after the swaps
    // too.
    await swapIn(builds[1], 'third');
    // The build that was swapped out last is kept and older ones are not: after the third build,
    // `main-0.js` remains and the first script is gone.
    expect((await send(server.url, 'GET', script)).status).toBe(404);
    expect((await send(server.url, 'GET', '/_expo/static/js/web/main-0.js')).status).toBe(200);
    // A new server has no memory of the earlier builds, so what it answers shows that the kept
    // files can be found from the build folder alone.
    const restarted = await serveBuild(root, '127.0.0.1', 0);
    try {
      expect((await send(restarted.url, 'GET', '/_expo/static/js/web/main-0.js')).status).toBe(200);
      expect((await send(restarted.url, 'GET', script)).status).toBe(404);
    } finally {
      await restarted.close();
    }
  });
});

describe('the build server under attack', () => {
  let own: BuildServer;
  // This group has a build and a server of its own, because the shared build has been swapped by
  // now and no longer has the first script.
  beforeAll(async () => (own = await serveBuild(makeBuild(top, 'attacked'), '127.0.0.1', 0)));
  afterAll(() => own.close());

  // The server runs in the test's own process, so this counts its descriptors together with the
  // clients'. It needs Linux's `/proc`. Reading the folder opens a descriptor too, but does so in
  // every count alike.
  const openDescriptors = () => readdirSync('/proc/self/fd').length;

  it('leaves no descriptor or memory behind after pipelined requests on connections closed unread', async () => {
    const { port } = new URL(own.url);
    // 500 requests on each of 10 connections, in 4 rounds, make 20,000 in all.
    const pipelined = `GET ${script} HTTP/1.1\r\nHost: a\r\nAccept-Encoding: gzip\r\n\r\n`.repeat(
      500,
    );
    // One ordinary request comes first, so that whatever the first answer opens or allocates is
    // part of the baseline.
    await send(own.url, 'GET', script);
    const descriptors = openDescriptors();
    const memory = process.memoryUsage().rss;
    for (let round = 0; round < 4; round++) {
      await Promise.all(
        Array.from(
          { length: 10 },
          () =>
            new Promise<void>((done) => {
              const socket = connect(Number(port), '127.0.0.1', () => {
                // The connection is destroyed 20 ms after the requests are written, while answers
                // may still be queued for it.
                socket.write(pipelined, () => setTimeout(() => socket.destroy(), 20));
              });
              socket.on('close', () => done());
              // A reset is expected here. Without a listener the error event would throw and end
              // the run; the close event follows either way and settles the promise.
              socket.on('error', () => {});
            }),
        ),
      );
    }
    // Descriptors are given back some time after a connection closes, so the count is polled
    // rather than read once.
    await until(() => openDescriptors() <= descriptors, 'the descriptors coming back');
    expect(openDescriptors()).toBeLessThanOrEqual(descriptors);
    // 20,000 answers streamed from files once held over a gigabyte here.
    expect(process.memoryUsage().rss - memory).toBeLessThan(100 * 2 ** 20);
    // Staying within bounds is not enough: the server must still answer a new client.
    expect((await send(own.url, 'GET', script)).status).toBe(200);
  });

  it('closes a connection that pipelines more requests than it reads', async () => {
    const { port } = new URL(own.url);
    // A request is 27 bytes, so the whole flood is only about 59 KB. What it tests is the number
    // of answers waiting, not the size of the input.
    const flood = `GET / HTTP/1.1\r\nHost: a\r\n\r\n`.repeat(2_200);
    const answered = await new Promise<number | 'kept open'>((done) => {
      let read = '';
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(flood));
      // Reads nothing for a second, then what the server left it.
      socket.pause();
      // Reading has to start again at some point, because a paused socket does not get to the end
      // of its stream and might not report the close.
      setTimeout(() => socket.resume(), 1_000);
      // If the server leaves the connection open, this settles the promise first. The close that
      // follows the destroy then calls `done` again, without effect.
      const bound = setTimeout(() => {
        socket.destroy();
        done('kept open');
      }, 5_000);
      socket.on('data', (chunk: Buffer) => (read += chunk.toString('latin1')));
      socket.on('close', () => {
        clearTimeout(bound);
        done((read.match(/HTTP\/1\.1 200 /g) ?? []).length);
      });
      socket.on('error', () => {});
    });
    expect(answered).not.toBe('kept open');
    // Only an upper limit can be set. A server that closes with unread input may cause a reset,
    // and answers already on their way are then lost, so the number that arrives varies.
    expect(answered).toBeLessThanOrEqual(64);
    expect((await send(own.url, 'GET', '/')).status).toBe(200);
  });

  // The counterpart of the case above: the limit on waiting answers must leave room for 16
  // requests sent at once.
  it("answers a pipeline of a browser's size in full", async () => {
    const { port } = new URL(own.url);
    const statuses = await new Promise<number>((done) => {
      let read = '';
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.write(`GET / HTTP/1.1\r\nHost: a\r\n\r\n`.repeat(16)),
      );
      // The count runs over all the text read so far, since a status line may be split between two
      // chunks.
      const count = () => (read.match(/HTTP\/1\.1 200 /g) ?? []).length;
      // If answers are missing, the socket is destroyed after three seconds and the case fails
      // with the number that came, instead of hanging.
      const bound = setTimeout(() => socket.destroy(), 3_000);
      socket.on('data', (chunk: Buffer) => {
        read += chunk.toString('latin1');
        // The connection is kept alive after the last answer, so the client has to end it.
        if (count() === 16) socket.destroy();
      });
      socket.on('close', () => {
        clearTimeout(bound);
        done(count());
      });
      socket.on('error', () => {});
    });
    expect(statuses).toBe(16);
  });

  it.each([
    [
      'an unknown transfer coding',
      'Transfer-Encoding: xchunked\r\n\r\n5\r\nhello\r\n0\r\n\r\n',
      501,
    ],
    ['a coding that is not chunked', 'Transfer-Encoding: gzip\r\n\r\nhello', 501],
    ['a malformed chunk size', 'Transfer-Encoding: chunked\r\n\r\nzz\r\nhello\r\n0\r\n\r\n', 400],
  ])('answers a request with %s once, and closes', async (_, framing, status) => {
    const answer = await sendRaw(own.url, `GET / HTTP/1.1\r\nHost: a\r\n${framing}`);
    // There must be exactly one status line. Were the rest of the body taken for another request,
    // `hello` would bring a second answer.
    expect(answer.statuses).toEqual([status]);
    // When the framing cannot be understood, nobody can tell where the next request would begin,
    // so the connection cannot be used again.
    expect(answer.headers.connection).toBe('close');
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'");
  });

  // A timer never fires early, but a busy machine fires it late: the close is measured against
  // 10 s from below, and from above only against the next bound that could close it instead,
  // the 30 s request timeout.
  it('closes a connection that sends nothing after 10 s, not at a later bound', async () => {
    const { port } = new URL(own.url);
    // The clock starts before the connection does, so the measured time includes connecting and is
    // not cut short by it.
    const started = Date.now();
    const closedAfter = await new Promise<number>((done) => {
      const socket = connect(Number(port), '127.0.0.1');
      // The bound of the test itself: a socket still open then has failed.
      const bound = setTimeout(() => socket.destroy(), 40_000);
      socket.on('close', () => {
        clearTimeout(bound);
        done(Date.now() - started);
      });
      socket.on('error', () => {});
    });
    // The 100 ms below 10 s allow for the small differences between a timer and the wall clock.
    expect(closedAfter).toBeGreaterThanOrEqual(9_900);
    expect(closedAfter).toBeLessThan(25_000);
  }, 60_000);

  // node:http looks for late headers only as often as it is told: every 30 s by default, which
  // lets a header dripped a byte at a time hold its connection for up to 30 s.
  it('answers a header dripped a byte at a time with 408 about 10 s in', async () => {
    const { port } = new URL(own.url);
    const started = Date.now();
    const { read, closedAfter } = await new Promise<{ read: string; closedAfter: number }>(
      (done) => {
        let read = '';
        // The blank line that would end the headers is never sent, so the request stays unfinished
        // however long the client goes on.
        const socket = connect(Number(port), '127.0.0.1', () =>
          socket.write('GET / HTTP/1.1\r\nHost: a\r\nX-Drip: '),
        );
        // A byte every half second means the connection is never idle for long. A limit on silence
        // alone would not end it; only one on the time for the whole header does.
        const drip = setInterval(() => socket.write('a'), 500);
        const bound = setTimeout(() => socket.destroy(), 40_000);
        socket.on('data', (chunk: Buffer) => (read += chunk.toString('latin1')));
        socket.on('close', () => {
          // The interval has to stop with the socket, or it would go on writing to a closed one
          // and keep the process busy.
          clearInterval(drip);
          clearTimeout(bound);
          done({ read, closedAfter: Date.now() - started });
        });
        socket.on('error', () => {});
      },
    );
    // The drip must be answered before it is cut off: a bare close would leave nothing read, and
    // this would fail.
    expect(read).toMatch(/^HTTP\/1\.1 408 /);
    // The refusal is not made by the ordinary request path, since no request was completed, yet it
    // must carry the build's policy as well.
    expect(read).toMatch(/\r\nContent-Security-Policy: default-src 'none'\r\n/i);
    expect(closedAfter).toBeGreaterThanOrEqual(9_900);
    // 20 s leaves room for a slow machine but stays below the default 30 s check, so a server left
    // at that default could not be relied on to pass.
    expect(closedAfter).toBeLessThan(20_000);
  }, 60_000);
});
