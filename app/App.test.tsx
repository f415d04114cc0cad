import { StrictMode } from 'react';
import { OrientationLock } from 'expo-screen-orientation';

import { hostNodes, type HostNode } from '../testing/nativeLayout';
import { startApp } from '../testing/startApp';
import { primary } from '../testing/reference';

// Style keys that paint a colour on a native view.
const colourKeys = ['backgroundColor', 'borderColor', 'color', 'tintColor', 'overlayColor'];

/** Every colour the tree paints, as [view, key, colour]. */
function paintedColours(tree: HostNode, flatten: (style: unknown) => Record<string, unknown>) {
  // A node without a testID is reported under its type, so an unexpected colour in a failure can
  // still be traced to a view.
  return hostNodes(tree).flatMap((node) => {
    const style = flatten(node.props.style) ?? {};
    // An image's tint can arrive as a prop or inside its style; the prop wins here, and the
    // style's value is used when there is none.
    const props: Record<string, unknown> = {
      ...style,
      tintColor: node.props.tintColor ?? style.tintColor,
    };
    return colourKeys
      .filter((key) => props[key] !== undefined)
      .map((key) => [node.props.testID ?? node.type, key, props[key]]);
  });
}

describe('App', () => {
  it('asks once for upright portrait, across re-renders, remounts and double effects', () => {
    const app = startApp();
    // Each of these mounts App afresh in the same run, the last two with StrictMode's
    // doubled effects.
    app.screen.rerender(
      <StrictMode>
        <app.App />
      </StrictMode>,
    );
    // The new key makes React unmount the previous App and mount another instead of updating it,
    // so the mount effect runs again.
    app.screen.rerender(
      <StrictMode>
        <app.App key="again" />
      </StrictMode>,
    );
    expect(app.lockAsync.mock.calls).toEqual([[OrientationLock.PORTRAIT_UP]]);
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
      // Node reports a rejection nothing handled once the microtasks have run: before the
      // next turn of the event loop.
      await app.act(() => new Promise((resolve) => setImmediate(resolve)));
      expect(app.lockAsync).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
      expect(app.screen.getByTestId('logo')).toBeTruthy();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each(['light', 'dark'] as const)(
    'paints the primary alone, and nothing else, on a %s system',
    (colorScheme) => {
      const app = startApp({ colorScheme });
      const { Appearance, StyleSheet } = require('react-native');
      // Read from the native module, where useColorScheme() reads it too.
      expect(Appearance.getColorScheme()).toBe(colorScheme);
      // The scheme's hex strings are lower case and the reference is upper case, hence the
      // conversion.
      expect(paintedColours(app.tree(), StyleSheet.flatten)).toEqual([
        ['frame', 'backgroundColor', primary.toLowerCase()],
      ]);
    },
  );

  it('shows the primary colour alone, and no text, when the logo cannot be loaded', () => {
    const errors = jest.spyOn(console, 'error');
    const app = startApp();
    app.fireEvent(app.screen.getByTestId('logo'), 'error', {
      nativeEvent: { error: 'Could not decode assets/images/Tavrin.png' },
    });
    const { StyleSheet } = require('react-native');
    expect(paintedColours(app.tree(), StyleSheet.flatten)).toEqual([
      ['frame', 'backgroundColor', primary.toLowerCase()],
    ]);
    // Matches on part of the host type's name, so a fallback text under any type containing "Text"
    // would be caught.
    expect(hostNodes(app.tree()).some((node) => node.type.includes('Text'))).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });
});
