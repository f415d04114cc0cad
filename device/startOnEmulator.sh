#!/usr/bin/env bash
# The app's start on the emulator adb sees, as a user meets it: a cold start, leaving during the
# launch screen and coming back, a recreated window ("Don't keep activities"), a cold start in
# dark mode, font scale and night mode changed while the app runs, and the display size changed
# while it runs. Each is recorded with screenrecord and judged frame by frame (device/judge.ts);
# each checks its own premise first, and a premise not met fails the band by name. Videos,
# logcat, verdicts and the frames around each hand-over go to OUT, and a table of them to
# OUT/summary.md, which is written whatever happens. Exit 1 if anything fails.
# Usage: device/startOnEmulator.sh APK OUT
set -uo pipefail
apk=$1
out=$2
app=app.tavrin
activity=app.tavrin/.MainActivity
fps=30
mkdir -p "$out"
summary="$out/summary.md"
echo "| start | TotalTime | Fully drawn | verdicts |" > "$summary"
echo "| --- | --- | --- | --- |" >> "$summary"
status=0
# fail NAME WHY: the band fails, by name, in the table and the log.
fail() {
  echo "FAIL: $1: $2"
  echo "| $1 | | | FAIL: $2 |" >> "$summary"
  status=1
}
trap 'exit $status' EXIT

adb wait-for-device
touch "$out/booted"
if ! adb install -r "$apk"; then
  fail install "the APK did not install on this emulator"
  exit
fi
# The judge's pixels a dp: the display's density, scaled as screenrecord scales the video.
density=$(adb shell wm density | tr -d '\r' | awk -F': ' '/Physical/ {print $2}')
displayWidth=$(adb shell wm size | tr -d '\r' | awk -F': ' '/Physical/ {split($2, s, "x"); print s[1]}')
home=$(adb shell cmd package resolve-activity --brief -a android.intent.action.MAIN -c android.intent.category.HOME | tr -d '\r' | tail -n 1)

launch() { adb shell am start -W -n "$activity" | tr -d '\r' | awk '/TotalTime/ {print $2}' > "$out/$1.total.txt"; }
pressHome() { adb shell input keyevent KEYCODE_HOME; }
focused() { adb shell dumpsys window | tr -d '\r' | grep -m1 'mCurrentFocus'; }
windowAlive() { adb shell dumpsys activity activities | tr -d '\r' | grep -q "ActivityRecord{.*$activity"; }
fullyDrawn() { adb logcat -d | tr -d '\r' | grep "Fully drawn $activity" | tail -n 1 | sed 's/.*: +//'; }
# Whether the activity manager relaunched the activity for a configuration change since the
# events buffer was cleared: its own event log (wm_relaunch_… from 10, am_relaunch_… before).
relaunched() { adb logcat -b events -d | tr -d '\r' | grep -E '(am|wm)_relaunch_(resume_)?activity' | grep -q "$activity"; }

# record NAME SECONDS OPENS STEPS...: screenrecord for SECONDS while the steps run, from the
# launcher, then the judge; OPENS is the screen the app's last appearance opens on. With
# sizeChanges set, the judge is told that the display size changes during the recording.
record() {
  local name=$1 seconds=$2 opens=$3
  shift 3
  adb shell am force-stop "$app"
  pressHome
  sleep 2
  local focus
  focus=$(focused)
  # The recording starts on the launcher, and nothing of the system's over it.
  if [[ "$focus" != *"${home%%/*}"* ]]; then
    fail "$name" "the launcher is not in front before the recording (${focus:-no focused window}); a system dialog?"
    return
  fi
  adb logcat -c
  adb shell screenrecord --time-limit "$seconds" "/sdcard/$name.mp4" &
  local recording=$!
  sleep 1
  if ! "$@"; then
    wait "$recording"
    return
  fi
  wait "$recording"
  adb pull "/sdcard/$name.mp4" "$out/$name.mp4" > /dev/null
  adb logcat -d > "$out/$name.logcat.txt"
  # screenrecord writes a frame only when the screen changes; a start changes it for a second
  # and more. Fewer real frames than that is the recorder's fault, and nothing to judge.
  local real
  real=$(ffprobe -v error -count_frames -select_streams v:0 -show_entries stream=nb_read_frames -of csv=p=0 "$out/$name.mp4")
  if [ "${real:-0}" -lt 20 ]; then
    fail "$name" "the recorder gave ${real:-no} frames, too few to judge: the recorder's fault, not the app's"
    return
  fi
  local videoWidth perDp frames
  videoWidth=$(ffprobe -v error -select_streams v:0 -show_entries stream=width -of csv=p=0 "$out/$name.mp4")
  perDp=$(awk "BEGIN { print $density / 160 * $videoWidth / $displayWidth }")
  frames=$(mktemp -d)
  ffmpeg -loglevel error -i "$out/$name.mp4" -vf "fps=$fps" "$frames/%05d.png"
  local verdict=pass
  npx tsx device/judgeRecording.ts --frames "$frames" --logcat "$out/$name.logcat.txt" \
    --logo assets/images/Tavrin@3x.png --density "$perDp" --fps "$fps" --opens "$opens" \
    ${sizeChanges:+--size-changes} --keep "$out/$name-hand-over" \
    > "$out/$name.verdicts.txt" || { verdict=FAIL; status=1; }
  rm -rf "$frames"
  cat "$out/$name.verdicts.txt"
  local drawn
  drawn=$(fullyDrawn)
  echo "| $name | $(cat "$out/$name.total.txt" 2>/dev/null) ms | ${drawn:-none} | $verdict: $(grep -c '^pass' "$out/$name.verdicts.txt") passed, $(grep -c '^FAIL' "$out/$name.verdicts.txt") failed |" >> "$summary"
}

cold() { launch cold; sleep 5; }
leave() {
  adb shell am start -n "$activity" > /dev/null
  sleep 0.3
  pressHome
  # The premise: the user left while the launch screen was held.
  if [ -n "$(fullyDrawn)" ]; then
    fail leave "the launch screen had already gone when HOME came"
    return 1
  fi
  sleep 2
  launch leave
  sleep 5
}
recreate() {
  launch recreate
  sleep 3
  pressHome
  sleep 2
  # The premise: "Don't keep activities" destroyed the window before the return.
  if windowAlive; then
    fail recreate "the window was not destroyed before the return ('Don't keep activities' not in force)"
    return 1
  fi
  launch recreate
  sleep 5
}
dark() { launch dark; sleep 5; }
changes() {
  launch changes
  sleep 4
  adb logcat -b events -c
  adb shell settings put system font_scale 1.3
  sleep 2
  adb shell settings put system font_scale 1.0
  sleep 2
  adb shell cmd uimode night yes > /dev/null
  sleep 2
  adb shell cmd uimode night no > /dev/null
  sleep 2
  # The frames are judged all the same; a relaunch is named as well.
  if relaunched; then fail changes "a font scale or night mode change relaunched the activity"; fi
}
# A start, then the display size raised by 15 % while the app runs: the judge is told the size
# changes (the logo's size and place change with it), and the activity manager must relaunch
# nothing. The size is reset after the recording.
displaySize() {
  launch display-size
  sleep 4
  adb logcat -b events -c
  local larger=$((density * 115 / 100))
  adb shell wm density "$larger"
  sleep 3
  # The premise: the display size did change.
  local override
  override=$(adb shell wm density | tr -d '\r' | awk -F': ' '/Override/ {print $2}')
  if [ "$override" != "$larger" ]; then
    fail display-size "the display size did not change (wm density answered ${override:-no override})"
    return 1
  fi
  if relaunched; then fail display-size "a display size change relaunched the activity"; fi
}

# "Don't keep activities" as the developer options set it: the activity manager reads the
# setting when the system starts, so the framework is restarted after it.
keepNoActivities() {
  adb root > /dev/null && adb wait-for-device
  adb shell settings put global always_finish_activities "$1"
  adb shell stop
  adb shell start
  until [ "$(adb shell getprop sys.boot_completed | tr -d '\r')" = 1 ]; do sleep 2; done
  sleep 5
}

record cold 10 launch cold
record leave 12 launch leave
keepNoActivities 1
record recreate 16 launch recreate
keepNoActivities 0
# The premise: night mode is on, by the command's own answer (a version without the command
# answers exit 0 all the same).
night=$(adb shell cmd uimode night yes 2>&1 | tr -d '\r')
if [[ "$night" == *"Night mode: yes"* ]]; then
  record dark 10 launch dark
  adb shell cmd uimode night no > /dev/null
else
  fail dark "night mode could not be set: ${night:-no answer}"
fi
# A start, then changes while the app runs: a launch screen coming back over the home screen
# fails the judge by name.
record changes 20 launch changes
sizeChanges=1 record display-size 14 launch displaySize
adb shell wm density reset
