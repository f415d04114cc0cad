// `npx tsx device/judgeRecording.ts --frames DIR --logcat FILE --density N --fps N
// --opens launch|home [--logo PNG] [--size-changes] [--keep DIR]`: judges one recorded start (PNG
// frames in order, extracted from `adb shell screenrecord` with ffmpeg at N frames a second) and
// prints each verdict; exit 1 if any fails. --logo: the picture the home screen draws as its
// logo, 180 dp wide, to judge the home logo's size by. --size-changes: the display size changes
// during the recording. --keep copies the frames around the hand-over.
import { copyFileSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { brandScheme, chromeRole, logoWidth } from '../app/brand';
import { exitOnError, parseFlags, refuse } from '../tools/command';
import { decodeFrame, judgeStart } from './judge';

const usage =
  'judgeRecording --frames DIR --logcat FILE --density N --fps N --opens launch|home [--logo PNG] [--size-changes] [--keep DIR]';

function main() {
  const flags = parseFlags(usage, {
    frames: { type: 'string' },
    logcat: { type: 'string' },
    logo: { type: 'string' },
    density: { type: 'string' },
    fps: { type: 'string' },
    opens: { type: 'string' },
    keep: { type: 'string' },
    'size-changes': { type: 'boolean' },
  });
  const [density, fps] = [Number(flags.density), Number(flags.fps)];
  const { frames: folder, logcat, logo, opens } = flags;
  if (
    !folder ||
    !logcat ||
    !(density > 0) ||
    !(fps > 0) ||
    !(opens === 'launch' || opens === 'home')
  )
    refuse('Missing or bad option', usage);
  const files = readdirSync(folder)
    .filter((file) => file.endsWith('.png'))
    .sort();
  const scheme = brandScheme();
  const judged = judgeStart({
    frameCount: files.length,
    // One frame decoded at a time: a 12 s recording at 1080 x 2400 is 3.7 GB of pixels.
    frame: (k) => decodeFrame(readFileSync(join(folder, files[k]))),
    fps,
    density,
    primary: scheme.primary,
    chrome: scheme[chromeRole],
    logcat: readFileSync(logcat, 'utf8'),
    app: 'app.tavrin',
    opens: opens === 'launch' ? 'launch screen' : 'home screen',
    logo: logo ? { picture: decodeFrame(readFileSync(logo)), widthDp: logoWidth } : undefined,
    sizeChanges: flags['size-changes'],
  });
  for (const verdict of judged.verdicts) {
    console.log(`${verdict.ok ? 'pass' : 'FAIL'}: ${verdict.rule} (${verdict.detail})`);
  }
  if (flags.keep && judged.handOver !== null) {
    mkdirSync(flags.keep, { recursive: true });
    files
      .slice(Math.max(0, judged.handOver - 10), judged.handOver + 30)
      .forEach((file) => copyFileSync(join(folder, file), join(flags.keep!, file)));
  }
  process.exit(judged.ok ? 0 : 1);
}

try {
  main();
} catch (error) {
  exitOnError(error);
}
