import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * A page never has metrics at start: the whole window, uninset, stands in until the insets are
 * read, under the page's launch markup, which lays itself out with the real ones.
 */
export const startMetrics = (): Metrics => ({
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
});
