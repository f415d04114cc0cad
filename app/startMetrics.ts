import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { currentWindow } from '../modules/tavrin-launch';

/**
 * The host's window metrics at the script's start, for the window they were read in. A later
 * window (a recreated activity in the same run) gets none: the provider then renders nothing
 * until that window's own insets arrive, under its held launch screen, as it does when the host
 * had none at start; the home screen is first drawn with the insets it keeps.
 */
export function startMetrics(): Metrics | null {
  return currentWindow().firstOfRun ? initialWindowMetrics : null;
}
