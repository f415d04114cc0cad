// Judges one film (`./film.ts`) as the device judge judges a recording, outside jest: reads
// `{ inputs, lines, api }` as JSON on stdin (the logo picture in base64), writes the verdicts as
// JSON.
import { readFileSync } from 'node:fs';

import { judgeStart } from '../device/judge';
import type { Inputs } from '../device/screen';
import { filmOf } from './film';

const { inputs, lines, api } = JSON.parse(readFileSync(0, 'utf8')) as {
  inputs: Omit<Inputs, 'logo'> & { logo: string };
  lines: string;
  api: number;
};
const film = filmOf({ ...inputs, logo: Buffer.from(inputs.logo, 'base64') }, lines);
process.stdout.write(
  JSON.stringify(judgeStart({ ...film, api, opens: 'launch screen', sizeChanges: false })),
);
