// `npx tsx device/judgeRecording.ts --frames DIR --logcat FILE --density N [--keep DIR]`: judges
// one recorded start (PNG frames in order, extracted from `adb shell screenrecord` with ffmpeg)
// and prints each verdict; exit 1 if any fails. --keep copies the frames around the hand-over.
import { copyFileSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { brandScheme, chromeRole } from '../app/brand';
import { exitOnError, parseFlags, refuse } from '../tools/command';
import { decodeFrame, judgeStart } from './judge';

const usage = 'judgeRecording --frames DIR --logcat FILE --density N [--keep DIR]';

function main() {
  const flags = parseFlags(usage, {
    frames: { type: 'string' },
    logcat: { type: 'string' },
    density: { type: 'string' },
    keep: { type: 'string' },
  });
  const density = Number(flags.density);
  if (!flags.frames || !flags.logcat || !(density > 0)) refuse('Missing or bad option', usage);
  const files = readdirSync(flags.frames)
    .filter((file) => file.endsWith('.png'))
    .sort();
  const scheme = brandScheme();
  const judged = judgeStart({
    frames: files.map((file) => decodeFrame(readFileSync(join(flags.frames!, file)))),
    density,
    primary: scheme.primary,
    chrome: scheme[chromeRole],
    logcat: readFileSync(flags.logcat, 'utf8'),
  });
  for (const verdict of judged.verdicts) {
    console.log(`${verdict.ok ? 'pass' : 'FAIL'}: ${verdict.rule} (${verdict.detail})`);
  }
  if (flags.keep && judged.handOver !== null) {
    mkdirSync(flags.keep, { recursive: true });
    files
      .slice(Math.max(0, judged.handOver - 10), judged.handOver + 20)
      .forEach((file) => copyFileSync(join(flags.frames!, file), join(flags.keep!, file)));
  }
  process.exit(judged.ok ? 0 : 1);
}

try {
  main();
} catch (error) {
  exitOnError(error);
}
