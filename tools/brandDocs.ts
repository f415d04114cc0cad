// The figures the docs give of the brand: the chrome and the contrast of white icons on it and on
// the primary, and the primaries of the README's example seeds. `npm run assets` writes them from
// the seed beside the pictures, so that a brand change leaves no doc stale.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { brandScheme, chromeRole, lightSchemeFromSeed } from '../app/brand';
import { contrastWithWhite } from './rgb';

const root = join(__dirname, '..');
const hex = /#[0-9a-f]{6}\b/gi;
const ratio = /\b\d+(\.\d)?:1\b/g;

const whiteOn = (colour: string) => `${contrastWithWhite(colour).toFixed(1)}:1`;

/** Every table row that gives a colour: the bars tables, whose colour is the chrome. */
const barsRows = (text: string, chrome: string) =>
  text.replace(/^\|.*#[0-9a-f]{6}\b.*$/gim, (row) =>
    row.replace(hex, chrome).replace(ratio, whiteOn(chrome)),
  );

/** Each doc that states a brand value, as the seed gives it now. */
export function brandDocs(): [string, string][] {
  const scheme = brandScheme();
  const chrome = scheme[chromeRole];
  const edits: Record<string, (text: string) => string> = {
    'README.md': (text) =>
      barsRows(text, chrome).replace(
        /`(0x[0-9a-f]{8})` gives #[0-9a-f]{6}/gi,
        (_, seed: string) => `\`${seed}\` gives ${lightSchemeFromSeed(Number(seed)).primary}`,
      ),
    'docs/android.md': (text) =>
      barsRows(text, chrome)
        .replace(/`inverseSurface` \(#[0-9a-f]{6}\)/gi, `\`inverseSurface\` (${chrome})`)
        .replace(/the launch screen's primary it is [\d.]+:1/, () => {
          return `the launch screen's primary it is ${whiteOn(scheme.primary)}`;
        }),
    'docs/tests.md': (text) =>
      text
        .replace(/the primary #[0-9a-f]{6}/i, `the primary ${scheme.primary}`)
        .replace(/the chrome #[0-9a-f]{6}/i, `the chrome ${chrome}`),
  };
  return Object.entries(edits).map(([file, edit]) => [
    file,
    edit(readFileSync(join(root, file), 'utf8')),
  ]);
}
