// The web build's service worker: keeps the built files of one build, so a reload or the
// installed icon opens the app while the server cannot be reached. The export step puts
// SHELL_BUILD (that build's hash) and SHELL_FILES (its addresses) in front of this file.
/* global SHELL_BUILD, SHELL_FILES */

const CACHE_PREFIX = 'spoolkeep-shell-';
const CACHE = `${CACHE_PREFIX}${SHELL_BUILD}`;
const SHELL_PAGE = '/index.html';
// Answers of the server itself, never the app's: documents, sessions, the password reset page.
const SERVER_ONLY = [/^\/api(\/|$)/, /^\/reset-password(\/|$)/];
// Expo names bundles and assets after a hash of their content: such a file never changes.
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;
// A network that neither answers nor fails (a server that hangs) gives way to the kept shell.
const PAGE_WAIT_MS = 4000;

// The same server-only addresses as routes the browser sends straight to the network, so a
// request to the server does not wait for this worker to start and look at it first.
const SERVER_ROUTES = ['/api', '/api/*', '/reset-password', '/reset-password/*'].map((pathname) => ({ condition: { urlPattern: { pathname } }, source: 'network' }));

self.addEventListener('install', (event) => {
  // Where the browser has no such routes, the fetch handler below lets these requests pass.
  if (typeof event.addRoutes === 'function') event.waitUntil(event.addRoutes(SERVER_ROUTES).catch(() => undefined));
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Past the browser's HTTP cache, so an unhashed file of an older build is not kept.
      await cache.addAll(SHELL_FILES.map((url) => new Request(url, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name)));
      // The page that registered the worker is served by it from now on, not only after a reload.
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || SERVER_ONLY.some((path) => path.test(url.pathname))) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, SHELL_PAGE));
  } else if (CONTENT_HASHED.test(url.pathname)) {
    event.respondWith(cacheFirst(request));
  } else if (SHELL_FILES.includes(url.pathname)) {
    event.respondWith(networkFirst(request, url.pathname));
  }
});

/**
 * The network's answer; the kept copy of `fallback` when the server cannot be reached, keeps the
 * page waiting, or a proxy in front of it answers for it (502, 503, 504).
 */
async function networkFirst(request, fallback) {
  const network = fetch(request);
  // A failure that comes after the kept copy was sent is no one's to handle.
  network.catch(() => undefined);
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(resolve, PAGE_WAIT_MS);
  });
  let answer;
  try {
    answer = await Promise.race([network, late]);
  } catch {
    answer = undefined;
  } finally {
    clearTimeout(timer);
  }
  if (answer && answer.status < 500) return answer;
  const kept = await caches.match(fallback, { cacheName: CACHE });
  return kept ?? answer ?? network;
}

/**
 * The kept copy. Every file of this build was kept at install; any other hashed address is of
 * another build and goes to the network as it is (the server answers a missing file with the
 * page, which must not be kept under a script's name).
 */
async function cacheFirst(request) {
  const kept = await caches.match(request, { cacheName: CACHE });
  return kept ?? fetch(request);
}
