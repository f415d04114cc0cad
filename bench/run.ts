// `npm run bench`: how fast the browser build paints its complete first screen, against a static
// page showing the same screen without any script (the limit) and a blank app of the same stack.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';
import { PNG } from 'pngjs';

import { chromiumArgs, findChromium } from '../e2e/chromium';
import { expo, treeShaking } from '../scripts/expo';
import { createBuildServer, listen } from '../scripts/server';

/**
 * The number of rounds can be set with --runs; the default is odd, so the median is a real middle
 * value.
 */
const { values } = parseArgs({ options: { runs: { type: 'string', default: '7' } } });
const runs = Number(values.runs);

const device = { viewport: { width: 393, height: 852 }, deviceScaleFactor: 3, isMobile: true };
const insets = { top: 59, bottom: 34 };
const profiles = [
  { name: 'fast', cpu: 1, network: null },
  // A mid-range phone on a 4G-like link: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
  {
    name: 'slow phone (CPU 4x, 4G)',
    cpu: 4,
    network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  },
];

/**
 * The times are milliseconds since the navigation began. takeover is when the launch markup was
 * gone, or null if that was not seen; bytes counts what was transferred and raw the same responses
 * after decompression.
 */
type Load = {
  complete: number;
  firstPaint: number;
  takeover: number | null;
  bytes: number;
  raw: number;
};

const work = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));

/**
 * Builds into the temporary directory, apart from the app's web build, which is made in dist and
 * copied so that limit.html can be added without touching the original. The Android exports are
 * there for the script sizes at the end; they are not loaded in the browser.
 */
function build() {
  console.log('Building the app, the static limit page and the blank peer...');
  execFileSync('npm', ['run', '--silent', 'build:web'], { stdio: 'ignore' });
  const site = join(work, 'site');
  cpSync('dist', site, { recursive: true });
  // The limit: the same page and pictures, without a script.
  const html = readFileSync(join(site, 'index.html'), 'utf8');
  // The lazy match ends at the nearest closing tag, so several scripts are removed one by one and
  // the markup between them survives.
  writeFileSync(join(site, 'limit.html'), html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, ''));
  const blank = join(work, 'blank');
  expo(['export', '--platform', 'web', '--output-dir', blank], 'bench/blank', treeShaking);
  const android = { app: join(work, 'app-android'), blank: join(work, 'blank-android') };
  expo(['export', '--platform', 'android', '--output-dir', android.app], '.');
  expo(['export', '--platform', 'android', '--output-dir', android.blank], 'bench/blank');
  return { site, blank, android };
}

/**
 * Returns the first file with the extension, and throws if there is none, so a failed export does
 * not pass for an empty script.
 */
const fileIn = (dir: string, ext: string) => {
  const file = readdirSync(dir).find((f) => f.endsWith(ext));
  if (!file) throw new Error(`No ${ext} file in ${dir}`);
  return join(dir, file);
};

type Kind = 'app' | 'limit' | 'blank';

/** A fresh phone, with nothing cached, throttled as the profile says. */
async function openPhone(browser: Browser, profile: (typeof profiles)[number]) {
  // A new context starts with its own empty cache, which is what makes each load a cold one; the
  // caller has to close it.
  const context = await browser.newContext(device);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    // Chromium takes throughput in bytes per second, hence the division by 8 in the profile: 1.6
    // Mbit/s becomes 200,000.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  return { context, page, cdp };
}

/** One cold load, timed by the page's own paint entries. */
async function load(
  browser: Browser,
  kind: Kind,
  url: string,
  profile: (typeof profiles)[number],
): Promise<Load> {
  const { context, page } = await openPhone(browser, profile);
  // Has to be registered before goto, so that the observers are in place before the page's own
  // scripts run.
  await page.addInitScript(() => {
    const w = window as unknown as { lcp: number; takeover: number | null };
    w.lcp = 0;
    w.takeover = null;
    // The browser may report several candidates as larger content appears; each overwrites the one
    // before, so lcp ends as the latest.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new MutationObserver(() => {
      // The null check keeps the first moment seen, and the test for a body ignores changes made
      // while just the head has been parsed.
      if (w.takeover === null && document.body && !document.getElementById('launch')) {
        w.takeover = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url, { waitUntil: 'load' });
  // Complete: the logo painted (its largest contentful paint) and, in the app, the app in
  // charge; the blank peer has only its coloured View, complete at its first paint.
  await page.waitForFunction((kind) => {
    const w = window as unknown as { lcp: number; takeover: number | null };
    if (kind === 'blank') return performance.getEntriesByName('first-paint').length > 0;
    // The limit page has no script to remove its launch markup, so it is not asked for a takeover,
    // which would never come.
    return w.lcp > 0 && (kind === 'limit' || w.takeover !== null);
  }, kind);
  const timing = await page.evaluate(() => {
    const w = window as unknown as { lcp: number; takeover: number | null };
    const firstPaint = performance.getEntriesByName('first-paint')[0]?.startTime ?? 0;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    // complete is the later of the two paints: 120 and 180 ms give 180. If no largest paint was
    // recorded, lcp is still 0 and the first paint stands.
    return {
      firstPaint,
      complete: Math.max(firstPaint, w.lcp),
      takeover: w.takeover,
      bytes: entries.reduce((sum, e) => sum + e.transferSize, 0),
      raw: entries.reduce((sum, e) => sum + e.decodedBodySize, 0),
    };
  });
  await context.close();
  return timing;
}

/** Screencast frames of the first second of a cold load, as [ms since navigation, png]. */
async function record(browser: Browser, url: string, profile: (typeof profiles)[number]) {
  const { context, page, cdp } = await openPhone(browser, profile);
  const frames: [number, PNG][] = [];
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    // Frame timestamps come in seconds since the epoch; they are turned into milliseconds to
    // compare with performance.timeOrigin.
    frames.push([(metadata.timestamp ?? 0) * 1000, PNG.sync.read(Buffer.from(data, 'base64'))]);
    // Chromium holds back further frames until earlier ones are acknowledged, so without this the
    // recording would stall.
    void cdp.send('Page.screencastFrameAck', { sessionId });
  });
  // Started before the navigation, so that the earliest frames are not missed.
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  // Runs past the one second the filmstrip shows, so its last columns have frames to draw from.
  await page.waitForTimeout(1500);
  const origin = await page.evaluate(() => performance.timeOrigin);
  await context.close();
  // The earlier of the page's time origin and the clock read before goto becomes 0 ms of the
  // strip.
  return { origin: Math.min(origin, start), frames };
}

/** A picture: one row per recording, a thumbnail every 100 ms from 0 to 1000 ms. */
function filmstrip(rows: Awaited<ReturnType<typeof record>>[], file: string) {
  const scale = 3;
  // Gives thumbnails of 131 by 284 pixels for the 393 by 852 viewport.
  const [w, h] = [
    Math.floor(device.viewport.width / scale),
    Math.floor(device.viewport.height / scale),
  ];
  const gap = 4;
  // Both ends count: 0, 100 and so on to 1000 ms makes eleven.
  const columns = 11;
  const out = new PNG({ width: columns * (w + gap), height: rows.length * (h + gap) });
  out.data.fill(128);
  rows.forEach(({ origin, frames }, row) => {
    for (let column = 0; column < columns; column++) {
      const at = origin + column * 100;
      // Takes the last frame that had arrived by this moment, since the screen keeps its picture
      // until the next one. It relies on the frames being in time order.
      const shown = frames.filter(([t]) => t <= at).at(-1)?.[1];
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          // Byte offset of the pixel, at four bytes each. With two rows the picture is 1485 wide,
          // so the top left of row 1, column 2 is (288 * 1485 + 270) * 4 = 1,711,800.
          const o = ((row * (h + gap) + y) * out.width + column * (w + gap) + x) * 4;
          if (!shown) {
            out.data.set([255, 255, 255, 255], o); // nothing painted yet: the blank tab
            continue;
          }
          // Nearest-pixel scaling by the frame's real size, whatever the screencast delivers: in a
          // frame 393 wide, x = 10 reads column 30.
          const sx = Math.floor((x * shown.width) / w);
          const sy = Math.floor((y * shown.height) / h);
          const i = (sy * shown.width + sx) * 4;
          out.data.set(shown.data.subarray(i, i + 4), o);
        }
      }
    }
  });
  writeFileSync(file, PNG.sync.write(out));
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
 * middle values: 1, 2, 3, 4 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;
const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`;

async function main() {
  const executablePath = findChromium();
  // Checked before the build, which is the slow part, so a missing browser is reported at once.
  if (!executablePath) throw new Error('Chromium not found: run "npm run install:chromium".');
  const built = build();
  const siteServer = createBuildServer(built.site);
  const blankServer = createBuildServer(built.blank);
  const site = await listen(siteServer, '127.0.0.1', 0);
  const blank = await listen(blankServer, '127.0.0.1', 0);
  const pages = { app: `${site}/`, limit: `${site}/limit`, blank: `${blank}/` };
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  mkdirSync('bench/results', { recursive: true });

  for (const profile of profiles) {
    const loads: Record<Kind, Load[]> = { app: [], limit: [], blank: [] };
    for (let i = 0; i < runs; i++) {
      // One load of each page per round, not all of one page first, so that a machine slowing down
      // or warming up affects the three alike.
      for (const name of Object.keys(pages) as Kind[]) {
        loads[name].push(await load(browser, name, pages[name], profile));
      }
    }
    // The divisor for the ratio column, so the limit's own row reads 1.00x.
    const limit = median(loads.limit.map((l) => l.complete));
    console.log(`\n${profile.name}: ${runs} alternating cold loads each, median (min to max)`);
    console.log(
      'page   complete first screen                ratio   first paint   app in charge   bytes (raw)',
    );
    for (const [name, list] of Object.entries(loads)) {
      const complete = list.map((l) => l.complete);
      // Just the app has launch markup that a script takes away, so the other rows print a dash.
      const takeover = name === 'app' ? list.map((l) => l.takeover ?? 0) : [];
      console.log(
        [
          name.padEnd(6),
          `${ms(median(complete))} (${ms(Math.min(...complete))} to ${ms(Math.max(...complete))})`.padEnd(
            36,
          ),
          `${(median(complete) / limit).toFixed(2)}x`.padEnd(7),
          ms(median(list.map((l) => l.firstPaint))).padEnd(13),
          (takeover.length ? ms(median(takeover)) : '-').padEnd(15),
          `${kb(median(list.map((l) => l.bytes)))} (${kb(median(list.map((l) => l.raw)))})`,
        ].join(' '),
      );
    }
    // The first word of the profile's name is enough for the file: "slow phone (CPU 4x, 4G)" gives
    // filmstrip-slow.png.
    const file = `bench/results/filmstrip-${profile.name.split(' ')[0]}.png`;
    // Recorded in loads of their own, after the timed ones, so that capturing frames does not
    // weigh on the measurements.
    filmstrip(
      [await record(browser, pages.app, profile), await record(browser, pages.limit, profile)],
      file,
    );
    console.log(`filmstrip (app above, limit below, every 100 ms from 0 to 1 s): ${file}`);
  }
  await browser.close();
  // An open server would keep the process alive after the report.
  siteServer.close();
  blankServer.close();

  const script = (dir: string) => readFileSync(fileIn(join(dir, '_expo/static/js/web'), '.js'));
  const [appJs, blankJs] = [script(built.site), script(built.blank)];
  // Compressed here at the highest level, so these sizes compare the scripts alone and need not
  // equal the bytes transferred above.
  const [appGz, blankGz] = [
    gzipSync(appJs, { level: 9 }).length,
    gzipSync(blankJs, { level: 9 }).length,
  ];
  // The Android export ships Hermes bytecode, so the file's size is compared as it is.
  const hbc = (dir: string) => statSync(fileIn(join(dir, '_expo/static/js/android'), '.hbc')).size;
  const [appHbc, blankHbc] = [hbc(built.android.app), hbc(built.android.blank)];
  console.log('\nscript shipped      app          blank peer   ratio');
  console.log(
    `web, raw            ${kb(appJs.length).padEnd(12)} ${kb(blankJs.length).padEnd(12)} ${(appJs.length / blankJs.length).toFixed(2)}x`,
  );
  console.log(
    `web, gzip           ${kb(appGz).padEnd(12)} ${kb(blankGz).padEnd(12)} ${(appGz / blankGz).toFixed(2)}x`,
  );
  console.log(
    `android, Hermes     ${kb(appHbc).padEnd(12)} ${kb(blankHbc).padEnd(12)} ${(appHbc / blankHbc).toFixed(2)}x`,
  );
}

// Any failure, in the build or in a load, ends with its message alone and exit code 1, so a
// calling script can tell.
main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
