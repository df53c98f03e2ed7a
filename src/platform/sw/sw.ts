/// <reference lib="webworker" />
/**
 * The app's service worker, in this order:
 * 1. the local file server: /__local/<path> from the phone's files, so downloads play offline;
 * 2. the app itself: every file of the build (its HTML, scripts, styles, fonts, pictures and the
 *    SQL engine) is kept at install, by revision, and served from there; a new build's worker
 *    takes over at once, fetches what changed and drops what the old build had;
 * 3. every other navigation (a deep link, a launch address with a query) gets the kept
 *    index.html, so the app opens with no network and runs from its cached configuration;
 *    the app's own web pages under hybrid/html/ are kept files of their own.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { LOCAL_PREFIX, isLocalFile, serveLocalFile } from './localFiles';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> };

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
// A page that loaded while the worker was activating asks to be taken over as well.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'claim') event.waitUntil(self.clients.claim());
});

// First, before the app-shell routes: the local files.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (isLocalFile(url, self.location.origin)) event.respondWith(serveLocalFile(event.request, url));
});

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
// A development server's worker keeps no build, so it has no index.html to open with.
if (getCacheKeyForURL('index.html')) {
  const escaped = LOCAL_PREFIX.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  // The app's own web pages (hybrid/html/) are pages of their own, with parameters of their own: never the app shell.
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [new RegExp(`^${escaped}`), /^\/hybrid\/html\//] }));
}
