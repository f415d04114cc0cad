// `npm run -w web build`: the browser build as a product, in web/dist/: Expo's export of the app
// (whose page already paints the home screen before any script), with the app's script run after
// the first paint, the web app manifest, the offline worker, the headers to serve it with, on
// nginx and static hosts, and each text file compressed beside it. It is built aside and swapped
// in whole, carrying the hashed files of the builds before it for the pages still open.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import config from '../app.config';
import { brandScheme } from '../app/brand';
import { webIcons } from '../tools/brandAssets';
import { exitOnError, parseFlags, refuse, stage } from '../tools/command';
import { expo, treeShaking } from '../tools/expo';
import {
  extraHeader,
  hostHeaders,
  isHashed,
  nginxBrotli,
  nginxBrotliFile,
  nginxHeaders,
  nginxHeadersFile,
  securityHeaders,
} from './headers';
import { dist, logoVariants, projectRoot } from './dist';
import { keepHashedFiles, servedFiles } from './keptBuilds';

const staging = `${dist}.next`;

const { primary } = brandScheme();

/** The app's script, as the export names it in the page. */
function exportedScript(html: string): string {
  const src = /<script src="([^"]+)" defer><\/script>/.exec(html)?.[1];
  if (!src) throw new Error('index.html holds no deferred script to run after the first paint');
  return src;
}

/**
 * The app's script is fetched and run once the page has painted its launch screen: before, it
 * would take the link and the processor from the page's first frame. So is the watch that
 * registers the offline worker once the app has taken over: nothing of it runs before that
 * frame either. The script's URL is in an attribute, so that the inline block, and the policy
 * that holds its hash, are the same whatever the script's hash: an nginx that reloads a
 * rebuild's directives a moment after its page changed serves the new page a policy that fits.
 */
function completePage(html: string, src: string): string {
  const worker = readFileSync(join(__dirname, 'registerWorker.js'), 'utf8').trim();
  const afterFirstPaint = `const src = document.currentScript.dataset.script;
requestAnimationFrame(() => setTimeout(() => {
document.body.append(Object.assign(document.createElement('script'), { src }));
${worker}
}));`;
  return html
    .replace(`<script src="${src}" defer></script>`, '')
    .replace('</head>', '<link rel="manifest" href="/manifest.webmanifest" />\n</head>')
    .replace('</body>', `<script data-script="${src}">${afterFirstPaint}</script>\n</body>`);
}

const manifest = {
  name: config.name,
  short_name: config.name,
  lang: config.web?.lang,
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait-primary',
  theme_color: primary,
  background_color: primary,
  icons: webIcons.map(({ src, size, purpose }) => ({
    src,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  })),
};

/** The offline worker, given this build's first-screen files and a version to match them. */
function offlineWorker(html: string, script: string): string {
  const worker = readFileSync(join(__dirname, 'sw.js'), 'utf8');
  const precache = ['/', script, '/manifest.webmanifest', '/favicon.png'];
  const version = createHash('sha256')
    .update(html)
    .update(JSON.stringify(manifest))
    .digest('hex')
    .slice(0, 16);
  const filled = worker
    .replace("const version = 'unbuilt';", `const version = '${version}';`)
    .replace('const precache = [];', `const precache = ${JSON.stringify(precache)};`)
    .replace('const drawable = [];', `const drawable = ${JSON.stringify(logoVariants(staging))};`);
  if (!filled.includes(version) || !filled.includes(script) || !filled.includes('Tavrin.')) {
    throw new Error(
      'web/sw.js no longer holds the version, precache and drawable lines to fill in',
    );
  }
  return filled;
}

const compressible = new Set(['.html', '.js', '.json', '.webmanifest', '.css', '.svg', '.txt']);

/** Brotli at its best and gzip beside every text file, where they are smaller. */
function compressTextFiles(folder: string): void {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.name.startsWith('.') || entry.name === '_headers') continue;
    if (entry.isDirectory()) {
      compressTextFiles(path);
      continue;
    }
    if (!compressible.has(extname(entry.name))) continue;
    const raw = readFileSync(path);
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = gzipSync(raw, { level: constants.Z_BEST_COMPRESSION });
    if (br.length < raw.length) writeFileSync(`${path}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${path}.gz`, gz);
  }
}

/** Puts a staged build in `root`, in two renames, and drops the one it replaces. */
function swapBuild(staged: string, root: string): void {
  const old = `${root}.old`;
  rmSync(old, { recursive: true, force: true });
  if (existsSync(root)) renameSync(root, old);
  renameSync(staged, root);
  rmSync(old, { recursive: true, force: true });
}

/** Builds into `dist`, sending `extra` headers (`Name: value`, `--header`) beside its own. */
export async function buildWeb(extra: string[] = []): Promise<void> {
  rmSync(staging, { recursive: true, force: true });
  await stage('Exporting the browser bundle with Expo', () =>
    expo(['export', '--platform', 'web', '--output-dir', staging], projectRoot, treeShaking),
  );
  await stage('Writing the page, the manifest, the offline worker and the headers', () => {
    const exported = readFileSync(`${staging}/index.html`, 'utf8');
    const script = exportedScript(exported);
    const html = completePage(exported, script);
    const own = securityHeaders(html);
    const headers = { ...own, ...Object.fromEntries(extra.map((text) => extraHeader(text, own))) };
    writeFileSync(`${staging}/index.html`, html);
    writeFileSync(`${staging}/manifest.webmanifest`, `${JSON.stringify(manifest, null, 2)}\n`);
    writeFileSync(`${staging}/sw.js`, offlineWorker(html, script));
    writeFileSync(`${staging}/${nginxHeadersFile}`, nginxHeaders(headers));
    writeFileSync(`${staging}/${nginxBrotliFile}`, nginxBrotli);
    const unhashed = [...servedFiles(staging), '/'].filter((path) => !isHashed(path));
    writeFileSync(`${staging}/_headers`, hostHeaders(headers, unhashed));
  });
  await stage('Compressing the text files with brotli and gzip', () => compressTextFiles(staging));
  keepHashedFiles(dist, staging);
  swapBuild(staging, dist);
  console.log(`Built the browser version in ${dist}/`);
}

if (require.main === module) {
  const usage = "npm run -w web build -- [--header 'Strict-Transport-Security: max-age=63072000']";
  const { header = [] } = parseFlags(usage, { header: { type: 'string', multiple: true } });
  // A header it cannot send is refused before the build, as an unknown option is.
  try {
    header.forEach((text) => extraHeader(text, securityHeaders('')));
  } catch (error) {
    refuse((error as Error).message, usage);
  }
  buildWeb(header).catch(exitOnError);
}
