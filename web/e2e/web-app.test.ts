/*
 * Tests what the server gives out around the home screen: manifest, icons, page and headers. Some
 * checks fetch over HTTP and read the answers directly; others load the page in Chromium and
 * collect what goes wrong in an array that must end up empty, or hold only expected reports. The
 * policy test joins both ways: it fetches the page as text, has the browser parse it, and compares
 * the hashes of the inline blocks found with the header sent alongside.
 */
import { chromium } from '@playwright/test';
import { PNG } from 'pngjs';

import { chromiumArgs, requireChromium } from '../../tools/chromium';
import { appName, primary } from '../../testing/reference';
import { expect, openHome, settled, test, type Device } from './home';
import { inlineSource, parsePolicy } from './policy';

const device: Device = { viewport: { width: 393, height: 852 }, dpr: 3, insets: { top: 59 } };

test('the page links a web app manifest that holds the brand', async ({
  page,
  server,
  request,
}) => {
  await page.goto(server);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await request.get(new URL(href!, server).href);
  expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: appName,
    short_name: appName,
    lang: 'en-US',
    orientation: 'portrait-primary',
    display: 'standalone',
  });
  // Colours are the same colour in either case.
  expect([manifest.theme_color, manifest.background_color].map((hex) => hex.toUpperCase())).toEqual(
    [primary, primary],
  );
  // Sorted, so the manifest may list its icons in any order, but a fourth icon or a missing
  // maskable one fails.
  expect(manifest.icons.map((icon: { purpose: string }) => icon.purpose).sort()).toEqual([
    'any',
    'any',
    'maskable',
  ]);
  // The favicon is no manifest entry, so its expected size and type are given here and it goes
  // through the same checks.
  for (const icon of [
    ...manifest.icons,
    { src: '/favicon.png', sizes: '64x64', type: 'image/png' },
  ]) {
    const file = await request.get(new URL(icon.src, server).href);
    expect(file.headers()['content-type']).toBe(icon.type);
    const png = PNG.sync.read(await file.body());
    // Compares the decoded picture with the declared size as text: a 64 by 64 PNG gives "64x64",
    // so an entry naming several sizes would not match.
    expect(`${png.width}x${png.height}`).toBe(icon.sizes);
  }
});

test('a first load in a new browser makes no failed request', async ({ server }) => {
  const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    const failed: string[] = [];
    // The listeners go on before the navigation, or failures early in the load would be missed.
    page.on('requestfailed', (r) => failed.push(`${r.url()}: ${r.failure()?.errorText}`));
    page.on('pageerror', (error) => failed.push(`page error: ${error.message}`));
    page.on('console', (m) => m.type() === 'error' && failed.push(`console error: ${m.text()}`));
    // An answer of 404 is still a completed request and raises no requestfailed event, so statuses
    // are checked separately.
    page.on('response', (r) => r.status() >= 400 && failed.push(`${r.url()}: ${r.status()}`));
    await page.goto(server);
    await page.waitForLoadState('networkidle');
    // Headless Chromium fetches no icon or manifest by itself: ask for what the page names.
    const linked = await page.$$eval('link[href]', (links) =>
      links.map((link) => (link as HTMLLinkElement).href),
    );
    // Without this, a page with no links would skip the loop below and pass.
    expect(linked.length).toBeGreaterThanOrEqual(2);
    for (const href of linked) {
      // These requests bypass the page's own events, so the listeners above do not see them and
      // the status is checked here.
      const response = await page.request.get(href);
      if (!response.ok()) failed.push(`${href}: ${response.status()}`);
    }
    expect(failed).toEqual([]);
  } finally {
    await browser.close();
  }
});

test('the home screen stands when the manifest and the icons fail to load', async ({
  browser,
  server,
}) => {
  const refused: string[] = [];
  const opened = await openHome(browser, server, device, 'real', async (page) => {
    await page.route(/\/(manifest\.webmanifest|favicon\.png|icons\/.*)$/, (route) => {
      refused.push(route.request().url());
      return route.fulfill({ status: 404, body: 'Not Found' });
    });
  });
  // Headless Chromium fetches the manifest only when asked for it, once the page has loaded.
  await opened.page.waitForLoadState('load');
  await opened.cdp.send('Page.getAppManifest');
  // Shows that the manifest was really asked for and refused; otherwise the test could pass with
  // nothing having failed.
  expect(refused.some((url) => url.endsWith('/manifest.webmanifest'))).toBe(true);
  await settled(opened.page);
  // The browser's own reports of what failed to load are the only errors allowed.
  const browserReports = /Failed to load resource|Manifest fetch from .* failed/;
  expect(opened.errors.filter((e) => !browserReports.test(e))).toEqual([]);
  expect(await opened.page.evaluate(() => document.body.innerText.trim())).toBe('');
  await opened.context.close();
});

test('the page is served with a policy holding its own inline blocks by hash, and the promised headers', async ({
  page,
  request,
  server,
}) => {
  const response = await request.get(server);
  const html = await response.text();
  const headers = response.headers();
  // The inline blocks as the browser's own parser finds them in the served page.
  await page.goto('about:blank');
  // No named function inside: a compiled test may wrap one in a helper the page lacks.
  const [scripts, styles] = await page.evaluate((text) => {
    // DOMParser runs no scripts, so the blocks keep the exact text that was served, which is what
    // the hashes cover.
    const parsed = new DOMParser().parseFromString(text, 'text/html');
    return ['script:not([src])', 'style'].map((selector) =>
      [...parsed.querySelectorAll(selector)].map((element) => element.textContent ?? ''),
    );
  }, html);
  const hashes = (bodies: string[]) => bodies.map(inlineSource);
  const policy = parsePolicy(headers['content-security-policy']);
  expect(scripts.length).toBeGreaterThan(0);
  // Equality both ways: a block without its hash fails, and so does a source that matches no
  // block.
  expect(policy['script-src'].sort()).toEqual(["'self'", ...hashes(scripts)].sort());
  const emptyStyle = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
  // The Set drops repeats, as style blocks of the same text share one hash.
  expect(policy['style-src'].sort()).toEqual(
    [...new Set(["'self'", ...hashes(styles), emptyStyle])].sort(),
  );
  expect(policy['frame-ancestors']).toEqual(["'none'"]);
  expect(policy['default-src']).toEqual(["'none'"]);
  expect(headers).toMatchObject({
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'cache-control': 'no-cache',
  });
});
