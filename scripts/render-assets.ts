// Writes every brand picture; commit what it writes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { renderAssets } from './assets';

for (const [file, png] of renderAssets()) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`${file}: ${png.length} bytes`);
}
