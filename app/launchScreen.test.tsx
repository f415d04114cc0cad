import { launchBound as bound, type Insets } from '../testing/reference';
import { startApp } from '../testing/startApp';

const notch: Insets = { top: 59, right: 0, bottom: 34, left: 0 };

/** Starts the app through its entry, recording the launch screen's calls and the root's. */
function runEntry(insets: Insets | null) {
  jest.useFakeTimers();
  const calls: string[] = [];
  jest.doMock('expo-splash-screen', () => ({
    preventAutoHideAsync: async () => void calls.push('hold'),
    hide: () => calls.push('hide'),
    setOptions: () => calls.push('setOptions'),
  }));
  jest.doMock('expo', () => ({ registerRootComponent: () => calls.push('register root') }));
  const app = startApp({ insets });
  require('./main');
  const logo = () => app.screen.getByTestId('logo');
  const hostInsets = (reported: Insets) =>
    app.fireEvent(app.screen.root, 'insetsChange', {
      nativeEvent: { insets: reported, frame: { x: 0, y: 0, width: 393, height: 852 } },
    });
  return { app, calls, logo, hostInsets };
}

afterEach(() => jest.useRealTimers());

const started = ['hold', 'register root'];
const hidden = [...started, 'hide'];

describe('the launch screen', () => {
  it('is held before the root is registered', () => {
    expect(runEntry(notch).calls).toEqual(started);
  });

  type Step = 'load' | 'error' | 'insets' | `wait ${number}`;
  it.each<[string, Insets | null, Step[], number]>([
    ['the host has metrics at start and the logo loads', notch, ['load'], 0],
    ['the host has metrics at start and the logo fails', notch, ['error'], 0],
    ['the insets come after start, then the logo loads', null, ['insets', 'load'], 1],
    ['the insets come late, well after start', null, ['wait 2000', 'insets', 'load'], 2],
    ['the logo never reports', notch, [`wait ${bound - 1}`, 'wait 1'], 1],
    ['the insets never come', null, [`wait ${bound - 1}`, 'wait 1'], 1],
  ])('hides once, at the right step, when %s', (_, insets, steps, hidingStep) => {
    const { app, calls, logo, hostInsets } = runEntry(insets);
    steps.forEach((step, i) => {
      if (step === 'insets') hostInsets(notch);
      else if (step === 'load' || step === 'error')
        app.fireEvent(logo(), step, { nativeEvent: {} });
      else jest.advanceTimersByTime(Number(step.split(' ')[1]));
      expect([step, calls]).toEqual([step, i < hidingStep ? started : hidden]);
    });
    // Nothing later hides it again: another logo event, the bound, new insets.
    if (app.screen.queryByTestId('logo')) {
      app.fireEvent(logo(), 'load', { nativeEvent: {} });
      app.fireEvent(logo(), 'error', { nativeEvent: {} });
    }
    jest.advanceTimersByTime(bound);
    expect(calls).toEqual(hidden);
  });

  it('mounts no home screen, so no logo can load, until the host has reported its insets', () => {
    const { app, calls, hostInsets } = runEntry(null);
    expect(app.screen.queryByTestId('frame')).toBeNull();
    expect(app.screen.queryByTestId('logo')).toBeNull();
    hostInsets(notch);
    expect(app.screen.getByTestId('frame')).toBeTruthy();
    expect(app.screen.getByTestId('logo')).toBeTruthy();
    expect(calls).toEqual(started);
  });
});
