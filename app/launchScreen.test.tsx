import type { Insets } from '../testing/reference';
import { startApp, type Host } from '../testing/startApp';

const notch: Insets = { top: 59, right: 0, bottom: 34, left: 0 };

/** Starts the app, recording what it tells the launch screen's native module. */
function start(host: Host) {
  const logoShown = jest.fn();
  jest.doMock('../modules/tavrin-launch', () => ({ entered: () => {}, logoShown }));
  const app = startApp(host);
  const hostInsets = (reported: Insets) =>
    app.fireEvent(app.screen.root, 'insetsChange', {
      nativeEvent: { insets: reported, frame: { x: 0, y: 0, width: 393, height: 852 } },
    });
  return { app, logoShown, hostInsets };
}

describe('the launch screen', () => {
  it('is told the app has entered before the root is registered', () => {
    const calls: string[] = [];
    jest.resetModules();
    jest.doMock('../modules/tavrin-launch', () => ({
      entered: () => calls.push('entered'),
      logoShown: () => calls.push('logo shown'),
    }));
    jest.doMock('expo', () => ({ registerRootComponent: () => calls.push('register root') }));
    require('./main');
    expect(calls).toEqual(['entered', 'register root']);
  });

  it.each(['load', 'error'])('is told the logo is shown when it reports %s, each time', (event) => {
    const { app, logoShown } = start({ insets: notch });
    expect(logoShown).not.toHaveBeenCalled();
    app.fireEvent(app.screen.getByTestId('logo'), event, { nativeEvent: {} });
    expect(logoShown).toHaveBeenCalledTimes(1);
    // A window made anew mounts the home screen again, and its logo reports again.
    app.fireEvent(app.screen.getByTestId('logo'), event, { nativeEvent: {} });
    expect(logoShown).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Host]>([
    ['the host has no metrics at start', { insets: null }],
    [
      'the metrics at start are of a window of another size (a display-size change since)',
      { insets: notch, startFrame: { width: 411, height: 891 } },
    ],
  ])(
    'mounts no home screen, so no logo can load, until the window reports its insets, when %s',
    (_, host) => {
      const { app, logoShown, hostInsets } = start(host);
      expect(app.screen.queryByTestId('frame')).toBeNull();
      expect(app.screen.queryByTestId('logo')).toBeNull();
      hostInsets(notch);
      expect(app.screen.getByTestId('frame')).toBeTruthy();
      expect(app.screen.getByTestId('logo')).toBeTruthy();
      expect(logoShown).not.toHaveBeenCalled();
    },
  );

  it('lays out the first frame with the start metrics when they are of this window', () => {
    const { app } = start({ insets: notch });
    expect(app.screen.getByTestId('frame')).toBeTruthy();
  });
});
