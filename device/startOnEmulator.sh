#!/usr/bin/env bash
# The app's start on the emulator adb sees, as a user meets it, in one navigation mode: a cold
# start, leaving during the launch screen and coming back, a recreated window ("Don't keep
# activities"), a cold start in dark mode, font scale and night mode changed while the app runs,
# and the display size changed while it runs. Each is recorded with screenrecord and judged as
# the device wrote it (device/judgeRecording.ts). Every premise is checked from the device's own
# answers (device/checkPremise.ts) and, not met, fails its recording by name as the recorder's or
# the setup's fault. Videos, screenrecord's output, logcat and verdicts go to OUT, and a table of
# them to OUT/summary.md, which is written whatever happens. Exit 1 if anything fails.
# Usage: device/startOnEmulator.sh APK OUT API buttons|gesture
set -uo pipefail
apk=$1
out=$2
api=$3
navigation=$4
app=app.tavrin
activity=app.tavrin/.MainActivity
mkdir -p "$out"
summary="$out/summary.md"
echo "| start | TotalTime | Fully drawn | verdicts |" > "$summary"
echo "| --- | --- | --- | --- |" >> "$summary"
status=0
finished=0
# fail NAME WHY: the recording fails, by name, in the table and the log.
fail() {
  echo "FAIL: $1: $2"
  echo "| $1 | | | FAIL: $2 |" >> "$summary"
  status=1
}
trap '[ $finished = 1 ] || fail "the run" "it ended before its last recording"; exit $status' EXIT
# premise CHECK [ARG...] < ANSWER: one premise, from a device command's answer; prints what the
# job needs from it, or the premise not met. (tsx itself: npx doubles each check's start.)
premise() { node_modules/.bin/tsx device/checkPremise.ts "$@"; }

adb wait-for-device
touch "$out/booted"
if ! adb install -r "$apk"; then
  fail install "the APK did not install on this emulator: the setup's fault, not the app's"
  exit
fi
if ! display=$({ adb shell wm size; adb shell wm density; } | tr -d '\r' | premise display); then
  fail display "$display"
  exit
fi
# The display in pixels, its dpi, and the size screenrecord is asked for.
read -r displaySize density recordingSize <<< "$display"
displayWidth=${displaySize%x*}
home=$(adb shell cmd package resolve-activity --brief -a android.intent.action.MAIN -c android.intent.category.HOME | tr -d '\r' | tail -n 1)

# Gesture navigation is an overlay of the framework's from Android 10; before it, the bar has
# three buttons and nothing is set.
if [ "$api" -ge 29 ]; then
  case $navigation in
    buttons) overlay=threebutton ;;
    gesture) overlay=gestural ;;
  esac
  adb shell cmd overlay enable-exclusive --category "com.android.internal.systemui.navbar.${overlay:-}"
  sleep 5
fi

launch() { adb shell am start -W -n "$activity" | tr -d '\r' | awk '/TotalTime/ {print $2}' > "$out/$1.total.txt"; }
pressHome() { adb shell input keyevent KEYCODE_HOME; }
focused() { adb shell dumpsys window | tr -d '\r' | grep -m1 'mCurrentFocus'; }
windowAlive() { adb shell dumpsys activity activities | tr -d '\r' | grep -q "ActivityRecord{.*$activity"; }
fullyDrawn() { adb logcat -d | tr -d '\r' | grep "Fully drawn $activity" | tail -n 1 | sed 's/.*: +//'; }
pidOfApp() { adb shell pidof "$app" | tr -d '\r'; }
# Whether the activity manager relaunched the activity for a configuration change since the
# events buffer was cleared: its own event log (wm_relaunch_… from 10, am_relaunch_… before).
relaunched() { adb logcat -b events -d | tr -d '\r' | grep -E '(am|wm)_relaunch_(resume_)?activity' | grep -q "$activity"; }
# night yes|no BAND: night mode set, by the command's own answer.
night() {
  local why
  why=$(adb shell cmd uimode night "$1" 2>&1 | tr -d '\r' | premise night "$1") || {
    fail "$2" "$why"
    return 1
  }
}

# record NAME SECONDS OPENS STEPS...: screenrecord for SECONDS while the steps run, from the
# launcher, then the judge; OPENS is the screen the app's last appearance opens on. The app is
# stopped first, unless returning is set; dpi is the display's in force, if not its own. With
# sizeChanges set, the judge is told that the display size changes during the recording.
record() {
  local name=$1 seconds=$2 opens=$3 why dpi=${dpi:-$density}
  shift 3
  [ -n "${returning:-}" ] || adb shell am force-stop "$app"
  pressHome
  sleep 2
  why=$(adb shell cmd overlay list 2>&1 | tr -d '\r' | premise navigation "$navigation" "$api") || {
    fail "$name" "$why"
    return
  }
  local focus
  focus=$(focused)
  # The recording starts on the launcher, and nothing of the system's over it.
  if [[ "$focus" != *"${home%%/*}"* ]]; then
    fail "$name" "the launcher is not in front before the recording (${focus:-no focused window}); a system dialog? The setup's fault, not the app's"
    return
  fi
  # The bars' heights as the system lays them out, for the judge to draw each state with.
  local insets
  insets=$(adb shell dumpsys window displays 2>&1 | tr -d '\r' | premise insets "$api" "$dpi") || {
    fail "$name" "$insets"
    return
  }
  adb logcat -c
  # The size asked explicitly: screenrecord then fails rather than fall back to 720p.
  adb shell screenrecord --size "$recordingSize" --time-limit "$seconds" "/sdcard/$name.mp4" > "$out/$name.screenrecord.txt" 2>&1 &
  local recording=$!
  sleep 1
  if ! "$@"; then
    wait "$recording"
    return
  fi
  wait "$recording"
  adb logcat -d -v threadtime > "$out/$name.logcat.txt"
  why=$(tr -d '\r' < "$out/$name.screenrecord.txt" | premise recorder) || {
    fail "$name" "$why"
    return
  }
  if ! adb pull "/sdcard/$name.mp4" "$out/$name.mp4" > /dev/null; then
    fail "$name" "the recording could not be pulled from the emulator: the recorder's fault, not the app's"
    return
  fi
  why=$(ffprobe -v error -select_streams v:0 -show_entries stream=width,height -of csv=s=x:p=0 "$out/$name.mp4" | premise video "$recordingSize") || {
    fail "$name" "$why"
    return
  }
  # The video's pixels a dp: the display's, scaled as screenrecord scaled the display.
  local perDp verdict=pass
  perDp=$(awk "BEGIN { print $dpi / 160 * ${recordingSize%x*} / $displayWidth }")
  node_modules/.bin/tsx device/judgeRecording.ts --video "$out/$name.mp4" --logcat "$out/$name.logcat.txt" \
    --api "$api" --navigation "$navigation" --opens "$opens" ${sizeChanges:+--size-changes} \
    --logo assets/images/Tavrin@3x.png --density "$perDp" --time-limit "$seconds" ${insets:+--insets "$insets"} \
    > "$out/$name.verdicts.txt" 2>&1 || { verdict=FAIL; status=1; }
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
    fail leave "the launch screen had already gone when HOME came: the setup's fault, not the app's"
    return 1
  fi
  sleep 2
  launch leave
  sleep 5
}
recreate() {
  launch recreate
  sleep 3
  local before
  before=$(pidOfApp)
  pressHome
  sleep 2
  # The premise: "Don't keep activities" destroyed the window before the return...
  if windowAlive; then
    fail recreate "the window was not destroyed before the return ('Don't keep activities' not in force): the setup's fault, not the app's"
    return 1
  fi
  launch recreate
  sleep 5
  # ...and the return was the warm path, in the process that lived on.
  local why
  why=$(pidOfApp | premise same-process "$before") || {
    fail recreate "$why"
    return 1
  }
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
  night yes changes || return 1
  sleep 2
  night no changes || return 1
  sleep 2
  # The frames are judged all the same; a relaunch is named as well.
  if relaunched; then fail changes "a font scale or night mode change relaunched the activity"; fi
}
# A start, then the display size raised by 15 % while the app runs: the judge is told the size
# changes (the logo's size and place change with it), and the activity manager must relaunch
# nothing. Then a return to the app still running at the new size, judged at its density as any
# return is: the part after the change, on its own. The size is reset after both.
larger=$((density * 115 / 100))
# The premise of both: the display size did change.
sizeChanged() {
  local why
  why=$(adb shell wm density | tr -d '\r' | premise density "$larger") || {
    fail "$1" "$why"
    return 1
  }
}
displaySize() {
  launch display-size
  sleep 4
  adb logcat -b events -c
  adb shell wm density "$larger"
  sleep 3
  sizeChanged display-size || return 1
  if relaunched; then fail display-size "a display size change relaunched the activity"; fi
}
returnAtNewSize() {
  sizeChanged display-size-return || return 1
  launch display-size-return
  sleep 5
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
if night yes dark; then
  record dark 10 launch dark
  night no dark
fi
# A start, then changes while the app runs: a launch screen coming back over the home screen
# fails the judge by name.
record changes 20 launch changes
sizeChanges=1 record display-size 14 launch displaySize
returning=1 dpi=$larger record display-size-return 10 home returnAtNewSize
adb shell wm density reset
finished=1
