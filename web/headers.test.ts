/**
 * @jest-environment node
 */
import { inlineSource as hash, parsePolicy } from './e2e/policy';
import { securityHeaders } from './headers';

// A page with inline blocks of both kinds, one style twice, and an external script.
const page = `<!doctype html><html><head>
<style id="reset">html { height: 100%; }</style>
<style id="launch">#launch { inset: 0; }</style>
<style>html { height: 100%; }</style>
<script src="/_expo/static/js/web/main.js" defer></script>
</head><body><script>requestAnimationFrame(() => {});</script></body></html>`;

describe('the headers the build writes', () => {
  const headers = securityHeaders(page);
  const policy = parsePolicy(headers['Content-Security-Policy']);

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
    const sources = Object.values(policy).flat();
    expect(sources.filter((source) => /\*|unsafe/.test(source))).toEqual([]);
  });
});
