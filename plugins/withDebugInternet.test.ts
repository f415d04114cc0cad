/**
 * @jest-environment node
 */
import { parse } from '../testing/plugins';
import { debugInternet } from './withDebugInternet';

describe('withDebugInternet', () => {
  it.each([
    [
      'the template debug manifest',
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"><uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/><uses-permission android:name="android.permission.INTERNET"/></manifest>',
    ],
    [
      'one without permissions or tools namespace',
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"/>',
    ],
  ])('gives debug builds INTERNET over the main removal, from %s', async (_, xml) => {
    const fixed = debugInternet(await parse(xml));
    const internet = fixed.manifest['uses-permission']!.filter(
      (p) => p.$['android:name'] === 'android.permission.INTERNET',
    );
    // The template's plain INTERNET entry must give way to one marked replace, not stand beside
    // it: a second entry would make this list longer. The marker is what lets the debug manifest
    // win over the main one's removal.
    expect(internet).toEqual([
      { $: { 'android:name': 'android.permission.INTERNET', 'tools:node': 'replace' } },
    ]);
    // The tools:node attribute needs its prefix declared on the root. The second fixture lacks the
    // declaration, so the plugin has to add it.
    expect(fixed.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('fails with a clear message on a file that is not a manifest', async () => {
    // This is well-formed XML, so it parses, and it is the plugin's own check of the root that
    // throws.
    const parsed = await parse('<resources/>');
    expect(() => debugInternet(parsed)).toThrow(/has no <manifest> root/);
  });
});
