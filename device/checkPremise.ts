// `DEVICE_COMMAND | npx tsx device/checkPremise.ts CHECK [ARG...]`: one premise of the emulator
// job (device/startOnEmulator.sh), read from a device command's answer on standard input. Exit 0
// when it holds, printing what the job needs from it; exit 1 printing the premise not met and
// whose fault that is. The checks, and the answer each reads:
//   display                       `wm size; wm density`: prints "1080x2400 420 576x1280", the
//                                 display, its density and the size to record it at
//   video WIDTHxHEIGHT            ffprobe's width x height of the video
//   recorder                      screenrecord's own output
//   navigation buttons|gesture API    `cmd overlay list`
//   night yes|no                  `cmd uimode night yes|no`
//   density N                     `wm density`
//   same-process PIDOF_BEFORE     `pidof` of the app after the return
//   insets API DPI                `dumpsys window displays`: prints "24,48", the status and
//                                 navigation bars' heights in dp, from Android 11 (nothing
//                                 before it, where the judge takes Android's own)
import { readFileSync } from 'node:fs';

import { exitOnError, refuse } from '../tools/command';
import {
  checkDensity,
  checkNavigation,
  checkNight,
  checkRecorder,
  checkSameProcess,
  checkVideoSize,
  displayOf,
  firstInsetsSourceApi,
  insetsOf,
  PremiseNotMet,
  recordingSize,
} from './premises';

const usage =
  'checkPremise display | video WxH | recorder | navigation buttons|gesture API | night yes|no | density N | same-process PID | insets API DPI';

function main([check, ...args]: string[]) {
  const answer = readFileSync(0, 'utf8');
  const arity: Record<string, number> = {
    display: 0,
    video: 1,
    recorder: 0,
    navigation: 2,
    night: 1,
    density: 1,
    'same-process': 1,
    insets: 2,
  };
  if (arity[check] !== args.length) refuse(`Bad check: ${[check, ...args].join(' ')}`, usage);
  switch (check) {
    case 'display': {
      const display = displayOf(answer);
      const recording = recordingSize(display);
      console.log(
        `${display.width}x${display.height} ${display.density} ${recording.width}x${recording.height}`,
      );
      return;
    }
    case 'video': {
      const [width, height] = args[0].split('x').map(Number);
      return checkVideoSize(answer, { width, height });
    }
    case 'recorder':
      return checkRecorder(answer);
    case 'navigation': {
      const [mode, api] = args;
      if (mode !== 'buttons' && mode !== 'gesture') return refuse(`Bad mode: ${mode}`, usage);
      return checkNavigation(answer, mode, Number(api));
    }
    case 'night':
      if (args[0] !== 'yes' && args[0] !== 'no') return refuse(`Bad mode: ${args[0]}`, usage);
      return checkNight(answer, args[0]);
    case 'density':
      return checkDensity(answer, Number(args[0]));
    case 'same-process':
      return checkSameProcess(args[0], answer);
    case 'insets': {
      const [api, dpi] = args.map(Number);
      if (api < firstInsetsSourceApi) return;
      const { top, bottom } = insetsOf(answer, dpi);
      // In dp, to a hundredth: finer than a pixel at any density.
      console.log(`${+top.toFixed(2)},${+bottom.toFixed(2)}`);
      return;
    }
  }
}

try {
  main(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof PremiseNotMet)) exitOnError(error);
  console.log(error.message);
  process.exit(1);
}
