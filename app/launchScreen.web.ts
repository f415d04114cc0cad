/**
 * The page's launch markup paints the home screen before any script; it goes once the app shows
 * the same pixels, so that taking it away changes none. Home calls these when its logo has
 * loaded, or failed to, which is before React has drawn the result.
 */
function removeAfterNextPaint(): void {
  // A frame to paint what is committed now, and the next one to take the markup away.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById('launch')?.remove()),
  );
}

/** The logo is drawn once react-native-web has committed its loaded picture, decoded. */
export function hideLaunchScreenOnLoad(): void {
  const waitForLogo = () => {
    const logo = document.querySelector<HTMLImageElement>('#root img');
    if (!logo) return requestAnimationFrame(waitForLogo);
    logo.decode().then(removeAfterNextPaint, removeAfterNextPaint);
  };
  requestAnimationFrame(waitForLogo);
}

/** Without a logo the app shows its frame alone, which is already drawn. */
export const hideLaunchScreenOnError = removeAfterNextPaint;
