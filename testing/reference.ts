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

/** A screen: its window in dp (CSS pixels on the web), its pixels per dp, its safe area's insets. */
export type Screen = { size: Size; density: number; insets: Insets };

/** `width` x `height` dp at `density` pixels per dp, inset on the sides given. */
const screen = (
  width: number,
  height: number,
  density: number,
  insets: Partial<Insets> = {},
): Screen => ({
  size: { width, height },
  density,
  insets: { top: 0, right: 0, bottom: 0, left: 0, ...insets },
});
/**
 * The screens each host draws the home screen on: cut-outs and bars on every side, whole and
 * fractional densities, frames too small for the logo.
 */
export const screens = {
  'a phone with a notch and a navigation bar': screen(393, 852, 3, { top: 59, bottom: 34 }),
  'a phone at 1x with no system bars': screen(360, 640, 1),
  'a phone at 2x': screen(390, 844, 2, { top: 47, bottom: 34 }),
  'a phone at 2.625x': screen(412, 915, 2.625, { top: 31, bottom: 24 }),
  'a phone at 2.75x': screen(412, 915, 2.75, { top: 31, bottom: 24 }),
  'a phone at 3.5x': screen(412, 915, 3.5, { top: 31, bottom: 24 }),
  'a phone at 2.75x of an odd width': screen(391, 867, 2.75, { top: 27, bottom: 21 }),
  'a phone with a tall status bar and a thin gesture bar': screen(393, 852, 3, {
    top: 59,
    bottom: 13,
  }),
  'a phone with insets of its own on every side': screen(393, 852, 2.75, {
    top: 47,
    right: 30,
    bottom: 13,
    left: 5,
  }),
  'a landscape phone with a cut-out on each side': screen(852, 393, 3, {
    right: 59,
    bottom: 21,
    left: 59,
  }),
  // Turned with one cut-out, a phone's insets differ on every pair of opposite sides.
  'a landscape phone with its cut-out on the left': screen(852, 393, 3, {
    right: 24,
    bottom: 21,
    left: 59,
  }),
  'a landscape phone with its cut-out on the right': screen(915, 412, 2.625, {
    top: 12,
    right: 63,
  }),
  'a frame narrower than the logo': screen(200, 600, 2, { top: 10, right: 25, left: 15 }),
  'a frame shorter than the logo': screen(393, 180, 2, { top: 24, bottom: 16 }),
} satisfies Record<string, Screen>;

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
