// Writes every brand picture; commit what it writes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { renderAssets } from './assets';

renderAssets().then((assets) => {
  for (const [file, contents] of assets) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, contents);
    console.log(`${file}: ${Buffer.byteLength(contents)} bytes`);
  }
});
