/**
 * The app's service worker: precaches every file of its build, so that the app starts offline,
 * takes over open tabs at once, and tells a tab whether the tab's files belong to its build.
 */
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { isAppPage } from './app-pages.js';
import { answerBuildCheck, buildFiles, isBuildCheck } from './build-check.js';

declare const self: ServiceWorkerGlobalScope & {
  /** The build's files, written in by the build. */
  __WB_MANIFEST: (string | PrecacheEntry)[];
};

// Takes the POST of a share before the routes, which answer GET requests only.
importScripts('share-target-sw.js');

const manifest = self.__WB_MANIFEST;
const files = buildFiles(manifest, self.location.href);

self.addEventListener('message', (event) => {
  if (!isBuildCheck(event.data)) return;
  event.ports[0]?.postMessage(answerBuildCheck(event.data, files));
});

void self.skipWaiting();
clientsClaim();
precacheAndRoute(manifest);
cleanupOutdatedCaches();
// The scope's own address with a query has no precached entry of its own.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppPage(url, self.registration.scope),
  createHandlerBoundToURL('index.html'),
);
// The report's whole face (for titles in other scripts) is cached once it has been used.
registerRoute(/\/report-full-[^/]*\.woff2$/, new CacheFirst({ cacheName: 'kiven-report-font' }));
