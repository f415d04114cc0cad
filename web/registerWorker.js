// Installs the worker that opens the app offline next time. It waits until the app has taken
// over from the launch markup (the root element's data-ready), so that it takes nothing from
// the first screen, and runs only where browsers allow workers: in a secure context.
new MutationObserver((_, observer) => {
  if (!('ready' in document.documentElement.dataset)) return;
  observer.disconnect();
  if (!window.isSecureContext || !('serviceWorker' in navigator)) return;
  // The logo the app drew, in the variant for this screen: the worker keeps it too.
  const keep = document.querySelector('#root img')?.currentSrc;
  navigator.serviceWorker
    .register('/sw.js')
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => registration.active?.postMessage({ keep }))
    .catch(() => {
      // Without the worker the app still runs; it just needs the network next time.
    });
}).observe(document.documentElement, { attributes: true, attributeFilter: ['data-ready'] });
