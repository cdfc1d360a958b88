// Service worker of the web build: keeps the app itself (page, bundle, fonts, pictures of the app)
// so that it starts with no network, as the phone app does. Server data (the API, uploaded files) is
// never stored here: the app keeps its own data.
//
// The whole build is stored when the worker installs, not file by file as pages happen to load it:
// on a first visit the bundle is fetched before the worker controls the page, so a copy made on the
// way through would hold the page alone, and the next start offline would be blank. The cache is one
// build's set of files, never mixed with another's (an offline page must find the bundle it names);
// a new build changes this file, so the browser installs its worker, which stores the new set under
// a new name and, once active, deletes the old one.

// Replaced by scripts/exportWeb.mjs with the export's file list and a digest of their contents.
const BUILD = { version: 'unbuilt', files: ['/'] };

const PREFIX = 'tolp-app-shell-';
const CACHE = PREFIX + BUILD.version;
const PASS_THROUGH = ['/api/', '/__test/', '/files/', '/geocode/'];

// Served by Metro's development server (`npx expo start --web`), this file has no file list: there is
// no build to list, and the bundle is made on request. The worker then stores the page and the scripts
// it names when it installs, and keeps a copy of every file of the app that it fetches afterwards (the
// fonts, the pictures, the bundle made again after an edit), so that the app under development starts
// offline as well. The network still comes first, so a reload online runs the newest code.
const DEVELOPMENT = BUILD.version === 'unbuilt';

/** The page and the scripts it loads, as the development server serves them now. */
async function storeDevelopmentPage(cache) {
  const page = await fetch('/', { cache: 'reload' });
  if (!page.ok) throw new Error(`the page could not be fetched (${page.status})`);
  const html = await page.clone().text();
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1].replace(/&amp;/g, '&'));
  await cache.put('/', page);
  await cache.addAll(scripts.map((script) => new Request(new URL(script, self.location.origin).href, { cache: 'reload' })));
}

self.addEventListener('install', (event) => {
  // Every file is checked with the server (not taken from the HTTP cache unasked), so that a file kept
  // there from an older build cannot slip in; a file the browser holds and the server confirms (the
  // bundle the page has just loaded, by its validator) is not downloaded a second time. If any file
  // fails, the install fails and the worker of the previous build stays in charge.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        DEVELOPMENT ? storeDevelopmentPage(cache) : cache.addAll(BUILD.files.map((file) => new Request(file, { cache: 'no-cache' }))),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(PREFIX) && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (PASS_THROUGH.some((prefix) => url.pathname.includes(prefix))) return;

  // The network first, so that an online start always runs the newest build; the stored build when
  // there is no network.
  event.respondWith(
    fetch(request).then(
      (response) => {
        if (DEVELOPMENT && response.ok) {
          // Every address of the app is the same single page, kept under the site's address.
          const copy = response.clone();
          event.waitUntil(caches.open(CACHE).then((cache) => cache.put(request.mode === 'navigate' ? '/' : request, copy)));
        }
        return response;
      },
      async () => {
        const cache = await caches.open(CACHE);
        const stored = await cache.match(request);
        if (stored) return stored;
        // Every address of the app is the same single page.
        if (request.mode === 'navigate') {
          const page = await cache.match('/');
          if (page) return page;
        }
        return Response.error();
      },
    ),
  );
});
