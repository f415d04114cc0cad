import { initialWindowMetrics } from 'react-native-safe-area-context';

/**
 * The host's window metrics at bundle start, or null when its window was not laid out yet: the
 * provider then renders nothing until the real insets arrive, under the held launch screen, so
 * that the home screen is first drawn, and the launch screen hides, with the insets it keeps.
 */
export const startMetrics = initialWindowMetrics;
