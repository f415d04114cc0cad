import { startApp } from '../jest/startApp';

/** Starts the app through its entry, recording the launch screen's calls and the root's. */
function runEntry() {
  jest.useFakeTimers();
  const calls: string[] = [];
  jest.doMock('expo-splash-screen', () => ({
    preventAutoHideAsync: async () => void calls.push('hold'),
    hide: () => calls.push('hide'),
    setOptions: () => calls.push('setOptions'),
  }));
  jest.doMock('expo', () => ({ registerRootComponent: () => calls.push('register root') }));
  const app = startApp();
  require('./main');
  const { launchHoldBound } = require('./launchScreen');
  return { app, calls, bound: launchHoldBound as number };
}

afterEach(() => jest.useRealTimers());

describe('the launch screen', () => {
  it('is held before the root is registered', () => {
    const { calls } = runEntry();
    expect(calls).toEqual(['hold', 'register root']);
  });

  it.each([
    ['the logo loads', 'load'],
    ['the logo fails to load', 'error'],
  ])('hides once when %s, and never again', (_, event) => {
    const { app, calls, bound } = runEntry();
    const logo = app.screen.getByTestId('logo');
    app.fireEvent(logo, event, { nativeEvent: {} });
    expect(calls).toEqual(['hold', 'register root', 'hide']);
    app.fireEvent(logo, event === 'load' ? 'error' : 'load', { nativeEvent: {} });
    jest.advanceTimersByTime(bound);
    expect(calls).toEqual(['hold', 'register root', 'hide']);
  });

  it('hides once at its bound when the logo never reports, and never again', () => {
    const { app, calls, bound } = runEntry();
    jest.advanceTimersByTime(bound - 1);
    expect(calls).toEqual(['hold', 'register root']);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['hold', 'register root', 'hide']);
    app.fireEvent(app.screen.getByTestId('logo'), 'load', { nativeEvent: {} });
    expect(calls).toEqual(['hold', 'register root', 'hide']);
  });
});
