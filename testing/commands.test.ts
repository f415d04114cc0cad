/**
 * @jest-environment node
 */
// Every npm command the docs give, in backticks, is a script of the package it runs in: a doc
// that names a script which is gone, or runs one from the wrong folder, fails here by name
// rather than meeting a reader with "Missing script".
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const scriptsOf = (folder: string): string[] =>
  Object.keys(JSON.parse(readFileSync(join(root, folder, 'package.json'), 'utf8')).scripts);
const packages: Record<string, string[]> = { '': scriptsOf('.'), web: scriptsOf('web') };

const docs = execFileSync('git', ['ls-files', '*.md'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter(Boolean);

/** Each `npm …` in backticks but a pattern (`<script>`): its workspace, and its script. */
function commands(text: string) {
  return [...text.matchAll(/`npm (start|test|run (-w (\S+) )?([^\s`]+))[^`]*`/g)]
    .filter((m) => !m[0].includes('<'))
    .map((m) => ({ command: m[0], workspace: m[3] ?? '', script: m[4] ?? m[1] }));
}

describe('the commands the docs give', () => {
  it.each(docs)('%s names only scripts that exist', (doc) => {
    const missing = commands(readFileSync(join(root, doc), 'utf8'))
      .filter(({ workspace, script }) => !(packages[workspace] ?? []).includes(script))
      .map(({ command }) => command);
    expect(missing).toEqual([]);
  });
});
