/*
 * Feeds hand-built logcat text to lifeVerdicts and checks the verdicts it returns on crashes,
 * process restarts and window appearances. Small builders write single log lines, which are joined
 * into cold starts and then extended with the event under test. One table holds logs that must
 * pass every rule, a second names the rules each log must break, and a last test fixes the exact
 * wording of the details.
 */
import { appearanceRule, crashRule, lifeVerdicts, restartRule } from './appLife';

/**
 * The name has to match as a whole: the logs also hold app.tavrin.helper and app.tavrinx, which
 * are other packages, while app.tavrin:sync is a process of this app.
 */
const app = 'app.tavrin';

// Logs as `adb logcat -d -v threadtime` prints them, each line in its Android version's own words.
const log = (...lines: string[]) => lines.join('\n');
/**
 * Date, hour and minute are fixed, so time gives just seconds and milliseconds. The pid is the
 * process that writes the line, often not the one it is about, and the thread id is made up as pid
 * + 17: at('00.101', 1530, ...) gives 1530 and 1547 in the two columns.
 */
const at = (time: string, pid: number, tag: string, message: string, level = 'I') =>
  `01-02 14:55:${time}  ${String(pid).padStart(5)}  ${String(pid + 17).padStart(5)} ${level} ${tag}: ${message}`;

/**
 * One launch by the shell (uid 2000), one process start and one appearance. The times agree with
 * each other: 00.101 plus the reported 1s234ms is 01.335. Cases that extend this log must use pid
 * 4242 for the app.
 */
const coldStart24 = [
  '--------- beginning of main',
  at(
    '00.101',
    1530,
    'ActivityManager',
    'START u0 {flg=0x10000000 cmp=app.tavrin/.MainActivity} from uid 2000 on display 0',
  ),
  at(
    '00.140',
    1530,
    'ActivityManager',
    'Start proc 4242:app.tavrin/u0a85 for activity app.tavrin/.MainActivity',
  ),
  at('01.335', 1530, 'ActivityManager', 'Displayed app.tavrin/.MainActivity: +1s234ms'),
];
/**
 * The uid says who asked for the launch: 2000 is the adb shell, 0 is root, and 10190 is the app
 * itself, since u0a190 in the process lines stands for 10000 + 190.
 */
const start36 = (time: string, uid = 2000) =>
  at(
    time,
    612,
    'ActivityTaskManager',
    `START u0 {flg=0x10000000 cmp=app.tavrin/.MainActivity} with LAUNCH_MULTIPLE from uid ${uid} (BAL_ALLOW_PERMISSION) result code=0`,
  );
/**
 * The default pid is the one the crash cases blame. Passing another, such as 4300, makes the line
 * a second start of the app.
 */
const proc36 = (time: string, pid = 4242) =>
  at(
    time,
    612,
    'ActivityManager',
    `Start proc ${pid}:app.tavrin/u0a190 for next-top-activity {app.tavrin/app.tavrin.MainActivity}`,
  );
/**
 * One line is one appearance. The time taken is part of the text and is repeated in the appearance
 * rule's detail.
 */
const displayed36 = (time: string, took = '+1s234ms') =>
  at(time, 612, 'ActivityTaskManager', `Displayed app.tavrin/.MainActivity for user 0: ${took}`);
/**
 * The same sequence and times as coldStart24 in the newer wording, so both must be read as one
 * launch, one process and one appearance.
 */
const coldStart36 = [start36('00.101'), proc36('00.140'), displayed36('01.335')];

// Deaths of other processes, in the words of 7, 11 and 14: none of them is the app's.
const othersDie = [
  at('02.000', 999, 'AndroidRuntime', 'FATAL EXCEPTION: main', 'E'),
  at('02.000', 999, 'AndroidRuntime', 'Process: com.android.systemui, PID: 999', 'E'),
  at('02.000', 999, 'AndroidRuntime', 'java.lang.NullPointerException', 'E'),
  at(
    '02.100',
    2777,
    'libc',
    'Fatal signal 11 (SIGSEGV), code 1, fault addr 0x0 in tid 2790 (Chrome_IO)',
    'F',
  ),
  at(
    '02.200',
    3088,
    'libc',
    'Fatal signal 6 (SIGABRT), code -1 (SI_QUEUE) in tid 3100 (RenderThread), pid 3088 (droid.launcher3)',
    'F',
  ),
  at(
    '02.300',
    3120,
    'DEBUG',
    'pid: 3088, tid: 3100, name: RenderThread  >>> com.android.launcher3 <<<',
    'F',
  ),
  at(
    '02.400',
    1530,
    'ActivityManager',
    'Process com.android.chrome (pid 2777) has died: cch+75 CEM',
  ),
  at(
    '02.500',
    1530,
    'ActivityManager',
    'ANR in com.android.settings (com.android.settings/.Settings)',
    'E',
  ),
  at('02.500', 1530, 'ActivityManager', 'PID: 2999', 'E'),
  at(
    '02.600',
    1530,
    'ActivityManager',
    'Killing 3300:app.tavrin.helper/u0a91 (adj 900): empty #17',
  ),
  at('02.700', 1530, 'ActivityManager', 'Process app.tavrinx (pid 3400) has died: fg  SVC'),
  at(
    '02.800',
    1530,
    'ActivityManager',
    'Start proc 3500:app.tavrin.helper/u0a91 for service app.tavrin.helper/.Sync',
  ),
  at(
    '02.900',
    1530,
    'ActivityManager',
    'Start proc 3600:app.tavrin.helper/u0a91 for service app.tavrin.helper/.Sync',
  ),
];

// Appearances are weighed against launches, and launches from uid 0 count as much as those from
// uid 2000. Coming back to the app therefore passes with two launches and two appearances in one
// process.
describe("the app's life from logcat", () => {
  it.each<[string, string]>([
    ['a cold start on Android 7', log(...coldStart24)],
    ['a cold start on Android 16', log(...coldStart36)],
    [
      'leaving and coming back: two launches, one process',
      log(...coldStart36, start36('04.000'), displayed36('04.300', '+280ms')),
    ],
    [
      'a recreated window after adb root: launches from uid 0',
      log(
        start36('00.100', 0),
        proc36('00.140'),
        displayed36('01.300'),
        start36('05.000', 0),
        displayed36('05.600'),
      ),
    ],
    ["other processes' deaths, and another package's restarts", log(...coldStart24, ...othersDie)],
    ['an empty log (the JVM film has none)', ''],
  ])('%s: every rule passes', (_, logcat) => {
    const verdicts = lifeVerdicts(logcat, app);
    // All three verdicts come back in this order even for an empty log, so a rule with nothing to
    // judge passes and is not left out.
    expect(verdicts.map((v) => v.rule)).toEqual([crashRule, restartRule, appearanceRule]);
    expect(verdicts.filter((v) => !v.ok)).toEqual([]);
  });

  // Each row gives a name, a log, the rules that must fail in verdict order, and text expected in
  // the first one's detail. Several crash rows can be tied to the app only by pid: 4242 is known
  // from its start line when the crash line names no process. A tombstone is written by another
  // process, 4401 here, yet belongs to the death of 4242. A launch from uid 10190 does not excuse
  // an appearance, because the app made it itself.
  it.each<[string, string, string[], string]>([
    [
      'a Java crash on Android 7, then its death',
      log(
        ...coldStart24,
        at('02.500', 4242, 'AndroidRuntime', 'FATAL EXCEPTION: main', 'E'),
        at('02.500', 4242, 'AndroidRuntime', 'Process: app.tavrin, PID: 4242', 'E'),
        at('02.500', 4242, 'AndroidRuntime', 'java.lang.IllegalStateException: boom', 'E'),
        at(
          '02.500',
          4242,
          'AndroidRuntime',
          '\tat app.tavrin.MainActivity.onCreate(MainActivity.kt:12)',
          'E',
        ),
        at('02.900', 1530, 'ActivityManager', 'Process app.tavrin (pid 4242) has died'),
      ),
      [crashRule],
      'pid 4242 at 01-02 14:55:02.500: FATAL EXCEPTION: main (java.lang.IllegalStateException: boom); Process app.tavrin (pid 4242) has died',
    ],
    [
      'a Java crash before the process has its name',
      log(
        ...coldStart36,
        at('00.300', 4242, 'AndroidRuntime', 'FATAL EXCEPTION: main', 'E'),
        at('00.300', 4242, 'AndroidRuntime', 'PID: 4242', 'E'),
        at('00.300', 4242, 'AndroidRuntime', 'java.lang.UnsatisfiedLinkError: dlopen failed', 'E'),
      ),
      [crashRule],
      'pid 4242 at 01-02 14:55:00.300: FATAL EXCEPTION: main (java.lang.UnsatisfiedLinkError: dlopen failed)',
    ],
    [
      'a native crash on Android 7, whose line names no process',
      log(
        ...coldStart24,
        at(
          '02.000',
          4242,
          'libc',
          'Fatal signal 11 (SIGSEGV), code 1, fault addr 0x0 in tid 4259 (mqt_js)',
          'F',
        ),
      ),
      [crashRule],
      'pid 4242 at 01-02 14:55:02.000: Fatal signal 11 (SIGSEGV)',
    ],
    [
      'a native crash on Android 13 and its tombstone, one death',
      log(
        ...coldStart36,
        at(
          '02.000',
          4242,
          'libc',
          'Fatal signal 6 (SIGABRT), code -1 (SI_QUEUE) in tid 4259 (mqt_js), pid 4242 (app.tavrin)',
          'F',
        ),
        at('02.200', 4401, 'DEBUG', 'pid: 4242, tid: 4259, name: mqt_js  >>> app.tavrin <<<', 'F'),
      ),
      [crashRule],
      '(mqt_js), pid 4242 (app.tavrin); tombstone of app.tavrin',
    ],
    [
      'a death with no crash (the low-memory killer) on Android 14',
      log(
        ...coldStart36,
        at('03.000', 612, 'ActivityManager', 'Process app.tavrin (pid 4242) has died: fg  TOP '),
      ),
      [crashRule],
      'pid 4242 at 01-02 14:55:03.000: Process app.tavrin (pid 4242) has died: fg  TOP',
    ],
    [
      'an ANR on Android 12',
      log(
        ...coldStart36,
        at('06.000', 612, 'ActivityManager', 'ANR in app.tavrin (app.tavrin/.MainActivity)', 'E'),
        at('06.000', 612, 'ActivityManager', 'PID: 4242', 'E'),
        at('06.000', 612, 'ActivityManager', 'Reason: Input dispatching timed out', 'E'),
      ),
      [crashRule],
      'pid 4242 at 01-02 14:55:06.000: ANR in app.tavrin (app.tavrin/.MainActivity)',
    ],
    [
      'a kill by the activity manager',
      log(
        ...coldStart36,
        at(
          '03.000',
          612,
          'ActivityManager',
          'Killing 4242:app.tavrin/u0a190 (adj 0): excessive binder',
        ),
      ),
      [crashRule],
      'killed by the activity manager: excessive binder',
    ],
    [
      'a crash in one of its own processes',
      log(
        ...coldStart36,
        at('03.000', 4500, 'AndroidRuntime', 'FATAL EXCEPTION: main', 'E'),
        at('03.000', 4500, 'AndroidRuntime', 'Process: app.tavrin:sync, PID: 4500', 'E'),
      ),
      [crashRule],
      'pid 4500',
    ],
    [
      'a crash in another logcat format, as older logs give it',
      log(
        'E/AndroidRuntime( 4242): FATAL EXCEPTION: main',
        'E/AndroidRuntime( 4242): Process: app.tavrin, PID: 4242',
      ),
      [crashRule],
      'pid 4242: FATAL EXCEPTION: main',
    ],
    [
      'dying and starting again: every appearance is seen',
      log(
        ...coldStart36,
        at('02.000', 612, 'ActivityManager', 'Process app.tavrin (pid 4242) has died: fg  TOP '),
        proc36('02.100', 4300),
        displayed36('03.000', '+900ms'),
      ),
      [crashRule, restartRule, appearanceRule],
      'has died',
    ],
    [
      'a second process with no death logged (Android 10)',
      log(
        ...coldStart24,
        at(
          '03.000',
          1530,
          'ActivityManager',
          'Start proc 4300:app.tavrin/u0a85 for pre-top-activity {app.tavrin/app.tavrin.MainActivity}',
        ),
      ),
      [restartRule],
      '',
    ],
    [
      'a second window shown for one launch',
      log(...coldStart36, displayed36('03.000', '+120ms')),
      [appearanceRule],
      '',
    ],
    [
      'the app launching itself again',
      log(
        start36('00.100'),
        at(
          '00.140',
          612,
          'ActivityManager',
          'Start proc 4242:app.tavrin/u0a190 for next-top-activity {app.tavrin/app.tavrin.MainActivity}',
        ),
        displayed36('01.300'),
        start36('02.000', 10190),
        displayed36('02.400', '+300ms'),
      ),
      [appearanceRule],
      '',
    ],
  ])('%s fails by name', (_, logcat, failing, detail) => {
    const verdicts = lifeVerdicts(logcat, app);
    // Compares the full list, so a rule that fails without being expected breaks the test too. A
    // death followed by a new start fails all three: one death, two starts, and two appearances
    // for one launch.
    expect(verdicts.filter((v) => !v.ok).map((v) => v.rule)).toEqual(failing);
    // Only the first failing rule's detail is looked at. Rows with an empty text check the rule
    // names alone, as any string contains the empty one.
    expect(verdicts.find((v) => v.rule === failing[0])!.detail).toContain(detail);
  });

  it('names every appearance and every start, with its time', () => {
    // No death is logged between the two starts, so the second start line is the sole sign that
    // the process was replaced.
    const verdicts = lifeVerdicts(
      log(...coldStart36, proc36('02.100', 4300), displayed36('03.000', '+900ms')),
      app,
    );
    // The times are those of the start lines, 00.140 and 02.100, not of the launch at 00.101.
    expect(verdicts.find((v) => v.rule === restartRule)!.detail).toBe(
      'started as pid 4242 at 01-02 14:55:00.140, as pid 4300 at 01-02 14:55:02.100',
    );
    // Two Displayed lines stand against the single START line of coldStart36. Each appearance
    // carries its reported duration, then the time of its log line.
    expect(verdicts.find((v) => v.rule === appearanceRule)!.detail).toBe(
      '2 appearances (+1s234ms at 01-02 14:55:01.335, +900ms at 01-02 14:55:03.000) for 1 launch',
    );
  });
});
