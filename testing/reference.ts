// What Tavrin is meant to show and promise, written out once, on purpose, for the unit and
// Android host suites: tests compare the app with these, never with values read back from the
// code under test, so that a fault there cannot move its own expectation. (web/ checks its page
// against the brand module, whose values these check.) A change of brand changes them here, by
// hand.

/** What the app is called. */
export const appName = 'Tavrin';
/** The brand seed's primary, as the Material tonal-spot scheme gives it. */
export const primary = '#36693E';
/** What the hosts show outside the safe area, behind the system bars: inverseSurface. */
export const chrome = '#2D322C';
/** The logo's width on every screen, in dp or CSS pixels. */
export const logoWidth = 180;
/** The logo picture's size at 1x: square. */
export const logoPicture = { width: 180, height: 180 };
/** The canvas Android 12+ draws the launch icon on, in dp: the logo sits in its middle. */
export const launchCanvas = 288;

/** The least contrast of the system bars' icons with what is behind them. */
export const iconContrastFloor = 4.5;

export type Insets = { top: number; right: number; bottom: number; left: number };
export type Size = { width: number; height: number };
/** A box in dp (or CSS pixels), from the window's top left corner. */
export type Box = { left: number; top: number; width: number; height: number };

/**
 * Where the home screen should be: the primary frame exactly in the safe area, and the logo
 * 180 wide in its proportions, narrower or fitted on a frame too small, centred in it.
 */
export function homeScreenLayout(window: Size, insets: Insets, picture: Size = logoPicture) {
  const safeArea: Box = {
    left: insets.left,
    top: insets.top,
    width: window.width - insets.left - insets.right,
    height: window.height - insets.top - insets.bottom,
  };
  const ratio = picture.width / picture.height;
  const width = Math.min(logoWidth, safeArea.width, safeArea.height * ratio);
  const height = width / ratio;
  const logo: Box = {
    left: safeArea.left + (safeArea.width - width) / 2,
    top: safeArea.top + (safeArea.height - height) / 2,
    width,
    height,
  };
  return { safeArea, logo };
}
