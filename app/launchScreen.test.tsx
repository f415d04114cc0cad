/*
 * Checks the order of events between the app and the host's launch screen: entry first, then the
 * window's insets, then the logo's load or error reported with the window's id. The start helper
 * renders the app for a given host and returns a function that delivers insets later. That lets
 * the tests separate a window whose metrics are known at start from one that must wait for them.
 */
import type { Insets } from '../testing/reference';
import { hostNodes } from '../testing/nativeLayout';
import { startApp, type Host } from '../testing/startApp';

const notch: Insets = { top: 59, right: 0, bottom: 34, left: 0 };

/** Starts the app, with a way to deliver the window's own insets as the native provider does. */
function start(host: Host) {
  const app = startApp(host);
  const hostInsets = (reported: Insets) =>
    app.fireEvent(app.screen.root, 'insetsChange', {
      nativeEvent: { insets: reported, frame: { x: 0, y: 0, width: 393, height: 852 } },
    });
  return { app, hostInsets };
}

describe('the launch screen', () => {
  it('is told the app has entered before the root is registered', () => {
    const calls: string[] = [];
    // Clears the module registry so that requiring ./main runs its top-level code here, against
    // the mocks registered below.
    jest.resetModules();
    jest.doMock('../modules/tavrin-launch', () => ({
      entered: () => calls.push('entered'),
      currentWindow: () => ({ id: 1, firstOfRun: true }),
      logoShown: () => calls.push('logo shown'),
    }));
    // The mock records the registration without mounting App, so the list holds just the calls
    // main makes itself.
    jest.doMock('expo', () => ({ registerRootComponent: () => calls.push('register root') }));
    require('./main');
    expect(calls).toEqual(['entered', 'register root']);
  });

  // Home has separate handlers for the two events, but both must end in logoShown: a logo that
  // fails to load must release the launch screen too.
  it.each(['load', 'error'])(
    'is told the logo is shown in the window it is drawn in when it reports %s',
    (event) => {
      const { app } = start({ insets: notch, launchWindow: { id: 7, firstOfRun: true } });
      expect(app.logoShown).not.toHaveBeenCalled();
      app.fireEvent(app.screen.getByTestId('logo'), event, { nativeEvent: {} });
      expect(app.logoShown.mock.calls).toEqual([[7]]);
    },
  );

  it('tells a recreated window its own id, as the new root mounts from scratch', () => {
    const first = start({ insets: notch, launchWindow: { id: 1, firstOfRun: true } });
    first.app.fireEvent(first.app.screen.getByTestId('logo'), 'load', { nativeEvent: {} });
    // For a window that is not the first of the run, startMetrics returns null, so the logo exists
    // only after hostInsets delivers the insets on the next line.
    const second = start({ insets: null, launchWindow: { id: 2, firstOfRun: false } });
    second.hostInsets(notch);
    second.app.fireEvent(second.app.screen.getByTestId('logo'), 'load', { nativeEvent: {} });
    expect([first.app.logoShown.mock.calls, second.app.logoShown.mock.calls]).toEqual([
      [[1]],
      [[2]],
    ]);
  });

  // The two rows reach the same null in startMetrics by different routes: the host has no metrics
  // to give, or it has some but they are dropped because firstOfRun is false.
  it.each<[string, Host]>([
    ['the host has no metrics at start', { insets: null }],
    [
      'the window is not the first of the run (the metrics at start are another window’s)',
      { insets: notch, launchWindow: { id: 2, firstOfRun: false } },
    ],
  ])(
    'mounts no home screen, so no logo can load, until the window reports its insets, when %s',
    (_, host) => {
      const { app, hostInsets } = start(host);
      expect(app.screen.queryByTestId('frame')).toBeNull();
      expect(app.screen.queryByTestId('logo')).toBeNull();
      hostInsets(notch);
      expect(app.screen.getByTestId('frame')).toBeTruthy();
      expect(app.screen.getByTestId('logo')).toBeTruthy();
      // Mounting the logo is not enough; without a load or error event nothing may be reported.
      expect(app.logoShown).not.toHaveBeenCalled();
    },
  );

  it('lays out the first frame with the start metrics when the window is the first of the run', () => {
    const { app } = start({ insets: notch });
    const { StyleSheet } = require('react-native');
    // The safe area view has no testID, so it is found as the parent of the frame. Children can be
    // plain strings, which have no props to look at.
    const safeArea = hostNodes(app.tree()).find((node) =>
      node.children?.some((child) => typeof child !== 'string' && child.props.testID === 'frame'),
    );
    expect(StyleSheet.flatten(safeArea?.props.style)).toMatchObject({
      paddingTop: 59,
      paddingBottom: 34,
    });
  });
});
