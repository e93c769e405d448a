/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  PrecacheController,
  type PrecacheEntry,
  PrecacheRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { URDU_FONT_CACHE } from './config/offline_caches';
import { precacheInParallel } from './sw_install';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// The standard precache fetches its files one after another, one round trip each; on a slow
// network most of the install is then spent waiting. The list and the cache keys stay the
// library's own, so its routing, clean-up and update checks work unchanged.
const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);

self.addEventListener('install', (event) => {
  event.waitUntil(precacheInParallel(precache, self.caches));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(precache.activate(event));
});

// A new build waits for the shopkeeper's tap, which the page passes on as this message.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
clientsClaim();
cleanupOutdatedCaches();

registerRoute(new PrecacheRoute(precache));
// Only the app's own addresses open the page offline; service paths never do.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('/index.html'), {
    allowlist: [/^\/$/, /^\/login$/, /^\/home$/],
  }),
);
// The printing code: fetched when a printer is first set up, then kept for printing offline.
registerRoute(
  ({ url }) => url.pathname.startsWith('/assets/print-'),
  new CacheFirst({ cacheName: 'printing-code', plugins: [new ExpirationPlugin({ maxEntries: 16 })] }),
);
// The Nastaliq face is the largest file and only some shops show Urdu text: it is not part of the
// install but kept here once fetched (the page also puts it here after sign-in). Hashed file
// names, so a kept copy is never stale.
registerRoute(
  ({ url }) => url.pathname.includes('/assets/noto-nastaliq-urdu-'),
  new CacheFirst({ cacheName: URDU_FONT_CACHE, plugins: [new ExpirationPlugin({ maxEntries: 4 })] }),
);
