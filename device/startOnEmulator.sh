#!/usr/bin/env bash
# The app's start on the emulator adb sees, as a user meets it: a cold start, leaving during the
# launch screen and coming back, a recreated window ("Don't keep activities") and a cold start in
# dark mode. Each is recorded with screenrecord and judged frame by frame (device/judge.ts);
# videos, logcat, verdicts and the frames around each hand-over go to OUT, and a table of them to
# OUT/summary.md. Exit 1 if any verdict fails.
# Usage: device/startOnEmulator.sh APK OUT
set -uo pipefail
apk=$1
out=$2
app=app.tavrin
activity=app.tavrin/.MainActivity
mkdir -p "$out"
adb wait-for-device
touch "$out/booted"
adb install -r "$apk" || { echo "The APK did not install on this emulator"; exit 1; }
density=$(adb shell wm density | tr -d '\r' | awk -F': ' '/Physical/ {print $2}')
perDp=$(awk "BEGIN { print $density / 160 }")
status=0
echo "| start | TotalTime | Fully drawn | verdicts |" > "$out/summary.md"
echo "| --- | --- | --- | --- |" >> "$out/summary.md"

launch() { adb shell am start -W -n "$activity" | tr -d '\r' | awk '/TotalTime/ {print $2}' > "$out/$1.total.txt"; }
home() { adb shell input keyevent KEYCODE_HOME; }

# record NAME STEPS...: screenrecord for 12 s while the steps run, then the judge.
record() {
  local name=$1
  shift
  adb shell am force-stop "$app"
  adb logcat -c
  adb shell screenrecord --time-limit 12 "/sdcard/$name.mp4" &
  local recording=$!
  sleep 1
  "$@"
  wait "$recording"
  adb pull "/sdcard/$name.mp4" "$out/$name.mp4" > /dev/null
  adb logcat -d > "$out/$name.logcat.txt"
  local frames
  frames=$(mktemp -d)
  ffmpeg -loglevel error -i "$out/$name.mp4" -vf fps=30 "$frames/%05d.png"
  local verdict=pass
  npx tsx device/judgeRecording.ts --frames "$frames" --logcat "$out/$name.logcat.txt" \
    --density "$perDp" --keep "$out/$name-hand-over" > "$out/$name.verdicts.txt" || { verdict=FAIL; status=1; }
  rm -rf "$frames"
  cat "$out/$name.verdicts.txt"
  local drawn
  drawn=$(grep -m1 -o 'Fully drawn [^ ]*: +[0-9a-z]*' "$out/$name.logcat.txt" | sed 's/.*: +//')
  echo "| $name | $(cat "$out/$name.total.txt" 2>/dev/null) ms | ${drawn:-none} | $verdict: $(grep -c '^pass' "$out/$name.verdicts.txt") passed, $(grep -c '^FAIL' "$out/$name.verdicts.txt") failed |" >> "$out/summary.md"
}

cold() { launch cold; sleep 6; }
leave() {
  adb shell am start -n "$activity" > /dev/null
  sleep 0.3
  home
  sleep 1.5
  launch leave
  sleep 6
}
recreate() {
  adb shell settings put global always_finish_activities 1
  launch recreate
  sleep 3
  home
  sleep 1.5
  launch recreate
  sleep 4
  adb shell settings put global always_finish_activities 0
}
dark() { launch dark; sleep 6; }

record cold cold
record leave leave
record recreate recreate
if adb shell cmd uimode night yes > /dev/null 2>&1; then
  record dark dark
  adb shell cmd uimode night no > /dev/null
else
  echo "| dark | (no \`cmd uimode\` on this version) | | |" >> "$out/summary.md"
fi
exit $status
