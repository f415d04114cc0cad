/**
 * Removes the page's launch markup, which paints the home screen before any script has run.
 * Called once the app's own logo has loaded (or failed to): two frames later it is on screen,
 * so taking the markup away changes no pixel.
 */
export function hideLaunchScreen(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById('launch')?.remove()),
  );
}
