/// <reference lib="webworker" />
// The service worker: the app shell and its pictures from the precache, the server's pictures once
// seen. List answers are kept by the app itself, per account.
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { isServerPicture, NOT_PAGES, PICTURE_CACHE, RETIRED_CACHES, SKIP_WAITING } from './offline_rules';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page address (also a shared link, "/share/<id>") is the app itself.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [...NOT_PAGES] }));

registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin === self.location.origin && isServerPicture(url),
  new CacheFirst({ cacheName: PICTURE_CACHE, plugins: [new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 })] }),
);

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all(RETIRED_CACHES.map((name) => caches.delete(name))));
});

// A new version waits until a page asks it to take over (at the next start, see service_worker.ts).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});
clientsClaim();
