// The app's life in a recording, read from its logcat (`adb logcat -d -v threadtime`): every
// death of one of its processes, every start of its process, every appearance of its activity.
// The messages are the platform's own, as its sources write them from Android 7 to 16:
// - RuntimeInit's uncaught-exception handler: "FATAL EXCEPTION: <thread>", then on the next line
//   "Process: <name>, PID: <pid>" ("PID: <pid>" alone before the process has its name).
// - bionic's signal handler: "Fatal signal 11 (SIGSEGV), code 1, fault addr 0x0 in tid 4260
//   (mqt_js)" on 7.x (linker/debugger.cpp: no process, only the line's own pid), then
//   "..., pid 4242 (app.tavrin)" from 8.0 (debuggerd_handler.cpp: the main thread's name, which
//   the kernel cuts to 15 characters); debuggerd's tombstone: "pid: 4242, tid: 4260, name:
//   mqt_js  >>> app.tavrin <<<".
// - ActivityManagerService.appDiedLocked: "Process <name> (pid <pid>) has died", with ": <adj>
//   <state>" after it from 8.0, for a process the activity manager did not kill itself; its own
//   kills, ProcessRecord.kill: "Killing <pid>:<name>/u0a85 (adj 0): <reason>".
// - The ANR report (AppErrors, ProcessErrorStateRecord from 12): "ANR in <name> (<activity>)",
//   then "PID: <pid>" on a line after it.
// - The process's start (ActivityManagerService, ProcessList from 10): "Start proc
//   <pid>:<name>/u0a85 for <what> <component>".
// - A launch asked for (ActivityStarter): "START u0 {... cmp=<app>/<activity> ...} ... from uid
//   <uid>"; and each window drawn for a launch (ActivityRecord, ActivityMetricsLogger from 10):
//   "Displayed <app>/<activity>: +1s234ms", "Displayed <app>/<activity> for user 0: +..." from 14.

import type { Verdict } from './judge';

export const crashRule = 'the app does not crash';
export const restartRule = "the app's process is not started again";
export const appearanceRule = 'the app appears only when it is launched';

type Line = { time: string | null; pid: number | null; message: string };

// threadtime: "01-02 14:55:01.234  4242  4260 E AndroidRuntime: FATAL EXCEPTION: main". A line
// in another format ("E/AndroidRuntime( 4242): ...", "E AndroidRuntime: ...") is read as its
// message, with its pid where it gives one and no time.
const threadtime = /^(\d\d-\d\d \d\d:\d\d:\d\d\.\d{3})\s+(\d+)\s+\d+\s+[VDIWEFAS]\s.*?: (.*)$/;
const other = /^[VDIWEFAS][ /][^:(]*?(?:\(\s*(\d+)\))?\s*: (.*)$/;

function parse(logcat: string): Line[] {
  return logcat.split('\n').map((raw) => {
    const line = raw.replace(/\r$/, '');
    const m = threadtime.exec(line);
    if (m) return { time: m[1], pid: Number(m[2]), message: m[3] };
    const o = other.exec(line);
    return o
      ? { time: null, pid: o[1] ? Number(o[1]) : null, message: o[2] }
      : { time: null, pid: null, message: line };
  });
}

/** A uid as `UserHandle.formatUid` writes an app's: "u0a85" is 10085, "u10a85" 1010085. */
function uidOf(formatted: string): number | null {
  const m = /^u(\d+)a(\d+)$/.exec(formatted);
  return m ? Number(m[1]) * 100_000 + 10_000 + Number(m[2]) : null;
}

type Death = { pid: number | null; time: string | null; what: string[] };

export function lifeVerdicts(logcat: string, appId: string): Verdict[] {
  const lines = parse(logcat);
  const id = appId.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The app's processes: the app's own, and any of its private ones ("app.tavrin:remote"); the
  // signal handler names the main thread, whose name the kernel cuts to 15 characters.
  const name = `(${id}(?::[^\\s,()/<]+)?)`;
  const ours = (process: string) =>
    process === appId || process.startsWith(`${appId}:`) || process === appId.slice(0, 15);

  const started = new RegExp(`^Start proc (\\d+):${name}/(\\S+)`);
  const starts = lines.flatMap((line) => {
    const m = started.exec(line.message);
    return m ? [{ line, pid: Number(m[1]), process: m[2], uid: uidOf(m[3]) }] : [];
  });
  const pids = new Set(starts.map((start) => start.pid));
  const appUids = new Set(starts.map((start) => start.uid));

  const deaths = new Map<string, Death>();
  const died = (line: Line, pid: number | null, what: string) => {
    const key = pid === null ? `line ${deaths.size}` : `pid ${pid}`;
    const death = deaths.get(key) ?? { pid, time: line.time, what: [] };
    death.what.push(what);
    deaths.set(key, death);
  };

  const processLine = /^Process: ([^,]+), PID: (\d+)/;
  const signal = /^Fatal signal \d+ \(\w+\).*? in tid \d+ \(.*?\)(?:, pid (\d+) \((.*)\))?$/;
  const tombstone = new RegExp(`^pid: (\\d+), tid: \\d+, name: .*  >>> ${name} <<<`);
  const hasDied = new RegExp(`^Process ${name} \\(pid (\\d+)\\) has died`);
  const killed = new RegExp(`^Killing (\\d+):${name}/\\S+ \\(adj -?\\d+\\): (.*)`);
  const anr = new RegExp(`^ANR in ${name}(?: \\(|$)`);
  lines.forEach((line, k) => {
    const { message } = line;
    const next = lines.slice(k + 1, k + 4);
    let m: RegExpExecArray | null;
    if (message.startsWith('FATAL EXCEPTION: ')) {
      // The process on the line after, then the exception itself.
      const header = next[0]?.message ?? '';
      const named = processLine.exec(header);
      const bare = /^PID: (\d+)$/.exec(header);
      const pid = named ? Number(named[2]) : bare ? Number(bare[1]) : line.pid;
      const exception = next[named || bare ? 1 : 0]?.message;
      if (named ? ours(named[1]) : pid !== null && pids.has(pid))
        died(line, pid, `${message}${exception ? ` (${exception})` : ''}`);
    } else if ((m = signal.exec(message))) {
      const pid = m[1] ? Number(m[1]) : line.pid;
      if ((m[2] !== undefined && ours(m[2])) || (pid !== null && pids.has(pid)))
        died(line, pid, message);
    } else if ((m = tombstone.exec(message))) {
      died(line, Number(m[1]), `tombstone of ${m[2]}`);
    } else if ((m = hasDied.exec(message))) {
      died(line, Number(m[2]), message);
    } else if ((m = killed.exec(message))) {
      died(line, Number(m[1]), `killed by the activity manager: ${m[3]}`);
    } else if ((m = anr.exec(message))) {
      const pid = next.map((l) => /^PID: (\d+)/.exec(l.message)).find(Boolean);
      died(line, pid ? Number(pid[1]) : null, message);
    }
  });

  const at = (line: { time: string | null }) => (line.time ? ` at ${line.time}` : '');
  const deathList = [...deaths.values()].map(
    (death) =>
      `${death.pid === null ? 'the app' : `pid ${death.pid}`}${at(death)}: ${death.what.join('; ')}`,
  );

  const mainStarts = starts.filter((start) => start.process === appId);

  const launch = new RegExp(`^START u\\d+ \\{[^}]*\\bcmp=${id}/.*? from uid (\\d+)`);
  // A launch is asked for by someone else (the launcher, adb's shell); the app starting its own
  // activity again is an appearance nobody asked for.
  const launches = lines.filter((line) => {
    const m = launch.exec(line.message);
    return m !== null && !appUids.has(Number(m[1]));
  }).length;
  const displayed = new RegExp(`^Displayed ${id}/\\S+?(?: for user \\d+)?: (\\S+)`);
  const appearances = lines.flatMap((line) => {
    const m = displayed.exec(line.message);
    return m ? [`${m[1]}${at(line)}`] : [];
  });

  return [
    {
      rule: crashRule,
      ok: deaths.size === 0,
      detail: deaths.size === 0 ? `no death of ${appId}` : `logcat: ${deathList.join(' | ')}`,
    },
    {
      rule: restartRule,
      ok: mainStarts.length <= 1,
      detail:
        mainStarts.length === 0
          ? 'no start of its process in the log'
          : `started ${mainStarts.map((s) => `as pid ${s.pid}${at(s.line)}`).join(', ')}`,
    },
    {
      rule: appearanceRule,
      ok: appearances.length <= launches,
      detail: `${appearances.length} appearance${appearances.length === 1 ? '' : 's'} (${
        appearances.join(', ') || 'none displayed'
      }) for ${launches} launch${launches === 1 ? '' : 'es'}`,
    },
  ];
}
