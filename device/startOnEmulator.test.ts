/*
 * Runs the emulator job's shell script with a fake adb and a sleep that returns at once, both
 * first on PATH, then judges it by its exit status, its summary.md and the log of its adb calls.
 * The fake keeps the density and the navigation overlay it is given in files of the temporary
 * folder, so a later query answers with what an earlier call set. The script has ended before
 * either output is read.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

// An emulator as adb reaches it, answering in the platform's own words, whose screenrecord gives
// up on the size asked and whose night mode never takes: every recording must fail by name, as
// the recorder's or the setup's fault, and the summary hold a row for each.
const fakeAdb = String.raw`#!/usr/bin/env bash
echo "$*" >> "$FAKE/adb.log"
case "$*" in
  "shell wm size") echo "Physical size: 1080x2400" ;;
  "shell wm density")
    echo "Physical density: 420"
    [ -f "$FAKE/density" ] && echo "Override density: $(cat "$FAKE/density")" ;;
  "shell wm density reset") rm -f "$FAKE/density" ;;
  "shell wm density "*) echo "$4" > "$FAKE/density" ;;
  "shell cmd package resolve-activity"*)
    echo "priority=0 preferredOrder=0 match=0x108000 specificIndex=-1 isDefault=false"
    echo "com.android.launcher3/.uioverlay.QuickstepLauncher" ;;
  "shell cmd overlay enable-exclusive --category "*) echo "$6" > "$FAKE/overlay" ;;
  "shell cmd overlay list")
    echo "android"
    for mode in gestural threebutton; do
      name=com.android.internal.systemui.navbar.$mode
      if [ "$(cat "$FAKE/overlay" 2>/dev/null)" = "$name" ]; then echo "[x] $name"; else echo "[ ] $name"; fi
    done ;;
  "shell dumpsys window") echo "  mCurrentFocus=Window{5e1 u0 com.android.launcher3/com.android.launcher3.uioverlay.QuickstepLauncher}" ;;
  "shell dumpsys window displays")
    echo "      InsetsSource type=ITYPE_STATUS_BAR frame=[0,0][1080,63] visible=true"
    echo "      InsetsSource type=ITYPE_NAVIGATION_BAR frame=[0,2358][1080,2400] visible=true" ;;
  "shell screenrecord "*) echo "WARNING: failed at 576x1280, retrying at 720x1280" >&2 ;;
  "shell am start -W "*) printf 'Status: ok\nLaunchState: COLD\nTotalTime: 812\n' ;;
  "shell cmd uimode night "*) echo "Night mode: no" ;;
  "shell getprop sys.boot_completed") echo 1 ;;
  "shell pidof app.tavrin") echo 4242 ;;
esac
exit 0
`;

describe('the emulator job on an emulator whose recorder and night mode fail', () => {
  const fake = mkdtempSync(join(tmpdir(), 'tavrin-emulator-'));
  afterAll(() => rmSync(fake, { recursive: true, force: true }));

  it('fails every recording by name, as the recorder’s or the setup’s, in a summary with a row for each', () => {
    writeFileSync(join(fake, 'adb'), fakeAdb);
    // The job's pauses are the emulator's time, not the test's.
    writeFileSync(join(fake, 'sleep'), '#!/bin/sh\n');
    // The shell looks along PATH for executable files: without this bit it would pass over both
    // fakes and could reach a real adb.
    for (const tool of ['adb', 'sleep']) chmodSync(join(fake, tool), 0o755);
    const out = join(fake, 'out');
    // FAKE tells the fake adb where to keep its log and state. The rest of PATH stays behind the
    // fakes, since the fake itself needs bash and cat.
    const run = spawnSync('bash', ['device/startOnEmulator.sh', 'app.apk', out, '30', 'gesture'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, FAKE: fake, PATH: `${fake}:${process.env.PATH}` },
    });
    expect(run.status).toBe(1);
    const recorders = `screenrecord said "WARNING: failed at 576x1280, retrying at 720x1280": the recorder's fault, not the app's`;
    const night = `night mode is not yes (cmd uimode answered "Night mode: no"): the setup's fault, not the app's`;
    // The whole file is compared, so an added, missing or reordered row fails. TotalTime stays
    // empty although the fake's am start answers 812.
    expect(readFileSync(join(out, 'summary.md'), 'utf8').trim().split('\n')).toEqual([
      '| start | TotalTime | Fully drawn | verdicts |',
      '| --- | --- | --- | --- |',
      ...['cold', 'leave', 'recreate'].map((name) => `| ${name} | | | FAIL: ${recorders} |`),
      `| dark | | | FAIL: ${night} |`,
      `| changes | | | FAIL: ${night} |`,
      `| display-size | | | FAIL: ${recorders} |`,
      `| display-size-return | | | FAIL: ${recorders} |`,
    ]);
    const adb = readFileSync(join(fake, 'adb.log'), 'utf8').split('\n');
    expect(adb).toContain(
      'shell cmd overlay enable-exclusive --category com.android.internal.systemui.navbar.gestural',
    );
    expect(adb).toContain('shell screenrecord --size 576x1280 --time-limit 10 /sdcard/cold.mp4');
    expect(adb).toContain('logcat -d -v threadtime');
    // The return at the new size comes to the app as it runs, at the size it was left at.
    const last = adb.slice(adb.lastIndexOf('shell wm density 483'));
    // 483 is 420 x 1.15. Had that density not been set, lastIndexOf would give -1 and the slice
    // just the log's empty last element, which passes here but fails the next check.
    expect(last.filter((call) => call.startsWith('shell am force-stop'))).toEqual([]);
    // The log ends in a newline, so split leaves an empty last element and at(-2) is the final
    // call: the override is lifted after everything else.
    expect(last.at(-2)).toBe('shell wm density reset');
  }, 120_000);
});
