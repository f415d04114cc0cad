// Renders the logo's SVG master into the density variants the app bundles.
import { readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const master = readFileSync('assets/images/Tavrin.svg');
const logoWidth = 180;

for (const [scale, suffix] of [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
] as const) {
  const png = new Resvg(master, { fitTo: { mode: 'width', value: logoWidth * scale } })
    .render()
    .asPng();
  const file = `assets/images/Tavrin${suffix}.png`;
  writeFileSync(file, png);
  console.log(`${file}: ${png.length} bytes`);
}
