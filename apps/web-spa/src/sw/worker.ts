// The service worker: starts the installed app offline from its cache, keeps the build's static
// files, never keeps server data, and shows push messages as notifications. Built into /sw.js
// by the client's build, which supplies the list of its hashed files.
import buildFiles from 'virtual:kindrel-precache';
import {
  APP_SHELL,
  CACHE_NAME,
  STATIC_FILES,
  isStorable,
  isStorableDocument,
  matchingWindow,
  pushNotice,
  requestRoute,
  sameOriginPath,
  staleEntries,
  type ResponseFacts,
} from './rules';

declare const self: ServiceWorkerGlobalScope;

const PRECACHE = [...STATIC_FILES, ...buildFiles];
const origin = self.location.origin;

const facts = (res: Response): ResponseFacts => ({
  status: res.status,
  type: res.type,
  redirected: res.redirected,
  contentType: res.headers.get('content-type') ?? '',
});

/** Stores a copy; caching is a convenience, so a failure to store is ignored. */
async function keep(key: Request | string, res: Response): Promise<void> {
  try {
    const cache = await caches.open(CACHE_NAME);
    await cache.put(key, res);
  } catch {
    // Quota or a body already read: the answer still reaches the page.
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      await cache.addAll(PRECACHE);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((n) => n !== CACHE_NAME).map((n) => caches.delete(n)));
      const cache = await caches.open(CACHE_NAME);
      const urls = (await cache.keys()).map((r) => r.url);
      await Promise.all(staleEntries(urls, PRECACHE, origin).map((u) => cache.delete(u)));
      await self.clients.claim();
    })(),
  );
});

/** Network first; the answer becomes the app shell. Offline: the stored app shell. */
async function serveDocument(request: Request): Promise<Response> {
  try {
    const res = await fetch(request);
    if (isStorableDocument(facts(res))) await keep(APP_SHELL, res.clone());
    return res;
  } catch {
    const cached = await caches.match(APP_SHELL, { cacheName: CACHE_NAME });
    return cached ?? Response.error();
  }
}

/** Cache first, refreshed in the background; fetched and kept when not cached yet. */
async function serveAsset(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const refresh = fetch(request).then(async (res) => {
    if (isStorable(facts(res))) await keep(request, res.clone());
    return res;
  });
  const cached = await caches.match(request, { cacheName: CACHE_NAME });
  if (cached) {
    event.waitUntil(refresh.catch(() => undefined));
    return cached;
  }
  return refresh;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const route = requestRoute(
    {
      method: request.method,
      url: request.url,
      mode: request.mode,
      cache: request.cache,
      accept: request.headers.get('accept') ?? '',
    },
    origin,
  );
  if (route === 'document') event.respondWith(serveDocument(request));
  else if (route === 'asset') event.respondWith(serveAsset(event));
});

self.addEventListener('push', (event) => {
  const notice = pushNotice(event.data ? event.data.text() : null, origin);
  event.waitUntil(
    self.registration.showNotification(notice.title, {
      body: notice.body,
      data: { link: notice.link },
      icon: '/icon.png',
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  const link = sameOriginPath(
    data != null && typeof data === 'object' ? (data as { link?: unknown }).link : undefined,
    origin,
  );
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const index = matchingWindow(
        windows.map((w) => w.url),
        link,
        origin,
      );
      if (index >= 0) await windows[index].focus();
      else await self.clients.openWindow(link);
    })(),
  );
});
