// Offline cache of the app. The build fills in VERSION and PRECACHE (see vite.config.ts), so every build
// gives a new worker script, which the browser installs on the next visit.
const VERSION = 'dev';
const PRECACHE = [];

const CACHE = `vantrel-${VERSION}`;
// The page is cross-origin isolated (the engine worker shares memory with it); a response served from
// the cache must carry the same headers the server sends, or the page would lose its isolation.
const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};
const NAVIGATION_TIMEOUT_MS = 3500;

function withIsolation(response) {
  const missing = Object.keys(ISOLATION).some((h) => !response.headers.has(h));
  if (!missing) return response;
  const headers = new Headers(response.headers);
  for (const [name, value] of Object.entries(ISOLATION)) if (!headers.has(name)) headers.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

async function precache() {
  const cache = await caches.open(CACHE);
  await Promise.all(
    PRECACHE.map(async (path) => {
      const response = await fetch(new Request(path, { cache: 'reload' }));
      if (!response.ok) throw new Error(`${path}: ${response.status}`);
      await cache.put(path, withIsolation(response));
    }),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key.startsWith('vantrel-') && key !== CACHE) await caches.delete(key);
      // The first visit is controlled at once, so it already works offline.
      await self.clients.claim();
    })(),
  );
});

async function fromNetworkWithin(request, ms) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await fetch(request, { signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

async function navigation(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fromNetworkWithin(request, NAVIGATION_TIMEOUT_MS);
    if (response.ok) return withIsolation(response);
    const cached = await cache.match('/index.html');
    return cached ?? withIsolation(response);
  } catch {
    const cached = await cache.match('/index.html');
    if (cached) return cached;
    throw new Error('offline and not cached');
  }
}

async function asset(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request, { ignoreSearch: true });
  if (cached) return cached;
  return withIsolation(await fetch(request));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(navigation(request));
  else if (!request.headers.has('range')) event.respondWith(asset(request));
});
