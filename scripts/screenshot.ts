// `npm run screenshot`: exports the app for the browser and writes docs/home.png, the README's
// picture of the home screen, from it.
import { mkdirSync } from 'node:fs';

import { chromium } from '@playwright/test';

import { serveFolder } from '../testing/staticSite';
import { chromiumArgs, requireChromium } from '../tools/chromium';
import { exitOnError, parseFlags } from '../tools/command';
import { appExport, exportApp } from '../tools/expo';

async function main() {
  const executablePath = requireChromium();
  await exportApp();
  const server = await serveFolder(appExport);
  const { url } = server;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const page = await browser.newPage({
      viewport: { width: 360, height: 780 },
      deviceScaleFactor: 2,
      isMobile: true,
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 32, bottom: 24 } });
    await page.goto(url);
    // Once the app has drawn its own logo and taken over from the page's launch markup.
    await page.waitForSelector('html[data-ready]', { state: 'attached' });
    await page.evaluate(() => new Promise(requestAnimationFrame));
    mkdirSync('docs', { recursive: true });
    await page.screenshot({ path: 'docs/home.png' });
    console.log('docs/home.png written');
  } finally {
    await browser.close();
    await server.close();
  }
}

parseFlags('npm run screenshot', {});
main().catch(exitOnError);
