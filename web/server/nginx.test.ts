/**
 * @jest-environment node
 */
// The directives the build writes for nginx hold the same headers as this server sends, answer
// by answer. It needs nginx (`npm run install:tools` installs Debian's).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { commandPath } from '../../tools/apt';
import { startNginx } from '../nginx';
import { headersFile, nginxHeaders, nginxHeadersFile } from './headers';
import { serveBuild } from './serve';

const script = '/_expo/static/js/web/main-0123abcd.js';
/**
 * The names listed here are also the ones `answer` compares, so a header added to this object is
 * checked on both servers without further edits.
 */
const buildHeaders = {
  'Content-Security-Policy': "default-src 'none'; script-src 'self' 'sha256-x'",
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

/**
 * The build sits one level below its temporary folder, which is why the cleanup removes the parent
 * of the returned path.
 */
function makeBuild() {
  const root = join(mkdtempSync(join(tmpdir(), 'tavrin-nginx-build-')), 'dist');
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Tavrin</title>');
  // The script comes to 2,817 bytes, so the row that asks for bytes from 99999 starts well past
  // its end.
  const text = `console.log(${JSON.stringify('Tavrin '.repeat(400))});\n`;
  writeFileSync(join(root, script), text);
  writeFileSync(join(root, `${script}.gz`), gzipSync(text));
  writeFileSync(join(root, 'assets/logo.png'), 'png');
  writeFileSync(join(root, '.env'), 'a secret');
  writeFileSync(join(root, '_headers'), '/*\n  X-Frame-Options: DENY\n');
  // One object is written in both forms, as JSON and as nginx directives, so a difference between
  // the answers comes from how they are served and not from the input.
  writeFileSync(join(root, headersFile), JSON.stringify(buildHeaders));
  writeFileSync(join(root, nginxHeadersFile), nginxHeaders(buildHeaders));
  return root;
}

const freePort = () =>
  new Promise<number>((done) => {
    // Port 0 lets the system choose. The probe has to be closed before its number is handed on, or
    // nginx could not bind it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });

const later = 'Fri, 01 Jan 2100 00:00:00 GMT';
/**
 * Each row is a label, a method, a path and request headers. No expected status is written down:
 * the two servers are only held to each other, so a row here says nothing about which answer is
 * right.
 */
const rows: [string, string, string, Record<string, string>][] = [
  ['the page', 'GET', '/', {}],
  ['the page by name', 'GET', '/index.html', {}],
  ['the hashed script, gzip', 'GET', script, { 'Accept-Encoding': 'gzip' }],
  ['a hashed asset', 'GET', '/assets/logo.png', {}],
  ['a range of the script', 'GET', script, { Range: 'bytes=0-9' }],
  ['a range past the end of the script', 'GET', script, { Range: 'bytes=99999-' }],
  ['a range past the end of the page', 'GET', '/', { Range: 'bytes=99999-' }],
  ['the script, unchanged since', 'GET', script, { 'If-Modified-Since': later }],
  ['the page, unchanged since', 'GET', '/', { 'If-Modified-Since': later }],
  ['a missing file', 'GET', '/nothing.png', {}],
  ['a missing hashed file', 'GET', '/assets/nothing.png', {}],
  ['a dotfile', 'GET', '/.env', {}],
  ["the static hosts' headers file", 'GET', '/_headers', {}],
  ['If-Match that matches nothing', 'GET', script, { 'If-Match': '"x"' }],
  ['POST', 'POST', '/', {}],
];

const answer = async (
  url: string,
  method: string,
  path: string,
  headers: Record<string, string>,
) => {
  // A redirect is kept as the answer itself. Followed, it would hide that one server redirects
  // where the other does not.
  const response = await fetch(`${url}${path}`, { method, headers, redirect: 'manual' });
  const kept = [
    'cache-control',
    'vary',
    'content-encoding',
    ...Object.keys(buildHeaders).map((name) => name.toLowerCase()),
  ];
  // A header that is absent reads as null, so one that only one server sends shows up as a
  // difference.
  const got = Object.fromEntries(kept.map((name) => [name, response.headers.get(name)]));
  // A cache stores nothing of an answer that says no-store, whatever lifetime stands beside it.
  if (/\bno-store\b/.test(got['cache-control'] ?? '')) got['cache-control'] = 'no-store';
  // The body is left out: only the status and the kept headers are compared.
  return { status: response.status, headers: got };
};

describe('the build through nginx', () => {
  // The folder is made while the cases are collected, before `beforeAll` runs, and both servers
  // read this same one.
  const root = makeBuild();
  let ours: Awaited<ReturnType<typeof serveBuild>>;
  let nginx: Awaited<ReturnType<typeof startNginx>>;
  beforeAll(async () => {
    // A missing nginx fails every case, saying how to get it, rather than passing by skipping.
    if (!commandPath('nginx'))
      throw new Error("nginx is not installed: npm run install:tools installs Debian's");
    ours = await serveBuild(root, '127.0.0.1', 0);
    nginx = await startNginx(root, await freePort(), 1);
  });
  afterAll(async () => {
    // Either server may be unset here, since `beforeAll` throws when nginx is missing and may fail
    // between the two starts. The optional calls let the folder be removed all the same.
    nginx?.stop();
    await ours?.close();
    rmSync(dirname(root), { recursive: true, force: true });
  });

  it.each(rows)(
    'answers %s with the same status and headers as this server',
    async (_, method, path, headers) => {
      const [mine, theirs] = [
        await answer(ours.url, method, path, headers),
        await answer(nginx.url, method, path, headers),
      ];
      // Our answer stands as the expected value, so in a failure's diff the received side is
      // nginx's.
      expect(theirs).toEqual(mine);
    },
  );
});
