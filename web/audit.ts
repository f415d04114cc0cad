// `npm run -w web audit`: Lighthouse (mobile, its defaults) on the production build, served with its
// real headers by the server `npm run -w web serve` runs, in Debian's Chromium. It prints the four
// category scores, the first and the largest contentful paint, and every audit short of full
// marks. Its timings are a simulated phone's, so they are figures to read, not to assert.
import { chromiumArgs, requireChromium } from '../tools/chromium';
import { exitOnError, parseFlags, stage } from '../tools/command';
import { buildWeb } from './build';
import { dist } from './dist';
import { provenance } from './provenance';
import { serveBuild } from './nginx';

const categories = ['performance', 'accessibility', 'best-practices', 'seo'];

async function main() {
  const chromePath = requireChromium();
  await buildWeb();
  const server = await serveBuild(dist, '127.0.0.1', 0);
  // Both are ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      ...chromiumArgs,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await stage(`Auditing ${server.url}/ with Lighthouse`, () =>
      lighthouse(`${server.url}/`, {
        port: chrome.port,
        onlyCategories: categories,
        logLevel: 'error',
      }),
    );
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    console.log(`\n${provenance('npm run -w web audit', [[chromePath, ['--version']]])}`);
    console.log(`Lighthouse ${lhr.lighthouseVersion}, mobile, ${lhr.environment.hostUserAgent}\n`);
    console.log('| category | score |\n| --- | --- |');
    for (const id of categories) {
      console.log(
        `| ${lhr.categories[id].title} | ${Math.round((lhr.categories[id].score ?? 0) * 100)} |`,
      );
    }
    // Simulated on a slow phone from the trace, and as the trace itself saw them.
    const [metrics] = (lhr.audits.metrics.details as { items: Record<string, number>[] }).items;
    for (const [what, name] of [
      ['First Contentful Paint', 'FirstContentfulPaint'],
      ['Largest Contentful Paint', 'LargestContentfulPaint'],
    ]) {
      const simulated = (metrics[`${name[0].toLowerCase()}${name.slice(1)}`] / 1000).toFixed(1);
      console.log(`${what}: ${simulated} s simulated, ${metrics[`observed${name}`]} ms observed`);
    }
    const short = categories.flatMap((id) =>
      lhr.categories[id].auditRefs
        .map((ref) => lhr.audits[ref.id])
        .filter(
          (audit) =>
            audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative',
        )
        .map(
          (audit) =>
            `  ${id}: ${audit.title} (${Math.round(audit.score! * 100)})${audit.displayValue ? `: ${audit.displayValue}` : ''}`,
        ),
    );
    console.log(
      short.length
        ? `Audits short of full marks:\n${short.join('\n')}`
        : 'Every audit has full marks.',
    );
  } finally {
    await chrome.kill();
    await server.close();
  }
}

parseFlags('npm run -w web audit', {});
main().catch(exitOnError);
