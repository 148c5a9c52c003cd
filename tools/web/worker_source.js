/* The web build's service worker, before the export's file list is put in
   (tools/web/offline_worker.mjs). Plain script: Workbox's modules are loaded
   from the copy deployed beside it, never from a CDN. */
/* global importScripts, workbox */
importScripts('/__WORKBOX_DIR__/workbox-sw.js');
workbox.setConfig({ modulePathPrefix: '/__WORKBOX_DIR__/', debug: false });

// Touched here, at the worker's first run: workbox-sw loads a module when it is
// first named, and a worker may not import scripts once installed.
const { core, precaching, routing, strategies } = workbox;

core.setCacheNameDetails({ prefix: 'tolvane' });

// How long a launch waits for a file from the network before the cached one answers.
const NETWORK_TIMEOUT_S = Number('__NETWORK_TIMEOUT_S__');

// The export's files, each { url, revision }; revision null where the name is the content's hash.
const FILES = self.__WB_MANIFEST;
// Files whose name stays when their content changes (index.html, the splash,
// the icons): the network is asked first, so that the first launch after a
// deploy is that deploy's throughout; their precached copy is for when the
// network fails or is slow. A hashed name always holds the same bytes, so
// those are answered from the precache at once.
const NAMED = new Set(FILES.filter((f) => f.revision).map((f) => new URL(f.url, self.location.href).href));

// Neither skipWaiting() nor clientsClaim(): a new deploy's worker installs
// beside the running one and takes over only once every page of the old one is
// closed, so the precache a running launch reads from never changes under it.
// Its activation drops the previous deploy's entries from the precache.
precaching.cleanupOutdatedCaches();

function isAppNavigation({ request, url, sameOrigin }) {
  if (!sameOrigin || request.mode !== 'navigate' || request.destination !== 'document') return false;
  // Reserved paths of the host (Firebase Hosting's /__/ helpers) are not the app's.
  if (url.pathname.startsWith('/__/')) return false;
  // A file of the site (a page of its own, an image) is not a route of the app.
  const last = url.pathname.split('/').pop();
  return !last.includes('.');
}

const network = new strategies.NetworkOnly({ networkTimeoutSeconds: NETWORK_TIMEOUT_S });

/** The network within the timeout, else this deploy's precached copy of `fallback`. */
function networkThenPrecache(fallback) {
  return async (options) => {
    try {
      return await network.handle(options);
    } catch (error) {
      const cached = await precaching.matchPrecache(fallback(options));
      if (cached) return cached;
      throw error;
    }
  };
}

// Both registered before the precache's own route, which would answer them
// from the cache without asking the network.
routing.registerRoute(isAppNavigation, networkThenPrecache(() => '/index.html'));
routing.registerRoute(
  ({ request, sameOrigin }) => sameOrigin && request.mode !== 'navigate' && NAMED.has(request.url),
  networkThenPrecache(({ request }) => request.url),
);

// Answers only the files listed here, on this origin. Everything else (other
// origins, files outside the list, a script asked for with a retry's query)
// gets no answer from the worker and goes to the network as without one.
precaching.precacheAndRoute(FILES, { directoryIndex: '', cleanURLs: false });
