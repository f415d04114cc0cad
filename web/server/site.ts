// A build, read whole into memory: each file with its compressed variants, its validators and
// the headers it is served with, made once per build. Answers then come from memory, so that
// no request opens a file: a client that pipelines requests and leaves cannot strand
// descriptors, and a rebuild swapped in under the server cannot be read half-way.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';

import { cacheControl, headersFile } from './headers';

/**
 * One body of a file, with its own validator (each encoding is a representation of its own, so
 * a range or a condition on one never applies to another) and the whole head of its 200 answer,
 * made once: names and values.
 */
export type Variant = { body: Buffer; encoding?: 'br' | 'gzip'; etag: string; head: string[] };
export type File = {
  /** The uncompressed body first, then those made at build time, smallest first. */
  variants: Variant[];
  lastModified: string;
  modified: number;
  compressible: boolean;
};
export type Site = {
  files: Map<string, File>;
  /** The build's own headers, on every answer. */
  headers: Record<string, string>;
  /** Which build this is: the folder's inode, so that a swap is told from a touch. */
  id: number;
};

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
const encodings = { '.br': 'br', '.gz': 'gzip' } as const;

/**
 * Every file of the build by URL path; dotfiles, the static hosts' `_headers`, links and
 * compressed siblings are not served.
 */
export function readSite(root: string): Site {
  let headers: Record<string, string> = {};
  try {
    headers = JSON.parse(readFileSync(join(root, headersFile), 'utf8'));
  } catch {
    // A folder that is not a build of ours: its files, with no headers of the build.
  }
  const files = new Map<string, File>();
  const walk = (folder: string, prefix: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.name.startsWith('.') || entry.name === '_headers' || entry.isSymbolicLink()) {
        continue;
      }
      const path = join(folder, entry.name);
      const url = `${prefix}/${entry.name}`;
      if (entry.isDirectory()) walk(path, url);
      else if (entry.isFile() && !(extname(entry.name) in encodings)) {
        files.set(url, readFile(path, url, headers));
      }
    }
  };
  walk(root, '');
  const page = files.get('/index.html');
  if (page) files.set('/', page);
  return { files, headers, id: statSync(root).ino };
}

function readFile(path: string, url: string, headers: Record<string, string>): File {
  const body = readFileSync(path);
  const { mtime } = statSync(path);
  const compressed = Object.entries(encodings).flatMap(([suffix, encoding]) => {
    try {
      return [{ body: readFileSync(path + suffix), encoding }];
    } catch {
      return [];
    }
  });
  const type = types[extname(path)] ?? 'application/octet-stream';
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const lastModified = mtime.toUTCString();
  const vary = compressed.length > 0 ? { Vary: 'Accept-Encoding' } : {};
  const variant = (body: Buffer, encoding?: 'br' | 'gzip'): Variant => {
    const etag = `"${hash}${encoding ? `-${encoding}` : ''}"`;
    return { body, encoding, etag, head: head(body, etag, encoding) };
  };
  const head = (body: Buffer, etag: string, encoding?: string) =>
    Object.entries({
      ...headers,
      'Cache-Control': cacheControl(url, 200),
      'Content-Type': type,
      'Content-Length': String(body.length),
      // Ranges are served of the uncompressed body alone.
      'Accept-Ranges': encoding ? 'none' : 'bytes',
      ETag: etag,
      'Last-Modified': lastModified,
      ...vary,
      ...(encoding && { 'Content-Encoding': encoding }),
    }).flat();
  return {
    variants: [
      variant(body),
      ...compressed
        .sort((a, b) => a.body.length - b.body.length)
        .map(({ body, encoding }) => variant(body, encoding)),
    ],
    lastModified,
    // HTTP dates have whole seconds.
    modified: Math.floor(mtime.getTime() / 1000) * 1000,
    compressible: compressed.length > 0,
  };
}

/** Where the build before the one in `root` is kept, for pages still open that ask for its files. */
export const previousOf = (root: string) => `${root}.previous`;

/**
 * Puts a staged build in `root`, in two renames, and keeps the one it replaces beside it, so
 * that every server process, one started after the swap too, still serves its hashed files.
 */
export function swapBuild(staging: string, root: string): void {
  rmSync(previousOf(root), { recursive: true, force: true });
  if (statSync(root, { throwIfNoEntry: false })) renameSync(root, previousOf(root));
  renameSync(staging, root);
}
