import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { dist } from '../dist';
import { nginxHeaders, nginxHeadersFile, securityHeaders } from '../headers';
import { keepHashedFiles } from '../keptBuilds';
import { serveBuild } from '../nginx';
import { Picture } from '../pixels';
import {
  expect,
  expectCentredIn,
  expectPrimaryFillsSafeArea,
  openHome,
  pageFacts,
  setInsets,
  settled,
  test,
  type Device,
} from './home';

const device: Device = { viewport: { width: 393, height: 852 }, dpr: 3, insets: { top: 59 } };
const withWorker = { serviceWorkers: 'allow' } as const;

/** Waits until the offline worker controls the page and has kept what the page drew. */
async function workerReady(page: Page) {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration?.active?.state !== 'activated' || !navigator.serviceWorker.controller) {
      return false;
    }
    const kept = await Promise.all(
      (await caches.keys()).map(async (name) => (await caches.open(name)).keys()),
    );
    return kept.flat().some((request) => /\/assets\/.*Tavrin.*\.png$/.test(request.url));
  });
}

/**
 * Loads the page again until the worker answers its navigation: the browser keeps a new
 * worker's registration a moment after it takes control, which a user coming back later never
 * sees.
 */
async function visitedAgain(page: Page) {
  await expect
    .poll(async () => {
      await page.reload();
      return page.evaluate(() => !!navigator.serviceWorker.controller);
    })
    .toBe(true);
  await settled(page);
}

/**
 * Waits until the server gives only the page holding `marker`, as the browser's own connections
 * see it: at nginx's reload its old workers still answer a moment, each on a connection it kept
 * alive, and a user coming back is later than that.
 */
async function servedOnly(page: Page, marker: string) {
  let inARow = 0;
  await expect
    .poll(
      async () => {
        const text = await page.evaluate(
          (probe) =>
            fetch(`/?probe=${probe}`, { cache: 'no-store' }).then(
              (answer) => answer.text(),
              () => '',
            ),
          inARow,
        );
        inARow = text.includes(marker) ? inARow + 1 : 0;
        return inARow;
      },
      { intervals: [50] },
    )
    .toBe(5);
}

/** The home screen whole, with the logo the app draws, and nothing wrong on the page. */
async function expectHomeScreen(page: Page) {
  await settled(page);
  const logo = expectPrimaryFillsSafeArea(new Picture(await page.screenshot()), device);
  expect(logo, 'the logo').not.toBeNull();
  expectCentredIn(logo!, device);
  expect(
    await page.evaluate(() => !!document.querySelector<HTMLImageElement>('#root img')?.complete),
  ).toBe(true);
  const facts = await pageFacts(page);
  expect(facts.violations).toEqual([]);
  expect(facts.rejections).toEqual([]);
}

/** A copy of the build to serve and rebuild apart from the suite's own, removed at the end. */
const copies: string[] = [];
function copyOfBuild() {
  const top = mkdtempSync(join(tmpdir(), 'tavrin-offline-'));
  copies.push(top);
  cpSync(dist, join(top, 'site'), { recursive: true });
  return top;
}
test.afterAll(() => copies.forEach((top) => rmSync(top, { recursive: true, force: true })));

/**
 * A copy of the build, and a rebuild of it beside it whose files `rewrite` changes, compressed
 * anew; `swap` renames the rebuild into place, as the build does.
 */
function buildAndRebuild() {
  const top = copyOfBuild();
  const site = join(top, 'site');
  const next = join(top, 'next');
  cpSync(site, next, { recursive: true });
  const rewrite = (file: string, change: (text: string) => string) => {
    const text = change(readFileSync(join(next, file), 'utf8'));
    writeFileSync(join(next, file), text);
    writeFileSync(join(next, `${file}.br`), brotliCompressSync(text));
    writeFileSync(join(next, `${file}.gz`), gzipSync(text));
  };
  const swap = () => {
    renameSync(site, join(top, 'old'));
    renameSync(next, site);
  };
  return { site, next, rewrite, swap };
}

test('the worker registers only once the app has taken over', async ({ browser, server }) => {
  const opened = await openHome(
    browser,
    server,
    device,
    'real',
    async (page) => {
      await page.addInitScript(() => {
        const register = ServiceWorkerContainer.prototype.register;
        ServiceWorkerContainer.prototype.register = function (...args) {
          (window as unknown as { registeredReady: boolean }).registeredReady =
            document.documentElement.hasAttribute('data-ready');
          return register.apply(this, args);
        };
      });
    },
    withWorker,
  );
  await settled(opened.page);
  await workerReady(opened.page);
  expect(
    await opened.page.evaluate(
      () => (window as unknown as { registeredReady: boolean }).registeredReady,
    ),
  ).toBe(true);
  expect(opened.errors).toEqual([]);
  await opened.context.close();
});

test('a second visit opens offline: a reload, and a new tab with the server stopped', async ({
  browser,
}) => {
  const top = copyOfBuild();
  const own = await serveBuild(join(top, 'site'), '127.0.0.1', 0);
  const opened = await openHome(browser, own.url, device, 'real', undefined, withWorker);
  await settled(opened.page);
  await workerReady(opened.page);

  await visitedAgain(opened.page);
  await opened.context.setOffline(true);
  await opened.page.reload({ waitUntil: 'commit' });
  await expectHomeScreen(opened.page);
  // Not a request failed: the page's icon is kept too.
  expect(opened.errors).toEqual([]);
  await opened.context.setOffline(false);

  await own.close();
  const tab = await opened.context.newPage();
  await setInsets(await opened.context.newCDPSession(tab), device.insets!);
  await tab.goto(own.url, { waitUntil: 'commit' });
  await expectHomeScreen(tab);
  // The browser's own reports of the requests the stopped server could not answer.
  expect(opened.errors.filter((e) => !/Failed to load resource|ERR_/.test(e))).toEqual([]);
  await opened.context.close();
});

test('after a rebuild, the first load shows the new build, and its worker keeps only its own cache', async ({
  browser,
}) => {
  // The rebuild: a page that says it is new, and a worker of a new version.
  const { site, rewrite, swap } = buildAndRebuild();
  rewrite('index.html', (html) =>
    html.replace('<head>', '<head><meta name="build" content="next">'),
  );
  rewrite('sw.js', (worker) => worker.replace(/const version = '[^']+'/, "const version = 'next'"));

  const own = await serveBuild(site, '127.0.0.1', 0);
  const opened = await openHome(browser, own.url, device, 'real', undefined, withWorker);
  await settled(opened.page);
  await workerReady(opened.page);
  await visitedAgain(opened.page);
  swap();
  await servedOnly(opened.page, 'content="next"');

  await opened.page.reload({ waitUntil: 'commit' });
  await settled(opened.page);
  expect(
    await opened.page.evaluate(() =>
      document.querySelector('meta[name="build"]')?.getAttribute('content'),
    ),
  ).toBe('next');
  await expectHomeScreen(opened.page);
  // The new worker, once active, has dropped the old build's cache.
  await expect.poll(() => opened.page.evaluate(async () => caches.keys())).toEqual(['tavrin-next']);
  expect(opened.errors).toEqual([]);
  await opened.context.close();
  await own.close();
});

test('the worker keeps what the app drew, and nothing else a page names', async ({ browser }) => {
  const own = await serveBuild(join(copyOfBuild(), 'site'), '127.0.0.1', 0);
  const opened = await openHome(browser, own.url, device, 'real', undefined, withWorker);
  await settled(opened.page);
  await workerReady(opened.page);
  const logos = await opened.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const drawn = document.querySelector<HTMLImageElement>('#root img')!.currentSrc;
    // Another variant of the logo, which a screen of another density would draw.
    const other = drawn.includes('@3x')
      ? drawn.replace('@3x', '@2x')
      : drawn.replace(/(\.png)$/, '@3x$1');
    for (const keep of [
      '/icons/icon-192.png',
      '/icons/icon-512.png',
      'http://example.com/x.png',
      other,
    ]) {
      registration.active!.postMessage({ keep });
    }
    return [drawn, other].map((url) => new URL(url).pathname);
  });
  const kept = () =>
    opened.page.evaluate(async () => {
      const names = await caches.keys();
      const all = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
      return all
        .flat()
        .map((request) => new URL(request.url).pathname)
        .filter((path) => !path.startsWith('/_expo/static/js/web/'))
        .sort();
    });
  // The other variant is asked for last, so once it is kept the refusals before it are settled.
  await expect.poll(kept).toEqual(['/', '/favicon.png', '/manifest.webmanifest', ...logos].sort());
  expect(opened.errors).toEqual([]);
  await opened.context.close();
  await own.close();
});

test('a page loaded before a rebuild still gets its script, and a reload the new build', async ({
  browser,
}) => {
  // The rebuild: a script of another hash, so a page of other inline blocks, and its headers.
  const { site, next, rewrite, swap } = buildAndRebuild();
  const scripts = join(next, '_expo/static/js/web');
  // The script the page loads: earlier builds' lie beside it, kept for pages still open.
  const page = readFileSync(join(next, 'index.html'), 'utf8');
  const old = readdirSync(scripts).find((file) => file.endsWith('.js') && page.includes(file))!;
  const renamed = old.replace(/\.js$/, 'f.js');
  for (const suffix of ['', '.br', '.gz']) {
    renameSync(join(scripts, `${old}${suffix}`), join(scripts, `${renamed}${suffix}`));
  }
  rewrite('index.html', (html) => html.replaceAll(old, renamed));
  rewrite('sw.js', (worker) => worker.replaceAll(old, renamed));
  const html = readFileSync(join(next, 'index.html'), 'utf8');
  const policy = securityHeaders(html)['Content-Security-Policy'];
  // The script's new name changes no inline block: an nginx that reloads the new directives a
  // moment after the page changed gives it a policy that fits all the same.
  expect(policy).toBe(
    securityHeaders(readFileSync(join(site, 'index.html'), 'utf8'))['Content-Security-Policy'],
  );
  writeFileSync(join(next, nginxHeadersFile), nginxHeaders(securityHeaders(html)));
  keepHashedFiles(site, next);

  const own = await serveBuild(site, '127.0.0.1', 0);
  const opened = await openHome(browser, own.url, device, 'real');
  await settled(opened.page);
  const logo = await opened.page.evaluate(
    () => document.querySelector<HTMLImageElement>('#root img')!.currentSrc,
  );
  swap();
  await servedOnly(opened.page, renamed);
  // The loaded page asks for its own build's files, as a late chunk or a new density would.
  const statuses = await opened.page.evaluate(
    (urls) =>
      Promise.all(urls.map(async (url) => (await fetch(url, { cache: 'no-store' })).status)),
    [`/_expo/static/js/web/${old}`, logo],
  );
  expect(statuses).toEqual([200, 200]);
  await opened.page.reload();
  expect(await opened.page.content()).toContain(renamed);
  await expectHomeScreen(opened.page);
  expect(opened.errors).toEqual([]);
  await opened.context.close();
  await own.close();
});
