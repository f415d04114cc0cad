// Starts the app as on a new run of the Android host, with the host traits a test gives.
import type { HostNode } from './nativeLayout';
import type { Insets } from './reference';

export type Host = {
  lockAsync?: () => unknown;
  /** What the host reports at start; null when it has no window metrics yet. */
  insets?: Insets | null;
  colorScheme?: 'light' | 'dark';
  /** A picture to ship under the logo's name instead of the real one. */
  logo?: string;
  /** The window the root mounts in: by default the first of the script's run, id 1. */
  launchWindow?: { id: number; firstOfRun: boolean };
};

let cleanup = () => {};
// A file's first load of React Native and the app transforms every module, which on a cold
// cache (a new clone, a new machine) takes longer than one case's budget: paid here, once per
// file, the cases after it only evaluate what is already transformed.
beforeAll(() => {
  jest.isolateModules(() => {
    require('@testing-library/react-native/pure');
    require('../app/App');
  });
}, 120_000);
afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

/**
 * Fresh module state, React included, on a host with these traits; returns the testing
 * library bound to that same React, and the rendered app.
 */
export function startApp({
  lockAsync = () => Promise.resolve(),
  insets = { top: 0, right: 0, bottom: 0, left: 0 },
  colorScheme = 'light',
  logo,
  launchWindow = { id: 1, firstOfRun: true },
}: Host = {}) {
  jest.resetModules();
  const lock = jest.fn(lockAsync);
  const logoShown = jest.fn();
  jest.doMock('../modules/tavrin-launch', () => ({
    entered: () => {},
    currentWindow: () => launchWindow,
    // Android treats a logo that failed as shown.
    logoShown,
    logoFailed: logoShown,
  }));
  jest.doMock('expo-screen-orientation', () => ({
    ...jest.requireActual('expo-screen-orientation'),
    lockAsync: lock,
  }));
  jest.doMock('react-native-safe-area-context', () => {
    const { width, height } = require('react-native').Dimensions.get('window');
    return {
      ...jest.requireActual('react-native-safe-area-context'),
      initialWindowMetrics: insets && { insets, frame: { x: 0, y: 0, width, height } },
    };
  });
  // Where useColorScheme() and Appearance read the system's mode from.
  jest.doMock('react-native/Libraries/Utilities/NativeAppearance', () => ({
    __esModule: true,
    default: {
      getColorScheme: () => colorScheme,
      setColorScheme: () => {},
      addListener: () => {},
      removeListeners: () => {},
    },
  }));
  if (logo) jest.doMock('../assets/images/Tavrin.png', () => require(logo));
  const library: typeof import('@testing-library/react-native/pure') = require('@testing-library/react-native/pure');
  cleanup = library.cleanup;
  const { App }: typeof import('../app/App') = require('../app/App');
  const screen = library.render(<App />);
  return {
    ...library,
    screen,
    App,
    lockAsync: lock,
    logoShown,
    tree: () => screen.toJSON() as HostNode,
  };
}
