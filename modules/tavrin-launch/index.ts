import { requireNativeModule } from 'expo';

/** A window the app draws in: its id, and whether it is the first of the script's run. */
export type LaunchWindow = { id: number; firstOfRun: boolean };

const launchScreen = requireNativeModule<{
  entered(): void;
  currentWindow(): LaunchWindow;
  logoShown(windowId: number): void;
}>('TavrinLaunch');

// Android holds each window's launch screen until its logo is on screen, at most 3 s from the
// entry and 10 s from the window's creation (android/). The web twin is index.web.ts.

/** The app's script has started: each window's 3 s bound runs from here. */
export const entered = (): void => launchScreen.entered();

/**
 * The window a root mounting now is drawn in. The first of the run is the one the script's
 * start saw, so the window metrics read then are its own.
 */
export const currentWindow = (): LaunchWindow => launchScreen.currentWindow();

/**
 * The home screen's logo is drawn, or failed to load, in window `windowId`: its launch screen
 * may leave. A report for a window that is gone, or no longer held, changes nothing.
 */
export const logoShown = (windowId: number): void => launchScreen.logoShown(windowId);

/** The logo failed to load in window `windowId`: the view has nothing to draw, so it is shown. */
export const logoFailed = logoShown;
