/// <reference lib="webworker" />
// The service worker: the app shell and its pictures from the precache, the store's rankings from
// the network with the last answer kept for an offline start.
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { isListRequest, isServerPicture, LIST_MAX_AGE_S, listCacheKey, NOT_PAGES, SKIP_WAITING } from './offline_rules';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page address (also a shared link, "/share/<id>") is the app itself.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [...NOT_PAGES] }));

registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin === self.location.origin && isListRequest(url),
  new NetworkFirst({
    cacheName: 'lumora-lists',
    plugins: [
      { cacheKeyWillBeUsed: async ({ request }) => listCacheKey(request.url) },
      new ExpirationPlugin({ maxEntries: 100, maxAgeSeconds: LIST_MAX_AGE_S }),
    ],
  }),
);

registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin === self.location.origin && isServerPicture(url),
  new CacheFirst({ cacheName: 'lumora-pictures', plugins: [new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 })] }),
);

// A new version waits until a page asks it to take over (at the next start, see service_worker.ts).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});
clientsClaim();
