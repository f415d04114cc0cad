import type { LaunchWindow } from './index';

/**
 * The page's launch markup paints the home screen before any script; it goes once the app shows
 * the same screen, so that taking it away changes nothing but how the logo's edges are
 * anti-aliased (the page draws the vector master, the app its PNG). Home calls these when its
 * logo has loaded, or failed to, which is before React has drawn the result. Once the markup is
 * gone the page says so on its root element (`data-ready`), which tests and tools wait for.
 */

// About a second at 60 Hz: React commits the loaded logo within a few frames.
const framesToCommit = 60;

function removeAfterNextPaint(): void {
  // A frame to paint what is committed now, and the next one to take the markup away.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      document.getElementById('launch')?.remove();
      document.documentElement.dataset.ready = '';
    }),
  );
}

/** The page's markup holds the launch screen by itself. */
export function entered(): void {}

/** A page is one window, and the first of its script's run. */
export const currentWindow = (): LaunchWindow => ({ id: 0, firstOfRun: true });

/**
 * The logo is drawn once react-native-web has committed its loaded picture. It is decoded by
 * then: react-native-web's image loader decodes a picture before it reports the load.
 */
export function logoShown(_windowId: number): void {
  let frames = 0;
  const waitForLogo = () => {
    const logo = document.querySelector<HTMLImageElement>('#root img');
    if (logo) return removeAfterNextPaint();
    if (++frames < framesToCommit) return requestAnimationFrame(waitForLogo);
    removeAfterNextPaint();
  };
  requestAnimationFrame(waitForLogo);
}

/** Without a logo the app shows its frame alone, which is already drawn. */
export const logoFailed = (_windowId: number): void => removeAfterNextPaint();
