/**
 * @jest-environment node
 */
import { mainActivityTemplate as template, onCreateLines } from '../testing/plugins';
import { launchScreenOnCreate } from './withLaunchScreen';

describe('withLaunchScreen', () => {
  it("starts the app's launch screen before super.onCreate, in place of expo-splash-screen's, once", () => {
    const fixed = launchScreenOnCreate(launchScreenOnCreate(template));
    const body = onCreateLines(fixed);
    const installed = body.findIndex((line) => line.includes('LaunchScreen.install(this)'));
    expect(installed).toBeGreaterThanOrEqual(0);
    expect(installed).toBeLessThan(body.findIndex((line) => line.startsWith('super.onCreate(')));
    expect(fixed.match(/LaunchScreen\.install/g)).toHaveLength(1);
    expect(fixed).not.toContain('SplashScreenManager');
  });

  it("fails with a clear message when expo-splash-screen's start is in a block it does not know", () => {
    const moved = template.replace(/\/\/ @generated (begin|end) expo-splashscreen[^\n]*\n/g, '');
    expect(() => launchScreenOnCreate(moved)).toThrow(/still starts expo-splash-screen/);
  });
});
