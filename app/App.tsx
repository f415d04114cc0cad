import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { brandScheme } from './brand';
import { Home } from './Home';
import { requestPortraitOnce } from './orientation';
import { startMetrics } from './startMetrics';
import { ThemeProvider, type Theme } from './theme';

const styles = StyleSheet.create({
  // The only locale is English (United States), so layout runs left to right on every device:
  // a page says so in its markup (dir="ltr"), a native host through this style.
  root: Platform.OS === 'web' ? { flex: 1 } : { flex: 1, direction: 'ltr' },
});

const home = <Home />;

/** The root: portrait only, the brand theme from the seed, and the home screen. */
export function App() {
  useEffect(requestPortraitOnce, []);
  // Light only: with no dark theme, a dark system keeps these colours.
  const theme = useMemo<Theme>(() => ({ colors: brandScheme() }), []);
  return (
    <SafeAreaProvider initialMetrics={startMetrics()} style={styles.root}>
      <ThemeProvider theme={theme}>{home}</ThemeProvider>
    </SafeAreaProvider>
  );
}
