/**
 * @jest-environment node
 */
import { parse } from '../testing/plugins';
import { rtlSupportOff } from './withoutRtl';

// Checks that the manifest edit overwrites an existing `true` and refuses a manifest without
// exactly one application.
describe('withoutRtl', () => {
  const manifest = (body: string) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${body}</manifest>`;

  it('turns right-to-left support off on the application', async () => {
    const fixed = rtlSupportOff(await parse(manifest('<application android:supportsRtl="true"/>')));
    expect(fixed.manifest.application![0].$['android:supportsRtl']).toBe('false');
  });

  it.each([
    ['no application', manifest('')],
    ['two applications', manifest('<application/><application/>')],
  ])('fails with a clear message on a manifest with %s', async (_, xml) => {
    const parsed = await parse(xml);
    // With no application the list is undefined and counts as 0, the other case counts 2, and both
    // fail the check for 1.
    expect(() => rtlSupportOff(parsed)).toThrow(/should hold one <application>/);
  });
});
