/*
 * Feeds canned device answers to the premise checks and compares either the values read from them
 * or the exact refusal. The first groups take pure readings: the display from wm, the recording
 * size worked out from it, and the bars' heights from dumpsys. One table then runs the
 * pass-or-throw checks, where a refusal must say whether the recorder or the setup is at fault.
 * The last group starts the command as a real process, feeds it the same kind of text on stdin and
 * looks at its exit status and output.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import {
  checkDensity,
  checkNavigation,
  checkNight,
  checkRecorder,
  checkSameProcess,
  checkVideoSize,
  displayOf,
  insetsOf,
  PremiseNotMet,
  recordingSize,
} from './premises';

/**
 * The closing words of a refusal, written out again here because premises.ts keeps its own copy
 * unexported. Rewording one side alone fails the tests that interpolate it.
 */
const setups = "the setup's fault, not the app's";
/**
 * Expected from checkVideoSize and checkRecorder; the other checks in the table blame the setup.
 */
const recorders = "the recorder's fault, not the app's";

// `cmd overlay list` on an Android 11 image, trimmed to two targets.
const overlays = (enabled: string[]) =>
  [
    'com.android.systemui',
    '[ ] com.android.theme.icon_pack.circular.systemui',
    '',
    'android',
    '[ ] com.android.internal.display.cutout.emulation.corner',
    ...[
      'gestural',
      'gestural_extra_wide_back',
      'gestural_narrow_back',
      'gestural_wide_back',
      'threebutton',
      'twobutton',
    ].map(
      (mode) =>
        `${enabled.includes(mode) ? '[x]' : '[ ]'} com.android.internal.systemui.navbar.${mode}`,
    ),
    '',
  ].join('\n');

describe('the display, as wm answers', () => {
  // In the second row both lines are present for size and density, and the override wins: 720x1600
  // at 483, not 1080x2400 at 420. In the third each line ends in \r\n; the pattern's trailing \s*
  // takes the \r, so it never reaches the number.
  it.each([
    ['as set', 'Physical size: 1080x2400\nPhysical density: 420\n', [1080, 2400, 420]],
    [
      'an override in force',
      'Physical size: 1080x2400\nOverride size: 720x1600\nPhysical density: 420\nOverride density: 483\n',
      [720, 1600, 483],
    ],
    [
      'through an old adb’s terminal',
      'Physical size: 1080x1920\r\nPhysical density: 480\r\n',
      [1080, 1920, 480],
    ],
  ])('%s', (_, wm, [width, height, density]) => {
    expect(displayOf(wm)).toEqual({ width, height, density });
  });

  it('refuses an answer that is not a display', () => {
    // Neither a size nor a density line matches, so the refusal comes before anything is parsed.
    // The answer is quoted through JSON.stringify, which is why its newline is expected as a
    // backslash and an n.
    expect(() => displayOf("cmd: Can't find service: window\n")).toThrow(
      new PremiseNotMet(
        `wm gave no display size and density ("cmd: Can't find service: window\\n"): ${setups}`,
      ),
    );
  });
});

describe('the size screenrecord is asked for', () => {
  // 1440x3120 reduces by 240 to 6x13. Six needs a multiple of 8 and thirteen a multiple of 16 to
  // fill whole blocks, so the step is 16. The bounds allow a scale of min(720/6, 1280/13), about
  // 98.5, which rounds down to 96: 576x1248. The 2400x1080 row covers the landscape branch, where
  // the two bounds swap.
  it.each([
    [1080, 2400, 576, 1280],
    [1080, 1920, 720, 1280],
    [1440, 3120, 576, 1248],
    [2400, 1080, 1280, 576],
    [720, 1280, 720, 1280],
  ])('%ix%i is recorded at %ix%i', (width, height, w, h) => {
    const size = recordingSize({ width, height });
    // Cross-multiplied, the ratio is compared in whole numbers, with no rounding to allow for.
    expect(size).toEqual({ width: w, height: h });
    // The display's own ratio, whole blocks, within screenrecord's fallback.
    expect(size.width * height).toBe(size.height * width);
    expect([size.width % 16, size.height % 16]).toEqual([0, 0]);
    // Taking the longer and shorter side holds portrait and landscape rows to the same bounds.
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(1280);
    expect(Math.min(size.width, size.height)).toBeLessThanOrEqual(720);
  });

  it('refuses a display whose ratio no whole-block size keeps', () => {
    // 1080x2337 reduces by 3 to 360x779. The odd 779 needs a scale of at least 16, but 1280/779
    // allows less than 2, so the scale rounds down to 0 and is refused.
    expect(() => recordingSize({ width: 1080, height: 2337 })).toThrow(
      /no size of whole 16-pixel blocks within 720x1280 keeps the display's 1080x2337: the setup's fault/,
    );
  });
});

describe("the bars' insets, as dumpsys window displays shows them", () => {
  // Android 11's InsetsStateController, three buttons at 420 dpi.
  const android11 = [
    '  WindowInsetsStateController',
    '    InsetsState',
    '      InsetsSource type=ITYPE_STATUS_BAR frame=[0,0][1080,63] visible=true',
    '      InsetsSource type=ITYPE_NAVIGATION_BAR frame=[0,2274][1080,2400] visible=true',
    '      InsetsSource type=ITYPE_BOTTOM_GESTURES frame=[0,2274][1080,2400] visible=true',
  ];
  // Android 14's, gesture navigation, a status bar as tall as the cut-out.
  const android14 = [
    '      InsetsSource id=6a5a0000 type=navigationBars frame=[0,2358][1080,2400] visible=true flags= sideHint=BOTTOM boundingRects=null',
    '      InsetsSource id=6a5a0006 type=mandatorySystemGestures frame=[0,2316][1080,2400] visible=true flags= sideHint=BOTTOM boundingRects=null',
    '      InsetsSource id=27 type=statusBars frame=[0,0][1080,128] visible=true flags= sideHint=TOP boundingRects=null',
  ];
  // Pixels become dp by 160/dpi: at 420 a 63-pixel status bar is 24 and a 126-pixel navigation bar
  // 48. In the Android 14 lines the 84-pixel gesture area must be passed over for the 42-pixel
  // navigationBars, giving 16. In the last row the hidden source comes first, and taking it would
  // give a top of 0.
  it.each([
    ['Android 11, three buttons', android11, 420, { top: 24, bottom: 48 }],
    ['Android 14, gestures', android14, 420, { top: 128 / 2.625, bottom: 16 }],
    [
      'a hidden bar before the shown one',
      ['InsetsSource type=ITYPE_STATUS_BAR frame=[0,0][1080,0] visible=false', ...android11],
      420,
      { top: 24, bottom: 48 },
    ],
  ])('%s', (_, lines, dpi, insets) => {
    expect(insetsOf(lines.join('\n'), dpi)).toEqual(insets);
  });

  it('refuses a dump with no navigation bar', () => {
    // The first three lines still hold the status bar, so the top is read and the refusal comes
    // from the navigation bar's lookup.
    expect(() => insetsOf(android11.slice(0, 3).join('\n'), 420)).toThrow(
      `dumpsys window displays shows no visible ITYPE_NAVIGATION_BAR or navigationBars: ${setups}`,
    );
  });
});

describe('premises, each failing by name as the recorder’s or the set-up’s', () => {
  // Each check is wrapped in a function so that it throws inside the expectation, not while the
  // table is being built; null marks a check that must pass. The empty overlay list appears twice
  // to pin the boundary: it passes for buttons at API 27 and is refused at 29.
  it.each<[string, () => void, string | null]>([
    [
      'the video at the size asked',
      () => checkVideoSize('576x1280\n', { width: 576, height: 1280 }),
      null,
    ],
    [
      'the video at screenrecord’s fallback',
      () => checkVideoSize('720x1280\n', { width: 576, height: 1280 }),
      `the video is 720x1280, not the 576x1280 asked for: ${recorders}`,
    ],
    ['screenrecord silent', () => checkRecorder(''), null],
    [
      'screenrecord retrying',
      () => checkRecorder('WARNING: failed at 1080x2400, retrying at 720x1280\n'),
      `screenrecord said "WARNING: failed at 1080x2400, retrying at 720x1280": ${recorders}`,
    ],
    [
      'screenrecord refused by the encoder',
      () => checkRecorder('ERROR: unable to configure video/avc codec at 576x1280 (err=-38)\n'),
      `screenrecord said "ERROR: unable to configure video/avc codec at 576x1280 (err=-38)": ${recorders}`,
    ],
    [
      'gesture navigation in force',
      () => checkNavigation(overlays(['gestural']), 'gesture', 30),
      null,
    ],
    [
      'three buttons in force',
      () => checkNavigation(overlays(['threebutton']), 'buttons', 34),
      null,
    ],
    [
      'gesture navigation asked, three buttons in force',
      () => checkNavigation(overlays(['threebutton']), 'gesture', 30),
      `the navigation is not gesture (navigation bar overlays enabled: com.android.internal.systemui.navbar.threebutton): ${setups}`,
    ],
    [
      'two navigation overlays at once',
      () => checkNavigation(overlays(['gestural', 'threebutton']), 'gesture', 33),
      `the navigation is not gesture (navigation bar overlays enabled: com.android.internal.systemui.navbar.gestural, com.android.internal.systemui.navbar.threebutton): ${setups}`,
    ],
    [
      'no overlay list on Android 10',
      () => checkNavigation('', 'buttons', 29),
      `the navigation is not buttons (navigation bar overlays enabled: none): ${setups}`,
    ],
    [
      'three buttons before Android 10, which has nothing else',
      () => checkNavigation('', 'buttons', 27),
      null,
    ],
    [
      'gesture navigation before Android 10',
      () => checkNavigation('', 'gesture', 28),
      `Android before 10 (API 28) has no gesture navigation: ${setups}`,
    ],
    ['night mode set', () => checkNight('Night mode: yes\n', 'yes'), null],
    ['night mode unset', () => checkNight('Night mode: no\n', 'no'), null],
    [
      'night mode still off',
      () => checkNight('Night mode: no\n', 'yes'),
      `night mode is not yes (cmd uimode answered "Night mode: no"): ${setups}`,
    ],
    [
      'no uimode command, exit 0 all the same',
      () => checkNight("cmd: Can't find service: uimode\n", 'yes'),
      `night mode is not yes (cmd uimode answered "cmd: Can't find service: uimode"): ${setups}`,
    ],
    [
      'the display size changed',
      () => checkDensity('Physical density: 420\nOverride density: 483\n', 483),
      null,
    ],
    [
      'the display size unchanged',
      () => checkDensity('Physical density: 420\n', 483),
      `the display size did not change (wm density answered "Physical density: 420", not 483): ${setups}`,
    ],
    ['the process lived on', () => checkSameProcess('4242\n', '4242\n'), null],
    [
      'a new process',
      () => checkSameProcess('4242\n', '4300\n'),
      `the app's process did not live on (pid 4242 before, 4300 after): the return was not the warm start this recording is for (a death of the app is judged from logcat): ${setups}`,
    ],
    ['no process before', () => checkSameProcess('', '4242\n'), 'pid none before, 4242 after'],
    ['no process after', () => checkSameProcess('4242\n', ''), 'pid 4242 before, none after'],
  ])('%s', (_, check, failure) => {
    // A string matches any part of the message, which lets the last two rows give just the pids.
    if (failure === null) expect(check).not.toThrow();
    else expect(check).toThrow(failure);
  });
});

describe('the command the emulator job runs', () => {
  // A non-zero exit comes back as a status instead of an exception, and the utf8 encoding makes
  // stdout a string that can be compared directly.
  const run = (args: string[], input: string) =>
    spawnSync('npx', ['tsx', join(__dirname, 'checkPremise.ts'), ...args], {
      input,
      encoding: 'utf8',
    });

  it('prints the display and the size to record it at, or the premise not met, exit 1', () => {
    const display = run(['display'], 'Physical size: 1080x2400\nPhysical density: 420\n');
    // One line holds the display, its density and the recording size, separated by spaces.
    // Comparing status and output together shows both when either is wrong.
    expect([display.status, display.stdout]).toEqual([0, '1080x2400 420 576x1280\n']);
    const night = run(['night', 'yes'], 'Night mode: no\n');
    // The refusal is expected on stdout, followed by a newline, along with exit 1.
    expect([night.status, night.stdout]).toEqual([
      1,
      `night mode is not yes (cmd uimode answered "Night mode: no"): ${setups}\n`,
    ]);
  });
});
