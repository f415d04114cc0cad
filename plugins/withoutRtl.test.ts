/**
 * @jest-environment node
 */
import { parse } from '../testing/plugins';
import { rtlSupportOff } from './withoutRtl';

// Its edit, right-to-left support off, is checked once, on the manifest prebuild makes after
// every other mod (host/android.test.ts); here, its refusals.
describe('withoutRtl', () => {
  const manifest = (body: string) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${body}</manifest>`;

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
