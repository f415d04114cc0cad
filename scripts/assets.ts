// `npm run assets`: writes every brand picture and the page from the logo's SVG master and the
// seed, the brand's figures in the docs and the seed itself as the formatter writes it, saying
// which changed. Commit what it writes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { format, resolveConfig } from 'prettier';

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

parseFlags('npm run assets', {});
writeAssets().catch(exitOnError);
