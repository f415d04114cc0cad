// Opens the app with the network gone, from what the last visit kept. The build fills in the
// version and the files of the first screen; a new build is a new worker, which drops the
// caches of the old one.
const version = 'unbuilt';
const precache = [];
// The logo's variants: of what a page names, the worker keeps these alone.
const drawable = [];

const cacheName = `tavrin-${version}`;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(precache))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('tavrin-') && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// The page names what else it drew (its logo, in the variant for its screen) to be kept too;
// anything else it names is not kept, so that nothing but this build is ever served from here.
self.addEventListener('message', (event) => {
  if (typeof event.data?.keep !== 'string') return;
  const url = new URL(event.data.keep, self.location.origin);
  if (url.origin !== self.location.origin || !drawable.includes(url.pathname)) return;
  event.waitUntil(caches.open(cacheName).then((cache) => cache.add(url.pathname)));
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  // The page from the network while there is one, so that a new build shows on the next load.
  if (request.mode === 'navigate') {
    event.respondWith(fetch(request).catch(() => caches.match('/')));
    return;
  }
  event.respondWith(caches.match(request).then((kept) => kept ?? fetch(request)));
});
