// `npm run -w web screenshot`: the production build, served as users get it, and docs/home.png,
// the README's picture of the home screen, drawn from it.
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumArgs, requireChromium } from '../tools/chromium';
import { exitOnError, parseFlags } from '../tools/command';
import { buildWeb } from './build';
import { dist, projectRoot } from './dist';
import { serveBuild } from './nginx';

const picture = join(projectRoot, 'docs/home.png');

async function main() {
  const executablePath = requireChromium();
  await buildWeb();
  const server = await serveBuild(dist, '127.0.0.1', 0);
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
    await page.screenshot({ path: picture });
    console.log('docs/home.png written');
  } finally {
    await browser.close();
    await server.close();
  }
}

parseFlags('npm run -w web screenshot', {});
main().catch(exitOnError);
