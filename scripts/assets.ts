// `npm run assets`: writes every brand picture and the page from the logo's SVG master and the
// seed, the brand's figures in the docs and the seed itself as the formatter writes it, saying
// which changed. Commit what it writes. Then it prints the lines of the tests that state the
// brand on purpose, as the brand gives them now, to paste over those that differ.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { appName, brandScheme, chromeRole, type ColorRole } from '../app/brand';
import { renderAssets } from '../tools/brandAssets';
import { brandDocs } from '../tools/brandDocs';
import { exitOnError, parseFlags } from '../tools/command';
import { masterPath, masterProblems, readMaster } from '../tools/logoMaster';

async function writeAssets() {
  const problems = masterProblems(readMaster());
  if (problems.length > 0) {
    throw new Error(`${masterPath} cannot make the brand's pictures:\n- ${problems.join('\n- ')}`);
  }
  for (const [file, contents] of [...(await renderAssets()), ...brandDocs(), await brandModule()]) {
    let before: Buffer | null = null;
    try {
      before = readFileSync(file);
    } catch {
      // A new file.
    }
    const state = !before ? 'new' : before.equals(Buffer.from(contents)) ? 'unchanged' : 'changed';
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, contents);
    console.log(`${file}: ${state}, ${Buffer.byteLength(contents)} bytes`);
  }
}

/** The brand module with its seed written as the formatter writes it (0xff…, not 0xFF…). */
async function brandModule(): Promise<[string, string]> {
  const file = 'app/brand.ts';
  const source = readFileSync(file, 'utf8');
  return [file, await format(source, { ...(await resolveConfig(file)), filepath: file })];
}

/** A string as Prettier writes it: in single quotes, unless it holds one. */
const quoted = (text: string) =>
  text.includes("'") ? JSON.stringify(text) : `'${text.replace(/\\/g, '\\\\')}'`;

/**
 * The lines that state the brand in the tests, as it is now: the reference values, and the
 * roles app/brand.test.ts checks (those it lists), each as its file writes it.
 */
function restated(): string[] {
  const scheme = brandScheme();
  const stated = (role: ColorRole) => scheme[role].toUpperCase();
  const roles = readFileSync('app/brand.test.ts', 'utf8').matchAll(/^ {2}(\w+): '#/gm);
  return [
    '// testing/reference.ts',
    `export const appName = ${quoted(appName)};`,
    `export const primary = '${stated('primary')}';`,
    `export const chrome = '${stated(chromeRole)}';`,
    '// app/brand.test.ts',
    ...[...roles].map(([, role]) => `  ${role}: '${stated(role as ColorRole)}',`),
  ];
}

async function main() {
  await writeAssets();
  console.log(
    `\nThe tests state these on purpose; paste each over its line where it differs:\n${restated().join('\n')}`,
  );
}

parseFlags('npm run assets', {});
main().catch(exitOnError);
