// `npx tsx device/judgeRecording.ts --video FILE.mp4 --logcat FILE --api N
// --navigation buttons|gesture --opens launch|home --density N [--insets TOP,BOTTOM]
// [--time-limit S] [--size-changes] [--logo PNG]`: judges one recording of the app's start as
// `adb shell screenrecord` wrote it, every frame at its own time, and prints each verdict; exit 1
// if any fails.
//   --density: the video's pixels a dp (the display's dpi / 160, scaled to the video's width).
//   --insets: the window's status and navigation bar heights in dp; by default Android's own,
//     24 and 48 with three-button navigation, 24 and 24 with gesture navigation (a phone with a
//     cut-out has a taller status bar: pass what `dumpsys window` says).
//   --time-limit: screenrecord's --time-limit, when it ran to it: the recording then ends there,
//     though the container ends at the last change.
//   --logo: the home screen's logo picture (assets/images/Tavrin@3x.png by default).
//   --size-changes: the display size changes while the app runs (judged as the home screen at
//     whatever density explains each frame after the start).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { brandScheme, chromeRole } from '../app/brand';
import { exitOnError, parseFlags, refuse } from '../tools/command';
import { lifeVerdicts } from './appLife';
import { judgeStart, type Verdict } from './judge';
import { readVideo } from './video';

const usage =
  'judgeRecording --video FILE.mp4 --logcat FILE --api N --navigation buttons|gesture --opens launch|home --density N [--insets TOP,BOTTOM] [--time-limit S] [--size-changes] [--logo PNG]';
const root = join(__dirname, '..');

function main() {
  const flags = parseFlags(usage, {
    video: { type: 'string' },
    logcat: { type: 'string' },
    api: { type: 'string' },
    navigation: { type: 'string' },
    opens: { type: 'string' },
    density: { type: 'string' },
    insets: { type: 'string' },
    'time-limit': { type: 'string' },
    logo: { type: 'string' },
    'size-changes': { type: 'boolean' },
  });
  const [api, density] = [Number(flags.api), Number(flags.density)];
  const { video, logcat, navigation, opens } = flags;
  const insets = (flags.insets ?? (navigation === 'gesture' ? '24,24' : '24,48'))
    .split(',')
    .map(Number);
  const timeLimit = flags['time-limit'] === undefined ? 0 : Number(flags['time-limit']);
  if (
    !video ||
    !logcat ||
    !(api >= 24) ||
    !(density > 0) ||
    !(navigation === 'buttons' || navigation === 'gesture') ||
    !(opens === 'launch' || opens === 'home') ||
    insets.length !== 2 ||
    !insets.every((v) => v >= 0) ||
    !(timeLimit >= 0)
  )
    refuse('Missing or bad option', usage);
  // The judge works at about a pixel a dp: each pixel the mean of a square of the video's.
  const factor = Math.max(1, Math.round(density));
  const recorded = readVideo(video, factor);
  const scheme = brandScheme();
  const app = 'app.tavrin';
  const verdicts: Verdict[] = [
    ...lifeVerdicts(readFileSync(logcat, 'utf8'), app),
    ...judgeStart({
      times: recorded.times,
      frame: (k) => recorded.frames[k],
      end: Math.max(recorded.end, timeLimit * 1000),
      density: density / factor,
      insets: { top: insets[0], bottom: insets[1] },
      api,
      opens: opens === 'launch' ? 'launch screen' : 'home screen',
      primary: scheme.primary,
      chrome: scheme[chromeRole],
      launchDrawable: readFileSync(join(root, 'assets/images/launch-logo.xml'), 'utf8'),
      logo: readFileSync(flags.logo ?? join(root, 'assets/images/Tavrin@3x.png')),
      sizeChanges: flags['size-changes'] ?? false,
    }),
  ];
  console.log(`${recorded.width} x ${recorded.height}, ${recorded.times.length} frames`);
  for (const verdict of verdicts)
    console.log(`${verdict.ok ? 'pass' : 'FAIL'}: ${verdict.rule} (${verdict.detail})`);
  process.exit(verdicts.every((v) => v.ok) ? 0 : 1);
}

try {
  main();
} catch (error) {
  exitOnError(error);
}
