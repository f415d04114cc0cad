/**
 * In the browser: installs the worker that opens the app offline next time. It runs once the
 * app has taken over, so it takes nothing from the first screen, and only where browsers allow
 * workers: in a secure context (HTTPS, or this machine's own addresses).
 */
export function registerOfflineWorker(keep: string): void {
  if (!window.isSecureContext || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => registration.active?.postMessage({ keep }))
    .catch(() => {
      // Without the worker the app still runs; it just needs the network next time.
    });
}
