/// <reference lib="webworker" />
// The service worker: a copy of the app for offline starts, and of the catalogue for browsing offline.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import type { WorkboxPlugin } from 'workbox-core';
import { makeConfig } from '../shell/config';
import { catalogueStarters, isCatalogueRead, postReadKey } from './catalogue-reads';
import { isTakeOver } from './register';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

const config = makeConfig(import.meta.env, self.location.href);
const apiBase = new URL(config.baseurl, self.location.href);
const pictures = new URL(config.imagepath, self.location.href);
const CATALOGUE = 'catalogue';
const onlyWhole = new CacheableResponsePlugin({ statuses: [200] });
// One of each for the cache, however many strategies use it: each keeps its own record of entry times.
const catalogueExpiry = new ExpirationPlugin({ maxEntries: 300 });

// The page, its scripts and styles, the fixed pictures and every screen's code.
// Read once: the build writes the list in at this one place.
const manifest = self.__WB_MANIFEST;
// "/" is not taken as the precached index.html: the home addresses have their own route below.
precacheAndRoute(manifest, { directoryIndex: '' });
cleanupOutdatedCaches();

// The home page as the server drew it (tiles and banners in it): a visit after the first paints it from
// the copy at once, and the copy is refreshed behind it. It names this version's scripts, so each version
// keeps its own and drops the others' (see activate); offline with none kept, the empty page starts.
const shellEntry = manifest.find(
  (e) => typeof e !== 'string' && (e.url === 'index.html' || e.url === '/index.html'),
);
const DRAWN = `drawn-home-${typeof shellEntry === 'object' ? (shellEntry.revision ?? 'build') : 'build'}`;
const drawnHome = new StaleWhileRevalidate({
  cacheName: DRAWN,
  plugins: [
    onlyWhole,
    // One copy, whichever of the home addresses asked.
    { cacheKeyWillBeUsed: async () => new URL('/', self.location.href).href },
    { handlerDidError: async () => matchPrecache('/index.html') },
  ],
});
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    url.origin === self.location.origin &&
    (url.pathname === '/' || url.pathname === '/home'),
  drawnHome,
);

// Every other address of the app is one page; the server's own pages and files (the API, the payment
// pages, pictures, the back-office) are never answered with it.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [
      /^\/(api|pay|images|assets|static|admin)(\/|$)/,
      /^\/robots\.txt$/,
      /^\/manifest\.webmanifest$/,
    ],
  }),
);

const catalogue = (plugins: WorkboxPlugin[] = []) =>
  new StaleWhileRevalidate({
    cacheName: CATALOGUE,
    plugins: [onlyWhole, catalogueExpiry, ...plugins],
  });

registerRoute(
  ({ request, url }) => request.method === 'GET' && isCatalogueRead('GET', url, apiBase),
  catalogue(),
);

registerRoute(
  ({ request, url }) => isCatalogueRead(request.method, url, apiBase),
  async ({ request, event }) => {
    const body = await request.clone().text();
    // Kept under a GET of its own address and body; the server still gets the real POST.
    const sendReal: WorkboxPlugin = { requestWillFetch: async () => request.clone() };
    return catalogue([sendReal]).handle({ event, request: new Request(postReadKey(request.url, body)) });
  },
  'POST',
);

registerRoute(
  ({ request, url }) =>
    request.method === 'GET' && url.origin === pictures.origin && url.pathname.startsWith(pictures.pathname),
  new StaleWhileRevalidate({
    cacheName: 'pictures',
    plugins: [onlyWhole, new ExpirationPlugin({ maxEntries: 200 })],
  }),
);

self.addEventListener('install', (event) => {
  // The catalogue's front answers come with the copy, so the first offline start has a home screen,
  // and so does the drawn home page, so the very next visit paints from it.
  const home = new URL('/', self.location.href).href;
  event.waitUntil(
    Promise.all([
      caches
        .open(CATALOGUE)
        .then((cache) =>
          Promise.all(
            catalogueStarters(apiBase).map((address) =>
              fetch(address).then((answer) => (answer.ok ? cache.put(address, answer) : undefined)),
            ),
          ),
        ),
      caches
        .open(DRAWN)
        .then((cache) => fetch(home).then((answer) => (answer.ok ? cache.put(home, answer) : undefined))),
    ]),
  );
});

self.addEventListener('activate', (event) => {
  // A first copy looks after the page that made it at once; a new version waits for the next start.
  // Drawn pages of other versions name scripts this one no longer keeps.
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => n.startsWith('drawn-home-') && n !== DRAWN).map((n) => caches.delete(n)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  // The customer chose to reload into this version now rather than at the next start.
  if (isTakeOver(event.data)) event.waitUntil(self.skipWaiting());
});
