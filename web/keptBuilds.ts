// A rebuild loses no open page: each build carries the hashed files of the builds before it, so
// a page loaded before a rebuild still gets its script and its pictures, wherever it is deployed.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { isHashed } from './headers';

/** How many builds' hashed files a build carries, its own included. */
export const keptBuilds = 3;
/** Which hashed files each of those builds had, newest first; never served. */
export const keptFile = '.hashed.json';

/** Every file of a build by URL path, its dotfiles and compressed copies aside. */
export function servedFiles(root: string, prefix = ''): string[] {
  return readdirSync(join(root, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = `${prefix}/${entry.name}`;
    if (entry.name.startsWith('.') || /\.(br|gz)$/.test(entry.name)) return [];
    return entry.isDirectory() ? servedFiles(root, path) : [path];
  });
}

/**
 * Copies into a new build the hashed files of the builds before it, up to `keptBuilds` in all,
 * compressed copies included, and records which build had which.
 */
export function keepHashedFiles(previous: string, next: string): void {
  const own = servedFiles(next).filter(isHashed);
  let before: string[][] = [];
  try {
    before = JSON.parse(readFileSync(join(previous, keptFile), 'utf8'));
  } catch {
    // A first build, or one made before builds kept their hashed files: its own alone.
    if (existsSync(previous)) before = [servedFiles(previous).filter(isHashed)];
  }
  const kept = [own, ...before].slice(0, keptBuilds);
  for (const path of new Set(kept.slice(1).flat())) {
    for (const file of [path, `${path}.br`, `${path}.gz`]) {
      if (existsSync(previous + file) && !existsSync(next + file)) {
        mkdirSync(dirname(next + file), { recursive: true });
        cpSync(previous + file, next + file, { preserveTimestamps: true });
      }
    }
  }
  writeFileSync(join(next, keptFile), `${JSON.stringify(kept)}\n`);
}
