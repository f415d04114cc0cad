/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { inlineSource as hash, parsePolicy } from './e2e/policy';
import { extraHeader, securityHeaders } from './headers';

// A page with inline blocks of both kinds, one style twice, and an external script.
const page = `<!doctype html><html><head>
<style id="reset">html { height: 100%; }</style>
<style id="launch">#launch { inset: 0; }</style>
<style>html { height: 100%; }</style>
<script src="/_expo/static/js/web/main.js" defer></script>
</head><body><script>requestAnimationFrame(() => {});</script></body></html>`;

describe('the headers the build writes', () => {
  // Both values are worked out once, while Jest collects the block, and the cases below only read
  // them.
  const headers = securityHeaders(page);
  const policy = parsePolicy(headers['Content-Security-Policy']);

  it('holds a policy of its own origin and its inline blocks by hash, and nothing else', () => {
    // Order within each list counts: 'self' first, then the hashes in page order. The page's three
    // style blocks give two hashes, since the repeated `height: 100%` body is dropped as a
    // duplicate, and the empty string's comes last. The script with a `src` gives none, as 'self'
    // already covers it.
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
    const sources = Object.values(policy).flat();
    // Filtering, rather than testing for a match, makes a failure print the offending sources.
    // Base64 has no asterisk, so a hash cannot trip that half of the pattern.
    expect(sources.filter((source) => /\*|unsafe/.test(source))).toEqual([]);
  });

  it('sends its seven security headers, Permissions-Policy refusing what the app never uses', () => {
    // The list is exact, so a header added to `securityHeaders` must be added here too.
    // Cache-Control is absent because it depends on the path.
    expect(Object.keys(headers).sort()).toEqual([
      'Content-Security-Policy',
      'Cross-Origin-Opener-Policy',
      'Cross-Origin-Resource-Policy',
      'Permissions-Policy',
      'Referrer-Policy',
      'X-Content-Type-Options',
      'X-Frame-Options',
    ]);
    expect(headers['Permissions-Policy'].split(', ')).toEqual(
      expect.arrayContaining(['camera=()', 'geolocation=()', 'microphone=()']),
    );
  });
});

describe("a deployment's own headers", () => {
  const own = securityHeaders(page);

  // The second row has two spaces after the colon and one at the end, and all three are dropped.
  // The name stops at the first colon, so the one inside the JSON stays in the value.
  it.each([
    [
      'Strict-Transport-Security: max-age=63072000',
      ['Strict-Transport-Security', 'max-age=63072000'],
    ],
    ['Report-To:  {"max_age":10} ', ['Report-To', '{"max_age":10}']],
  ])('takes %j', (text, header) => {
    expect(extraHeader(text, own)).toEqual(header);
  });

  // The first six rows fail the pattern itself. The last two are well formed and fail on the name,
  // compared without regard to case; Cache-Control is refused although `own` does not hold it.
  it.each([
    ['no value', 'Strict-Transport-Security:', /takes "Name: value"/],
    ['a space in the name', 'Strict Transport: 1', /takes "Name: value"/],
    ['a line break', 'X-A: 1\nX-B: 2', /takes "Name: value"/],
    // nginx would read it as a variable.
    ['a dollar sign', 'X-A: $host', /takes "Name: value"/],
    ['a dollar sign last', 'X-A: a$', /takes "Name: value"/],
    ['a control character last', 'X-A: a\x7f', /takes "Name: value"/],
    [
      "the build's own",
      'x-frame-options: SAMEORIGIN',
      /x-frame-options is one the build sets itself/,
    ],
    ['the lifetimes', 'Cache-Control: no-store', /Cache-Control is one the build sets itself/],
  ])('refuses %s', (_, text, message) => {
    expect(() => extraHeader(text, own)).toThrow(message);
  });

  it('refuses one on the command line with its usage, before it builds', () => {
    const run = spawnSync(
      'node',
      ['--import', 'tsx', join(__dirname, 'build.ts'), '--header', 'Content-Security-Policy: x'],
      { cwd: __dirname, encoding: 'utf8' },
    );
    // Comparing both at once shows the output beside the status when either is wrong.
    expect([run.status, run.stdout]).toEqual([2, '']);
    expect(run.stderr).toMatch(
      /Content-Security-Policy is one the build sets itself\nUsage: npm run -w web build -- \[--header/,
    );
  });
});
