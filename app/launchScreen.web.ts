/**
 * The page's launch markup paints the home screen before any script; it goes once the app shows
 * the same pixels, so that taking it away changes none. Home calls these when its logo has
 * loaded, or failed to, which is before React has drawn the result.
 */
function removeOnceDrawn(drawn: () => boolean): void {
  const check = () => requestAnimationFrame(drawn() ? remove : check);
  const remove = () => document.getElementById('launch')?.remove();
  requestAnimationFrame(check);
}

/** The logo is drawn once react-native-web has committed its loaded picture. */
export const hideLaunchScreenOnLoad = () =>
  removeOnceDrawn(() => document.querySelector('#root img') !== null);

/** Without a logo the app shows its frame alone, which is already drawn. */
export const hideLaunchScreenOnError = () => removeOnceDrawn(() => true);
