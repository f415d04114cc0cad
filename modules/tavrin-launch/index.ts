import { requireOptionalNativeModule } from 'expo';

/** A window the app draws in: its id, and whether it is the first of the script's run. */
export type LaunchWindow = { id: number; firstOfRun: boolean };

// Absent from Expo Go and from any build made without the module: the app then runs with no
// launch hold, as a page does, and says so once in the development log (not on screen).
const launchScreen = requireOptionalNativeModule<{
  entered(): void;
  currentWindow(): LaunchWindow;
  logoShown(windowId: number): void;
}>('TavrinLaunch');

if (!launchScreen && __DEV__)
  console.log(
    'Tavrin: no TavrinLaunch native module here (Expo Go?), so no launch screen is held. A development build has it: npx expo run:android, or an EAS development build.',
  );

// Android holds each window's launch screen until its logo is on screen, at most 3 s from the
// entry and 10 s from the window's creation (android/). The web twin is index.web.ts.

/** The app's script has started: each window's 3 s bound runs from here. */
export const entered = (): void => launchScreen?.entered();

/**
 * The window a root mounting now is drawn in. The first of the run is the one the script's
 * start saw, so the window metrics read then are its own. With no module, the one window.
 */
export const currentWindow = (): LaunchWindow =>
  launchScreen?.currentWindow() ?? { id: 0, firstOfRun: true };

/**
 * The home screen's logo is drawn, or failed to load, in window `windowId`: its launch screen
 * may leave. A report for a window that is gone, or no longer held, changes nothing.
 */
export const logoShown = (windowId: number): void => launchScreen?.logoShown(windowId);

/** The logo failed to load in window `windowId`: the view has nothing to draw, so it is shown. */
export const logoFailed = logoShown;
