// `npm run -w web bench`: how soon the browser build shows its complete first screen, judged from the
// screen's own frames, against the same screen as static markup (with the logo inline as
// vector, and as PNG) and a blank app of the same stack; then the size of the scripts.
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
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';
import { PNG } from 'pngjs';

import { chromiumArgs, requireChromium } from '../../tools/chromium';
import { exitOnError, parseFlags, refuse, stage } from '../../tools/command';
import { provenance } from '../provenance';
import { expo, treeShaking } from '../../tools/expo';
import { difference, Picture } from '../pixels';
import { nginxHeaders, nginxHeadersFile } from '../headers';
import { serveBuild } from '../nginx';
import { buildWeb } from '../build';
import { dist, logoVariants, projectRoot } from '../dist';

const usage = 'npm run -w web bench -- [--runs 7] [--markdown]';
const values = parseFlags(usage, {
  runs: { type: 'string', default: '7' },
  markdown: { type: 'boolean', default: false },
});
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) {
  refuse(`--runs must be a whole number of loads, not "${values.runs}"`, usage);
}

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
type Profile = (typeof profiles)[number];

const pages = {
  app: 'the app',
  vector: 'vector limit: the page alone, its logo the SVG master as a data: picture',
  static: 'static limit: the page alone, its logo the PNG variants',
  blank: 'blank peer: one coloured View, same stack',
} as const;
type Kind = keyof typeof pages;

// A frame is the final one when it differs from it no more than the app's hand-over from its
// page's vector logo to its PNG does: anti-aliasing on the logo's edges.
const sameScreen = (a: Picture, b: Picture) => {
  const { largest, offEdge } = difference(a, b);
  return offEdge === 0 && largest <= 100;
};

const work = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
/** A blank Expo app beside ours: what any app's start costs. */
const blankApp = join(__dirname, 'blank');
const results = join(__dirname, 'results');

async function build() {
  await buildWeb();
  const site = join(work, 'site');
  cpSync(dist, site, { recursive: true });
  await stage('Writing the vector and static limit pages', () => {
    const html = readFileSync(join(site, 'index.html'), 'utf8');
    const alone = html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '');
    writeFileSync(join(site, 'vector.html'), alone);
    // The logo as the app's PNG variants, which the page used to draw before it had the vector.
    const variants = logoVariants(site);
    if (variants.length !== 3) throw new Error('The export holds no 1x, 2x and 3x Tavrin.png');
    const [x1, x2, x3] = variants;
    const img = `<img alt="" style="width:100%;height:100%" src="${x1}" srcset="${x1} 1x, ${x2} 2x, ${x3} 3x" fetchpriority="high">`;
    const withPng = alone.replace(/<img alt="" src="data:image\/svg\+xml,[^"]*" \/>/, img);
    if (withPng === alone) throw new Error("The page's launch logo is no longer a data: picture");
    writeFileSync(join(site, 'static.html'), withPng);
  });
  const blank = join(work, 'blank');
  const android = { app: join(work, 'app-android'), blank: join(work, 'blank-android') };
  await stage('Exporting the blank peer for the browser', async () => {
    await expo(['export', '--platform', 'web', '--output-dir', blank], blankApp, treeShaking);
    // Served by the same nginx, with its lifetimes but none of the app's headers.
    writeFileSync(join(blank, nginxHeadersFile), nginxHeaders({}));
  });
  await stage('Exporting the app and the blank peer for Android', async () => {
    await expo(['export', '--platform', 'android', '--output-dir', android.app], projectRoot);
    await expo(['export', '--platform', 'android', '--output-dir', android.blank], blankApp);
  });
  return { site, blank, android };
}

/** A fresh phone, with nothing cached, throttled as the profile says. */
async function openPhone(browser: Browser, profile: Profile) {
  const context = await browser.newContext(device);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await cdp.send('Network.enable');
  if (profile.network) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  return { context, page, cdp };
}

type Frame = { at: number; picture: Picture };
type Load = {
  complete: number;
  incomplete: number;
  firstPaint: number;
  /** The last largest-contentful-paint entry: what field data and Lighthouse report. */
  largest: number;
  takeover: number | null;
  frames: Frame[];
};

/** One cold load, filmed from navigation until it has settled. */
async function load(browser: Browser, kind: Kind, url: string, profile: Profile): Promise<Load> {
  const { context, page, cdp } = await openPhone(browser, profile);
  const frames: Frame[] = [];
  // The page's request, on the wall clock that screencast frames are stamped with.
  let navigation = 0;
  cdp.on('Network.requestWillBeSent', ({ type, wallTime }) => {
    if (type === 'Document' && !navigation) navigation = wallTime * 1000;
  });
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    frames.push({
      at: (metadata.timestamp ?? 0) * 1000,
      picture: new Picture(Buffer.from(data, 'base64')),
    });
    void cdp.send('Page.screencastFrameAck', { sessionId });
  });
  // At one pixel a point, which is enough to see the logo whole or not.
  await cdp.send('Page.startScreencast', {
    format: 'png',
    everyNthFrame: 1,
    maxWidth: device.viewport.width,
    maxHeight: device.viewport.height,
  });
  await page.addInitScript(() => {
    const w = window as unknown as { takeover: number | null; largest: number };
    w.takeover = null;
    w.largest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.largest = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new MutationObserver(() => {
      if (w.takeover === null && document.documentElement?.hasAttribute('data-ready')) {
        w.takeover = performance.now();
      }
    }).observe(document, { attributes: true, subtree: true });
  });
  await page.goto(url, { waitUntil: 'load' });
  if (kind === 'app') await page.waitForSelector('html[data-ready]', { state: 'attached' });
  await page.waitForTimeout(kind === 'blank' ? 1000 : 300);
  const timing = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? 0,
    takeover: (window as unknown as { takeover: number | null }).takeover,
    largest: (window as unknown as { largest: number }).largest,
  }));
  await cdp.send('Page.stopScreencast');
  await context.close();

  const filmed = frames.map((frame) => ({ ...frame, at: frame.at - navigation }));
  const final = filmed.at(-1)!.picture;
  const done = filmed.findIndex((frame) => sameScreen(frame.picture, final));
  // Frames that show the brand's colour but not yet the whole screen: the logo missing or in part.
  const painted = filmed.findIndex((frame) => !isBlankTab(frame.picture));
  return {
    complete: filmed[done].at,
    incomplete: painted === -1 ? 0 : Math.max(0, done - painted),
    firstPaint: timing.firstPaint,
    largest: timing.largest,
    takeover: timing.takeover,
    frames: filmed,
  };
}

const isBlankTab = (picture: Picture) =>
  picture.count((x, y) => picture.distance(x, y, [255, 255, 255]) > 0) === 0;

/** One row per page, a thumbnail every 100 ms from 0 to 1000 ms. */
function filmstrip(rows: Frame[][], file: string) {
  const [w, h] = [Math.floor(device.viewport.width / 3), Math.floor(device.viewport.height / 3)];
  const gap = 4;
  const columns = 11;
  const out = new PNG({ width: columns * (w + gap), height: rows.length * (h + gap) });
  out.data.fill(128);
  rows.forEach((frames, row) => {
    for (let column = 0; column < columns; column++) {
      const shown = frames.filter(({ at }) => at <= column * 100).at(-1)?.picture;
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const o = ((row * (h + gap) + y) * out.width + column * (w + gap) + x) * 4;
          const rgb = shown
            ? shown.rgb(Math.floor((x * shown.width) / w), Math.floor((y * shown.height) / h))
            : [255, 255, 255]; // nothing painted yet: the blank tab
          out.data.set([...rgb, 255], o);
        }
      }
    }
  });
  writeFileSync(file, PNG.sync.write(out));
}

/**
 * What the offline worker adds to a first visit: the files it keeps, and the bytes of those the
 * page had not fetched already (the rest come from the browser's cache), the worker included,
 * as nginx serves them (gzip where there is one).
 */
async function workerCost(browser: Browser, url: string, site: string) {
  const context = await browser.newContext({ ...device, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const fetched = new Set<string>();
  page.on('request', (request) => fetched.add(new URL(request.url()).pathname));
  await page.goto(url);
  await page.waitForSelector('html[data-ready]', { state: 'attached' });
  const pageFetched = new Set(fetched);
  const keptFiles = () =>
    page.evaluate(async () => {
      const names = await caches.keys();
      const kept = await Promise.all(names.map(async (n) => (await caches.open(n)).keys()));
      return kept.flat().map((request) => new URL(request.url).pathname);
    });
  // Until the worker has kept the logo too, which the page names once the worker is ready.
  let files: string[] = [];
  for (let tries = 0; tries < 50 && !files.some((f) => f.startsWith('/assets/')); tries++) {
    await page.waitForTimeout(100);
    files = await keptFiles();
  }
  await context.close();
  const served = (path: string) => {
    const file = join(site, path === '/' ? 'index.html' : path);
    return statSync(`${file}.gz`, { throwIfNoEntry: false })?.size ?? statSync(file).size;
  };
  const extra = ['/sw.js', ...files.filter((path) => !pageFetched.has(path))];
  return { files: files.length, extra, bytes: extra.reduce((sum, path) => sum + served(path), 0) };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;
const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`;

async function main() {
  const executablePath = requireChromium();
  if (values.markdown) {
    console.log(
      provenance(`npm run -w web bench -- --runs ${runs}`, [[executablePath, ['--version']]]),
    );
  }
  const built = await build();
  const siteServer = await serveBuild(built.site, '127.0.0.1', 0);
  const blankServer = await serveBuild(built.blank, '127.0.0.1', 0);
  const [site, blank] = [siteServer.url, blankServer.url];
  const urls: Record<Kind, string> = {
    app: `${site}/`,
    vector: `${site}/vector.html`,
    static: `${site}/static.html`,
    blank: `${blank}/`,
  };
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  mkdirSync(results, { recursive: true });

  for (const profile of profiles) {
    const loads: Record<Kind, Load[]> = { app: [], vector: [], static: [], blank: [] };
    await stage(
      `Loading each page ${runs} times, alternating, on the ${profile.name} profile`,
      async () => {
        for (let i = 0; i < runs; i++) {
          for (const kind of Object.keys(pages) as Kind[]) {
            loads[kind].push(await load(browser, kind, urls[kind], profile));
          }
        }
      },
    );
    // The faster of the two static pages on this profile: the app has to match the better.
    const [limitKind, limit] = (['vector', 'static'] as const)
      .map((kind) => [kind, median(loads[kind].map((l) => l.complete))] as const)
      .sort((a, b) => a[1] - b[1])[0];
    const app = median(loads.app.map((l) => l.complete));
    console.log(
      `\n${profile.name}: median (min to max) of ${runs} cold loads each; the faster limit is ${limitKind}\n`,
    );
    console.log(
      '| page | visually complete | of the faster limit | largest contentful paint | first paint | app in charge | incomplete frames |',
    );
    console.log('| --- | --- | --- | --- | --- | --- | --- |');
    for (const kind of Object.keys(pages) as Kind[]) {
      const list = loads[kind];
      const complete = list.map((l) => l.complete);
      console.log(
        `| ${[
          kind,
          `${ms(median(complete))} (${ms(Math.min(...complete))} to ${ms(Math.max(...complete))})`,
          `${(median(complete) / limit).toFixed(2)}x`,
          // A page without text or a picture has no largest contentful paint.
          list.some((l) => l.largest > 0) ? ms(median(list.map((l) => l.largest))) : '-',
          ms(median(list.map((l) => l.firstPaint))),
          kind === 'app' ? ms(median(list.map((l) => l.takeover ?? 0))) : '-',
          String(list.reduce((sum, l) => sum + l.incomplete, 0)),
        ].join(' | ')} |`,
      );
    }
    const withinGoal = app <= limit * 1.1 || app - limit <= 1000 / 60;
    console.log(
      `\nthe app against the faster limit: ${(app / limit).toFixed(2)}x, ${ms(app - limit)} (goal: 1.1x or one frame): ${withinGoal ? 'met' : 'missed'}`,
    );
    const file = `${results}/filmstrip-${profile.name.split(' ')[0]}.png`;
    filmstrip([loads.app[0].frames, loads.vector[0].frames, loads.static[0].frames], file);
    console.log(`filmstrip (app, vector limit, static limit; every 100 ms from 0 to 1 s): ${file}`);
  }
  console.log(
    Object.entries(pages)
      .map(([kind, what]) => `  ${kind}: ${what}`)
      .join('\n'),
  );
  const worker = await workerCost(browser, urls.app, built.site);
  console.log(
    `\noffline worker, first visit: ${worker.files} files kept; ${kb(worker.bytes)} not already fetched by the page (${worker.extra.join(', ')})`,
  );
  await browser.close();
  await siteServer.close();
  await blankServer.close();

  const fileIn = (dir: string, ext: string) => {
    const file = readdirSync(dir).find((f) => f.endsWith(ext));
    if (!file) throw new Error(`No ${ext} file in ${dir}`);
    return join(dir, file);
  };
  const script = (dir: string) => readFileSync(fileIn(join(dir, '_expo/static/js/web'), '.js'));
  const [appJs, blankJs] = [script(built.site), script(built.blank)];
  const [appGz, blankGz] = [appJs, blankJs].map((js) => gzipSync(js, { level: 9 }).length);
  const hbc = (dir: string) => statSync(fileIn(join(dir, '_expo/static/js/android'), '.hbc')).size;
  const [appHbc, blankHbc] = [hbc(built.android.app), hbc(built.android.blank)];
  const row = (what: string, app: number, peer: number) =>
    console.log(`| ${what} | ${kb(app)} | ${kb(peer)} | ${(app / peer).toFixed(2)}x |`);
  console.log('\n| script shipped | app | blank peer | ratio |\n| --- | --- | --- | --- |');
  row('web, raw', appJs.length, blankJs.length);
  row('web, gzip', appGz, blankGz);
  row('android, Hermes', appHbc, blankHbc);
}

main().catch(exitOnError);
