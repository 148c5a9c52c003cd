/**
 * In the browser the app's scripts of its own (the sign-in SDK, the audio
 * library, Firestore, Functions) are chunks that Metro's runtime fetches on
 * a dynamic import, through the loader it keeps as the global
 * `__loadBundleAsync` (metro-runtime's asyncRequire calls it for a module
 * whose chunk is not there yet; Expo sets it in
 * expo/build/async-require/index.js). Expo's loader adds one `<script>` per
 * chunk and rejects once on its error event (fetchThenEval.web.js); a
 * request that hangs is never given up on, and its pending promise is what
 * every later import of that chunk gets (buildAsyncRequire.js caches it by
 * path until it rejects).
 *
 * So the loader is wrapped: a failed request is made again after a back-off,
 * and one with no answer after a while gets a second request beside it,
 * whichever succeeds first counting. Retries are scripts of our own under a
 * query of their own, so that neither a cached 404 nor the hanging request
 * can answer them. A chunk's modules are defined once: a second copy that
 * arrives later defines nothing (metro-runtime's define returns for a known
 * id), and once they are defined an import takes them without asking the
 * loader (asyncRequire tries `importAll` first on the web). When every
 * attempt has failed, the server is asked whether the file is still there:
 * a 404 or 410 rejects with ScriptGoneError, which tells a stale page from a
 * network that is down.
 *
 * A script that arrives broken (cut short, or a captive portal's HTML page
 * with a 200) still fires `load`: the browser reports its SyntaxError to the
 * window and goes on. So each attempt is checked afterwards against what it
 * was fetched for: Metro's define (the global `__d`, which every chunk calls
 * once per module) is watched, noting which module ids each script defined
 * while it ran (document.currentScript), and the import that asked for the
 * chunk is known from Metro's importAll, which Expo's asyncRequire tries
 * first and which throws "Requiring unknown module" just before it calls the
 * loader. An attempt whose script defined nothing, or not that module,
 * counts as failed and is retried as for a 404.
 *
 * Production exports only: the development server's loader fetches and
 * evaluates (fetchThenEvalJs.js) to show its own error overlay.
 */
import type { ScriptRetryPlatform } from './script_retry.types';
import { retrying, ScriptGoneError, type RetryPlan } from '../brixo/retrying';

/**
 * Four attempts. A stall is declared after 3 s: the sign-in SDK, the largest
 * script start-up waits for, is about 30 KB compressed, which takes well
 * under that on any network that works at all; a slow one only gets a
 * second copy alongside.
 */
const PLAN: RetryPlan = { attempts: 4, stallMs: 3000, backoffMs: (k) => 500 * 2 ** (k - 1) };

type BundleLoader = ((path: string | string[]) => Promise<void>) & {
  isReady?: (paths: string[]) => boolean;
  retries?: true;
};

type MetroGlobal = typeof globalThis & { __METRO_GLOBAL_PREFIX__?: string } & Record<string, unknown>;

type Define = ((...args: unknown[]) => unknown) & { watched?: true };
type MetroRequire = ((id: number) => unknown) & { importAll?: ((id: number, ...rest: unknown[]) => unknown) & { watched?: true } };

/** The module ids each script defined, by its address. */
const definedBy = new Map<string, Set<number>>();

/** The module an import has just found missing, for the loader call that follows it in the same turn. */
let missingModule: number | undefined;

/** A script that loaded but did not define what it was fetched for. */
export class BrokenScriptError extends Error {
  constructor(readonly url: string) {
    super(`${url} loaded but did not define its modules`);
    this.name = 'BrokenScriptError';
  }
}

function watchModules(scope: MetroGlobal, prefix: string): void {
  const defineKey = `${prefix}__d`;
  const define = scope[defineKey] as Define | undefined;
  if (typeof define === 'function' && !define.watched) {
    const watched: Define = function (this: unknown, ...args: unknown[]) {
      const src = (document.currentScript as HTMLScriptElement | null)?.src;
      if (src && typeof args[1] === 'number') {
        let ids = definedBy.get(src);
        if (!ids) definedBy.set(src, (ids = new Set()));
        ids.add(args[1]);
      }
      return define.apply(this, args);
    };
    watched.watched = true;
    scope[defineKey] = watched;
  }
  const metroRequire = scope[`${prefix}__r`] as MetroRequire | undefined;
  const importAll = metroRequire?.importAll;
  if (metroRequire && typeof importAll === 'function' && !importAll.watched) {
    const watched = function (this: unknown, id: number, ...rest: unknown[]) {
      try {
        return importAll.call(this, id, ...rest);
      } catch (error) {
        if (error instanceof Error && error.message.startsWith('Requiring unknown module')) {
          missingModule = id;
          queueMicrotask(() => {
            if (missingModule === id) missingModule = undefined;
          });
        }
        throw error;
      }
    } as typeof importAll;
    watched.watched = true;
    metroRequire.importAll = watched;
  }
}

/** Throws unless the script at `src` defined at least one module, and `wanted` when known. */
function checkDefined(src: string, wanted: number | undefined): void {
  const ids = definedBy.get(src);
  if (!ids || ids.size === 0 || (wanted !== undefined && !ids.has(wanted))) throw new BrokenScriptError(src);
}

/** One script element, as Expo's loader makes it; removed once it has answered. */
function scriptAt(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Loading script ${url} failed`));
    };
    document.head.appendChild(script);
  });
}

/** The status the server gives the file now, or undefined when it cannot be asked. */
async function statusOf(url: string): Promise<number | undefined> {
  try {
    return (await fetch(url, { method: 'HEAD', cache: 'no-store' })).status;
  } catch {
    return undefined;
  }
}

/**
 * A broken copy's SyntaxError is the browser's report of an attempt that is
 * retried here: kept out of the console (the retry is what counts).
 */
function quietBrokenCopies(): void {
  window.addEventListener(
    'error',
    (event) => {
      if (event.error instanceof SyntaxError && loading.has(event.filename)) event.preventDefault();
    },
    true,
  );
}

/** Addresses of the chunk scripts being fetched now. */
const loading = new Set<string>();

function tracked(src: string, load: () => Promise<void>): Promise<void> {
  loading.add(src);
  return load().finally(() => loading.delete(src));
}

function withRetries(path: string, original: BundleLoader): Promise<void> {
  // Where Expo's loader resolves a chunk path in the browser (buildUrlForBundle.js with getDevServer.js).
  const url = new URL(path, location.origin + location.pathname);
  const wanted = missingModule;
  missingModule = undefined;
  const attempt = (n: number): Promise<void> => {
    if (n === 0) return tracked(url.href, () => original(path)).then(() => checkDefined(url.href, wanted));
    const again = new URL(url);
    again.searchParams.set('retry', String(n));
    return tracked(again.href, () => scriptAt(again.href)).then(() => checkDefined(again.href, wanted));
  };
  return retrying(attempt, PLAN).catch(async (error: unknown) => {
    const status = await statusOf(url.href);
    if (status === 404 || status === 410) throw new ScriptGoneError(url.href, status, { cause: error });
    throw error;
  });
}

export const { retryScripts } = {
  retryScripts(): void {
    if (process.env.NODE_ENV !== 'production' || typeof document === 'undefined') return;
    const scope = globalThis as MetroGlobal;
    const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
    const original = scope[key] as BundleLoader | undefined;
    if (typeof original !== 'function' || original.retries) return;
    watchModules(scope, scope.__METRO_GLOBAL_PREFIX__ ?? '');
    quietBrokenCopies();
    const wrapped: BundleLoader = (path) => (typeof path === 'string' ? withRetries(path, original) : original(path));
    // Chunk lists (not made by this app's build) keep Expo's own completion check.
    if (original.isReady) wrapped.isReady = original.isReady;
    wrapped.retries = true;
    scope[key] = wrapped;
  },
} satisfies ScriptRetryPlatform;
