// Kivanto's service worker: keeps the app shell and the packaged files for offline use.
// Pages and unhashed files (the question bank, the manifest, icons) go to the network first so a new
// release shows at once; hashed build files never change under their name, so the cache answers first.
// Only same-origin GETs are touched: calls to the hosted services pass straight through.

const CACHE = 'kivanto-v1';
const scope = new URL(self.registration.scope);
const shell = new URL('./', scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const page = await fetch(shell, { cache: 'no-cache' });
      if (page.ok) {
        await cache.put(shell, page.clone());
        // The scripts and styles the page names, so the first offline start has them.
        const html = await page.text();
        const names = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => new URL(m[1], shell));
        const own = names.filter((url) => url.origin === scope.origin && url.pathname.startsWith(scope.pathname));
        await Promise.allSettled(own.map((url) => cache.add(url.href)));
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key !== CACHE) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

/** Vite's build files: "assets/name-HASH.ext", outside the question bank's folder. */
function isHashed(url) {
  const path = url.pathname.slice(scope.pathname.length);
  return path.startsWith('assets/') && !path.startsWith('assets/sorular/') && /-[\w-]{8,}\.\w+$/.test(path);
}

async function networkFirst(request, fallback) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok && response.type === 'basic') await cache.put(fallback ?? request, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(fallback ?? request);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  if (request.mode === 'navigate') {
    // Every page of the app is the one shell.
    event.respondWith(networkFirst(request, shell));
  } else if (isHashed(url)) {
    event.respondWith(cacheFirst(request));
  } else {
    event.respondWith(networkFirst(request));
  }
});
