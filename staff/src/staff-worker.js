// Keeps the console's own files so that it opens without a network. The network is asked first,
// so a new build is picked up at once; the API is never cached.
const CACHE = 'kavo-staff-v1';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// The files the page loaded before this worker ran, and the console's index page.
self.addEventListener('message', (event) => {
  const urls = Array.isArray(event.data?.keep) ? event.data.keep : [];
  const ours = urls.filter((url) => {
    const parsed = new URL(url, self.location.href);
    return parsed.origin === self.location.origin && parsed.pathname.startsWith('/staff/');
  });
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(ours))
      .catch(() => undefined),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  const ours = url.origin === self.location.origin && url.pathname.startsWith('/staff/');
  if (request.method !== 'GET' || !ours) return;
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
        const kept = await cache.match(request, { ignoreSearch: true });
        if (kept) return kept;
        // A route of the console: its index page, kept from any earlier visit.
        const pages = await cache.keys();
        const page = pages.find((key) => !/\.[a-z0-9]+$/i.test(new URL(key.url).pathname));
        return (page && (await cache.match(page))) || Response.error();
      }),
  );
});
