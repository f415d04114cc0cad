import { readFileSync } from 'node:fs';
import { StrictMode } from 'react';
import type { ViewStyle } from 'react-native';

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };
type Insets = { top: number; right: number; bottom: number; left: number };
type Host = {
  lockAsync?: () => unknown;
  insets?: Insets;
  colorScheme?: 'light' | 'dark';
  rtl?: boolean;
};

/**
 * Starts the app as on a new run (fresh module state, React included) on a host with these
 * traits, and returns it with the testing library bound to that same React.
 */
function startApp({
  lockAsync = () => Promise.resolve(),
  insets = { top: 0, right: 0, bottom: 0, left: 0 },
  colorScheme = 'light',
  rtl = false,
}: Host = {}) {
  jest.resetModules();
  const lock = jest.fn(lockAsync);
  jest.doMock('expo-screen-orientation', () => ({
    ...jest.requireActual('expo-screen-orientation'),
    lockAsync: lock,
  }));
  jest.doMock('react-native-safe-area-context', () => ({
    ...jest.requireActual('react-native-safe-area-context'),
    initialWindowMetrics: { insets, frame: { x: 0, y: 0, width: 393, height: 852 } },
  }));
  const RN: typeof import('react-native') = require('react-native');
  jest.spyOn(RN.Appearance, 'getColorScheme').mockReturnValue(colorScheme);
  jest.replaceProperty(RN.I18nManager, 'isRTL', rtl);
  const library: typeof import('@testing-library/react-native/pure') = require('@testing-library/react-native/pure');
  cleanup = library.cleanup;
  const { App }: typeof import('./App') = require('./App');
  const { OrientationLock } = require('expo-screen-orientation');
  library.render(<App />);
  return { ...library, RN, App, lockAsync: lock, PORTRAIT_UP: OrientationLock.PORTRAIT_UP };
}

type Started = ReturnType<typeof startApp>;

/** The host views from the root down to the logo: [..., safe area, frame, centre, logo]. */
function pathToLogo({ screen }: Started): Node[] {
  const walk = (node: Node | string, path: Node[]): Node[] | null => {
    if (typeof node === 'string') return null;
    const here = [...path, node];
    if (node.type === 'Image') return here;
    for (const child of node.children ?? []) {
      const found = walk(child, here);
      if (found) return found;
    }
    return null;
  };
  const path = walk(screen.toJSON() as Node, []);
  if (!path) throw new Error('no logo on screen');
  return path;
}

const styleOf = (app: Started, node: Node) =>
  app.RN.StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
const frameColour = (app: Started) => styleOf(app, pathToLogo(app).at(-3)!).backgroundColor;
const texts = (node: Node | string): string[] =>
  typeof node === 'string' ? [node] : (node.children ?? []).flatMap(texts);

let cleanup = () => {};
afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

describe('App', () => {
  it('asks once for upright portrait, across re-renders and double effects', () => {
    const app = startApp();
    app.screen.rerender(
      <StrictMode>
        <app.App />
      </StrictMode>,
    );
    app.screen.unmount();
    app.render(
      <StrictMode>
        <app.App />
      </StrictMode>,
    );
    app.screen.rerender(<app.App />);
    expect(app.PORTRAIT_UP).toBe(3);
    expect(app.lockAsync.mock.calls).toEqual([[app.PORTRAIT_UP]]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('NotSupportedError: lock() is not available'))],
    [
      'throws',
      () => {
        throw new Error('no orientation API');
      },
    ],
  ])('shows the home screen alone when the host %s the request', async (_, refuse) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const app = startApp({ lockAsync: refuse });
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(app.lockAsync).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
      expect(frameColour(app)).toBe('#36693e');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each(['light', 'dark'] as const)('paints the brand primary on a %s system', (colorScheme) => {
    const app = startApp({ colorScheme });
    expect(app.RN.Appearance.getColorScheme()).toBe(colorScheme);
    expect(frameColour(app)).toBe('#36693e');
  });

  it.each([
    ['right to left', true],
    ['left to right', false],
  ])('lays out left to right on a %s device', (_, rtl) => {
    const app = startApp({ rtl });
    expect(app.RN.I18nManager.isRTL).toBe(rtl);
    expect(styleOf(app, app.screen.toJSON() as Node).direction).toBe('ltr');
  });

  it('shows the primary colour alone, and no text, when the logo cannot be loaded', () => {
    const errors = jest.spyOn(console, 'error');
    const app = startApp();
    app.fireEvent(app.screen.UNSAFE_getByType(app.RN.Image), 'error', {
      nativeEvent: { error: 'Could not decode assets/images/Tavrin.png' },
    });
    expect(frameColour(app)).toBe('#36693e');
    expect(texts(app.screen.toJSON() as Node)).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('Home', () => {
  it.each([
    ['a notch and a navigation bar', { top: 59, right: 0, bottom: 34, left: 0 }],
    ['a landscape side cut-out', { top: 0, right: 47, bottom: 21, left: 47 }],
    ['no system bars', { top: 0, right: 0, bottom: 0, left: 0 }],
  ])('insets the frame on every side on a device with %s', (_, insets) => {
    const app = startApp({ insets });
    const [safeArea, frame] = pathToLogo(app).slice(-4);
    expect(styleOf(app, safeArea)).toEqual({
      flex: 1,
      paddingTop: insets.top,
      paddingRight: insets.right,
      paddingBottom: insets.bottom,
      paddingLeft: insets.left,
    });
    expect(styleOf(app, frame)).toEqual({ flex: 1, backgroundColor: '#36693e' });
  });

  it('centres the logo at 180 wide, proportioned like the picture and fitted to small frames', () => {
    const app = startApp();
    const [centre, logo] = pathToLogo(app).slice(-2);
    const png = readFileSync(`${__dirname}/../assets/images/Tavrin.png`);
    const pictureRatio = png.readUInt32BE(16) / png.readUInt32BE(20);
    expect(styleOf(app, centre)).toEqual({
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(styleOf(app, logo)).toEqual({
      width: 180,
      height: 'auto',
      maxWidth: '100%',
      maxHeight: '100%',
      aspectRatio: pictureRatio,
    });
    expect(logo.props).toMatchObject({ resizeMode: 'contain' });
    expect(logo.props.tintColor).toBeUndefined();
  });
});
