// Service worker of the web build: keeps the app itself (page, bundle, fonts, pictures of the app)
// so that it starts with no network, as the phone app does. Everything is fetched from the network
// first and the stored copy is used only when that fails; server data (the API, uploaded files) is
// never stored here: the app keeps its own data.
const CACHE = 'tolp-app-shell-v1';
const PASS_THROUGH = ['/api/', '/__test/', '/files/', '/geocode/'];

self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(caches.open(CACHE).then((cache) => cache.add(new URL('./', self.registration.scope))));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (PASS_THROUGH.some((prefix) => url.pathname.includes(prefix))) return;

  event.respondWith(
    fetch(request)
      .then((response) => {
        if (response.ok) {
          const copy = response.clone();
          void caches.open(CACHE).then((cache) => cache.put(request, copy));
        }
        return response;
      })
      .catch(async () => {
        const cache = await caches.open(CACHE);
        const stored = await cache.match(request);
        if (stored) return stored;
        // Any page of the app is the same single page.
        if (request.mode === 'navigate') {
          const page = await cache.match(new URL('./', self.registration.scope));
          if (page) return page;
        }
        return Response.error();
      }),
  );
});
