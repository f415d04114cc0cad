import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The host's window metrics at bundle start, for a window of that size. They are read once per
 * run, so a window made after a display-size change gets none: the provider then renders nothing
 * until that window's own insets arrive, under its held launch screen, as it does when the host
 * had none at start; the home screen is first drawn with the insets it keeps.
 */
export function startMetrics(): Metrics | null {
  const window = Dimensions.get('window');
  const start = initialWindowMetrics;
  const sameWindow =
    start !== null &&
    Math.abs(start.frame.width - window.width) < 1 &&
    Math.abs(start.frame.height - window.height) < 1;
  return sameWindow ? start : null;
}
