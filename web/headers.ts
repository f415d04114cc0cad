// The headers the browser build is served with, by nginx or a static host. The build writes them
// beside the page (`.nginx.conf` and `_headers`, neither of them served), since the page's
// policy holds hashes of its own inline blocks.
import { createHash } from 'node:crypto';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Every inline <script> and <style> body of a page. */
function inlineBlocks(html: string, tag: 'script' | 'style'): string[] {
  const blocks = html.matchAll(
    new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'),
  );
  return [...blocks].map((block) => block[1]);
}

/**
 * The page's policy: its own origin, and its inline blocks by hash. react-native-web adds an
 * empty style element and fills it through the CSSOM, which takes the empty string's hash.
 */
function contentSecurityPolicy(html: string): string {
  const scripts = inlineBlocks(html, 'script').map(sha256);
  const styles = [...new Set([...inlineBlocks(html, 'style'), ''])].map(sha256);
  return [
    "default-src 'none'",
    `script-src 'self' ${scripts.join(' ')}`,
    `style-src 'self' ${styles.join(' ')}`,
    // The launch markup's logo is a data: picture, so that it draws in the first frame.
    "img-src 'self' data:",
    // The service worker's own fetches, and the page's for its caches.
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Browser features the app never uses, refused to the page and anything it could embed. */
const unusedFeatures = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'usb',
  'xr-spatial-tracking',
];

export function securityHeaders(html: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(html),
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Permissions-Policy': unusedFeatures.map((feature) => `${feature}=()`).join(', '),
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
  };
}

/** Where the build names files by their content's hash: the script and the assets. */
const hashedPrefixes = ['/_expo/static/', '/assets/'];

/**
 * How long a browser may keep each file: the one table that both the static hosts' `_headers`
 * and nginx's directives are written from. Files named by their content's hash never change, so
 * a browser may keep them for good; everything else is asked for again.
 */
export const lifetimes = { hashed: 'public, max-age=31536000, immutable', other: 'no-cache' };

/**
 * What an error may be kept for: nothing, since an error kept would stand in for the file once
 * it exists.
 */
export const errorCacheControl = 'no-store';

/** Whether the build names the file by its content's hash. */
export const isHashed = (urlPath: string) =>
  hashedPrefixes.some((prefix) => urlPath.startsWith(prefix));

/**
 * The headers in the `_headers` format static hosts read (Netlify, Cloudflare Pages): every
 * answer gets the build's headers, and each file its cache lifetime. Those hosts join a header
 * two rules set into one value, so the lifetime of an unhashed file is set on its own path, never
 * under a rule that a hashed file also matches.
 */
export function hostHeaders(headers: Record<string, string>, unhashed: string[]): string {
  const rule = (path: string, values: Record<string, string>) =>
    [path, ...Object.entries(values).map(([name, value]) => `  ${name}: ${value}`)].join('\n');
  return `${[
    rule('/*', headers),
    ...hashedPrefixes.map((prefix) => rule(`${prefix}*`, { 'Cache-Control': lifetimes.hashed })),
    ...unhashed.map((path) => rule(path, { 'Cache-Control': lifetimes.other })),
  ].join('\n')}\n`;
}

/**
 * The statuses a location answers this build's requests with short of a success; those nginx
 * gives a malformed request before any location, a 400 say, take the server's headers.
 */
const errorStatuses = [403, 404, 405, 412, 413];

/** What a status says beyond the build's headers: a 405 names the methods there are. */
const errorHeaders: Record<number, Record<string, string>> = { 405: { Allow: 'GET, HEAD' } };

/**
 * The same headers as directives for an nginx `server` block, which includes them and sets
 * `listen` and `root`: the build's headers on every answer, the cache lifetime on the successes
 * that carry a body or a validator, `no-store` on errors, and only the build's own files served.
 */
export function nginxHeaders(headers: Record<string, string>): string {
  const quote = (value: string) => `"${value.replace(/(["\\])/g, '\\$1')}"`;
  const add = (cache: string, always = false, more: Record<string, string> = {}) =>
    [
      ...Object.entries({ ...headers, ...more }).map(
        ([name, value]) => `add_header ${name} ${quote(value)} always;`,
      ),
      `add_header Cache-Control ${quote(cache)}${always ? ' always' : ''};`,
    ].map((line) => `    ${line}`);
  const block = (head: string, lines: string[]) => [`${head} {`, ...lines, '}'].join('\n');
  return `${[
    '# The headers of one build of Tavrin for the browser; the build writes it anew each time.',
    'gzip_static on;',
    // Caches keep the gzip body and the plain one apart.
    'gzip_vary on;',
    'etag on;',
    // Unchanged since any date after the file's, as RFC 9110 has it.
    'if_modified_since before;',
    'server_tokens off;',
    // A client that sends its request, or reads its answer, slower than this is let go, so that
    // thousands of slow connections cannot hold the server (nginx's own bound is 60 s).
    'client_header_timeout 10s;',
    'client_body_timeout 10s;',
    // A body nginx does not read (no location here takes one) is read and dropped for
    // lingering_time before the connection is closed (30 s unless told).
    'lingering_time 10s;',
    'send_timeout 10s;',
    'keepalive_timeout 10s;',
    // No link leads out of the build, nor into it: nginx checks every folder from the file
    // system's root. Under `from=$document_root`, Debian's brotli module opens each .br copy
    // as if it were a folder, fails (ENOTDIR, under strace), and gzip is served instead.
    'disable_symlinks on;',
    'log_not_found off;',
    // The types are those the http block includes (mime.types, as nginx's own nginx.conf does);
    // what they do not name is bytes, never text (nginx's default).
    'default_type application/octet-stream;',
    'charset utf-8;',
    // Answers nginx makes before any location, a malformed request's, get the headers too.
    ...add(errorCacheControl, true).map((line) => line.trim()),
    ...errorStatuses.flatMap((status) => [
      `error_page ${status} @${status};`,
      block(`location @${status}`, [
        ...add(errorCacheControl, true, errorHeaders[status]),
        `    return ${status};`,
      ]),
    ]),
    // nginx's range filter turns an answer into a 416 after the location has given it the
    // build's headers and a success's lifetime, and nothing can take a header back: the
    // second pass adds only no-store, which a cache obeys over any lifetime beside it.
    'error_page 416 @416;',
    block('location @416', [
      `    add_header Cache-Control ${quote(errorCacheControl)} always;`,
      '    return 416;',
    ]),
    // Dotfiles are never served, but a certificate's challenge, which a location of the
    // server's own answers, gets through.
    block('location ~ /\\.(?!well-known/acme-challenge/)', ['    return 404;']),
    block('location = /_headers', ['    return 404;']),
    // The compressed copies are served in the file's place, never at their own URLs.
    block('location ~ \\.(br|gz)$', ['    return 404;']),
    block(`location ~ ^(${hashedPrefixes.join('|')})`, add(lifetimes.hashed)),
    // A type mime.types lacks, as nginx 1.22's does.
    block('location = /manifest.webmanifest', [
      '    types { }',
      '    default_type application/manifest+json;',
      ...add(lifetimes.other),
    ]),
    block('location /', add(lifetimes.other)),
  ].join('\n')}\n`;
}

/** The file beside a build that holds those nginx directives; never served itself. */
export const nginxHeadersFile = '.nginx.conf';

/**
 * The one directive that needs a module nginx does not build in (Debian's
 * libnginx-mod-http-brotli-static), in a file of its own beside `.nginx.conf`: an nginx without
 * the module would refuse it, and serves the gzip copies instead.
 */
export const nginxBrotli =
  '# With ngx_http_brotli_static_module loaded: the .br copies.\nbrotli_static on;\n';
export const nginxBrotliFile = '.nginx-brotli.conf';

/**
 * A header of the deployment's own (`Name: value`) for the build to send beside its own: nginx
 * drops a server block's add_header from every location that has add_header of its own.
 */
export function extraHeader(text: string, own: Record<string, string>): [string, string] {
  const [, name, value] =
    /^([!#$%&'*+.^_`|~\w-]+):\s*([^\0-\x20$\x7f](?:[^\0-\x1f$\x7f]*[^\0-\x20$\x7f])?)\s*$/.exec(
      text,
    ) ?? [];
  if (!name) {
    throw new Error(
      `--header takes "Name: value", a value without control characters or $, not "${text}"`,
    );
  }
  if (
    [...Object.keys(own), 'Cache-Control'].some(
      (taken) => taken.toLowerCase() === name.toLowerCase(),
    )
  ) {
    throw new Error(`--header ${name} is one the build sets itself`);
  }
  return [name, value];
}
