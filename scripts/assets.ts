// `npm run assets`: writes every brand picture and the page from the logo's SVG master and the
// seed, and the brand's figures in the docs, saying which changed. Commit what it writes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { renderAssets } from '../tools/brandAssets';
import { brandDocs } from '../tools/brandDocs';
import { exitOnError, parseFlags } from '../tools/command';
import { masterPath, masterProblems, readMaster } from '../tools/logoMaster';

async function writeAssets() {
  const problems = masterProblems(readMaster());
  if (problems.length > 0) {
    throw new Error(`${masterPath} cannot make the brand's pictures:\n- ${problems.join('\n- ')}`);
  }
  for (const [file, contents] of [...(await renderAssets()), ...brandDocs()]) {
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

parseFlags('npm run assets', {});
writeAssets().catch(exitOnError);
