/**
 * @jest-environment node
 */
import { inlineSource as hash, parsePolicy } from '../e2e/policy';
import { cacheControl, securityHeaders } from './headers';

/** How long a browser may keep a file named by its content's hash. */
const immutable = 'public, max-age=31536000, immutable';

// A page with inline blocks of both kinds, one style twice, and an external script.
const page = `<!doctype html><html><head>
<style id="reset">html { height: 100%; }</style>
<style id="launch">#launch { inset: 0; }</style>
<style>html { height: 100%; }</style>
<script src="/_expo/static/js/web/main.js" defer></script>
</head><body><script>requestAnimationFrame(() => {});</script></body></html>`;

describe('the headers the build writes', () => {
  // The header set is built once, while Jest collects the cases, and the first two cases share it.
  // A throw in here would fail the whole file, not one case.
  const headers = securityHeaders(page);
  const policy = parsePolicy(headers['Content-Security-Policy']);

  // The comparison is exact: a directive or source too many fails as surely as one missing, and
  // the order of sources counts. The page holds the same style text twice, yet its hash is
  // expected once. The external script adds no hash, because `'self'` covers it.
  it('holds a policy of its own origin and its inline blocks by hash, and nothing else', () => {
    expect(policy).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'", hash('requestAnimationFrame(() => {});')],
      // react-native-web's empty style element, filled through the CSSOM, takes the empty hash.
      'style-src': [
        "'self'",
        hash('html { height: 100%; }'),
        hash('#launch { inset: 0; }'),
        hash(''),
      ],
      'img-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'manifest-src': ["'self'"],
      'worker-src': ["'self'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    // This holds whatever the table above says, so an edit there cannot let in a wildcard or an
    // `'unsafe-…'` source unnoticed.
    const sources = Object.values(policy).flat();
    expect(sources.filter((source) => /\*|unsafe/.test(source))).toEqual([]);
  });

  it('refuses framing, sniffing, referrers, other origins and unused features', () => {
    // With the policy and the features taken out, what remains must equal the list below exactly,
    // so a new header has to be added here too.
    const { 'Content-Security-Policy': _, 'Permissions-Policy': features, ...rest } = headers;
    expect(rest).toEqual({
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Resource-Policy': 'same-origin',
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
      'X-Frame-Options': 'DENY',
    });
    const refused = features.split(', ');
    // An empty pair of brackets refuses a feature to every origin: `camera=()` passes,
    // `camera=(self)` does not.
    expect(refused.every((feature) => /^[a-z-]+=\(\)$/.test(feature))).toBe(true);
    expect(refused).toEqual(
      expect.arrayContaining(['camera=()', 'microphone=()', 'geolocation=()', 'payment=()']),
    );
  });

  // The status counts before the path: a 404, 412, 416 or 500 is `no-store` even under a hashed
  // folder. Then the path decides, and `/assetsx/main.js` shows that the folder's name must end at
  // its slash.
  it.each([
    ['/', 200, 'no-cache'],
    ['/manifest.webmanifest', 200, 'no-cache'],
    ['/sw.js', 304, 'no-cache'],
    ['/_expo/static/js/web/main-0123.js', 200, immutable],
    ['/_expo/static/js/web/main-0123.js', 206, immutable],
    ['/assets/assets/images/Tavrin.0123.png', 304, immutable],
    ['/_expo/static/js/web/main-0123.js', 404, 'no-store'],
    ['/assets/assets/images/Tavrin.0123.png', 416, 'no-store'],
    ['/_expo/static/js/web/main-0123.js', 412, 'no-store'],
    ['/assets/nothing.png', 500, 'no-store'],
    ['/', 404, 'no-store'],
    ['/assetsx/main.js', 200, 'no-cache'],
  ])('caches %s answered %i as "%s"', (path, status, expected) => {
    expect(cacheControl(path, status)).toBe(expected);
  });
});
