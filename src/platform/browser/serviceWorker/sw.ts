/// <reference lib="webworker" />
// The app's service worker: it keeps the app's own files for a start without network, and
// nothing else. Calls to the server and the server's own pages always go to the network, so no
// reply (and no token sent with it) is ever kept here; the last known replies are the app's own
// to keep, per account.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// A start opens the app at its root, whatever page it was on (the page is in the hash); the
// server's pages live beside it and are no navigation of the app's.
const root = new URL('./', self.location.href).pathname;
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [new RegExp(`^${root.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(index\\.html)?$`)] }));

// The camera's decoder is kept from its first use on: a scan in the field needs no network.
const DECODER_CACHE = 'corvane-decoder';
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && url.pathname.endsWith('.wasm') && request.method === 'GET',
  async ({ request }) => {
    const cache = await caches.open(DECODER_CACHE);
    const kept = await cache.match(request);
    if (kept) return kept;
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  },
);

// The app lets a waiting version take over only when the user has chosen to reload into it.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
