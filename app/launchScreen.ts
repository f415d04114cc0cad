import { hide, preventAutoHideAsync } from 'expo-splash-screen';

/**
 * The longest the launch screen waits for the logo, from the entry: a logo event that never
 * comes must not leave it up for good. Cold starts draw the logo well within it.
 */
export const launchHoldBound = 3000;

let bound: ReturnType<typeof setTimeout> | null = null;

/**
 * Keeps the host's launch screen up past the app's first mount, where it would hide by itself
 * a frame or more before the logo is decoded, and shows the app once the logo is drawn.
 */
export function holdLaunchScreen(): void {
  preventAutoHideAsync().catch(() => {});
  bound = setTimeout(releaseLaunchScreen, launchHoldBound);
}

function releaseLaunchScreen(): void {
  if (bound === null) return;
  clearTimeout(bound);
  bound = null;
  hide();
}

// The logo's view has its bitmap by the time it reports either.
export const hideLaunchScreenOnLoad = releaseLaunchScreen;
export const hideLaunchScreenOnError = releaseLaunchScreen;
