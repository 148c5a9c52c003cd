/**
 * In the browser. A production export made by tools/web/offline_worker.mjs
 * names its service worker in index.html (<meta name="tolvane-service-worker">);
 * that worker precaches the launch's files and answers a navigation from the
 * cache when the network fails. It is registered after the road's page is
 * up, when the browser is idle, so that its downloads do not compete with the
 * launch itself.
 *
 * A page that names no worker (the development server, an export made
 * without the worker or with it turned off) registers nothing, and a
 * registration that is not this build's worker at "/" is removed, with the
 * caches it made: otherwise a worker left by an older build would keep
 * answering for the origin.
 */
import { logFailure } from '../report';
import type { OfflineWorkerPlatform } from './offline_worker.types';

const WORKER_META = 'tolvane-service-worker';
/** Workbox's cache names are prefixed with this (core.setCacheNameDetails in the worker). */
const CACHE_PREFIX = 'tolvane-';
const IDLE_TIMEOUT_MS = 2000;

let started = false;

/** The worker's address this page names, or null for none. */
function namedWorker(): string | null {
  if (process.env.NODE_ENV !== 'production') return null;
  const content = document.querySelector<HTMLMetaElement>(`meta[name="${WORKER_META}"]`)?.content;
  if (!content) return null;
  const url = new URL(content, location.href);
  return url.origin === location.origin ? url.href : null;
}

async function settle(container: ServiceWorkerContainer): Promise<void> {
  const script = namedWorker();
  const scope = new URL('/', location.href).href;
  const registrations = await container.getRegistrations();
  const isOurs = (registration: ServiceWorkerRegistration) =>
    script !== null && registration.scope === scope && (registration.active ?? registration.waiting ?? registration.installing)?.scriptURL === script;
  const strays = registrations.filter((registration) => !isOurs(registration));
  if (strays.length) {
    await Promise.all(strays.map((registration) => registration.unregister()));
    // Whatever they cached under the app's name goes with them; this build's worker fills its own.
    if (typeof caches !== 'undefined') {
      const keys = await caches.keys();
      await Promise.all(keys.filter((key) => key.startsWith(CACHE_PREFIX)).map((key) => caches.delete(key)));
    }
  }
  if (!script) return;
  const ours = registrations.find(isOurs);
  // A registration in place is asked to look for a new deploy now, so that
  // one made while this launch runs is ready, waiting, for the next. With no
  // network there is nothing to find: that is no failure.
  if (ours) await ours.update().catch(() => undefined);
  // The worker's script is always asked of the server, never of the HTTP
  // cache, so that a deploy is seen at the next launch.
  else await container.register(script, { scope: '/', updateViaCache: 'none' });
}

function whenIdle(run: () => void): void {
  const afterLoad = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(run, 0);
  };
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}

export const { startOfflineWorker } = {
  startOfflineWorker(): void {
    if (started || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    started = true;
    const container = navigator.serviceWorker;
    whenIdle(() => {
      settle(container).catch((error: unknown) => logFailure('Offline cache not set up: ', error));
    });
  },
} satisfies OfflineWorkerPlatform;
