/**
 * The browser's answer to a script of the app that is gone from the server:
 * the page was loaded before a deploy that replaced its scripts, so a fresh
 * load of the page gets the new entry script and the new scripts it names.
 * It is done once per tab session: a mark in sessionStorage stops a second
 * reload, so a server that keeps answering 404 (a stale cache in front of
 * it) cannot make the page load over and over. The mark holds when the
 * first page began, so that the time on the splash counts across the reload.
 * Only the web adapter calls these; anything without a DOM gets nothing.
 */
const MARK = 'tolvane:reloaded-for-gone-script';

/** How long a start carried over a reload is believed: a mark older than this is from an earlier visit. */
const CARRIED_START_MS = 10_000;

function storage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    // Storage refused (a sandboxed frame, blocked site data).
    return undefined;
  }
}

/** A page's navigation start; elsewhere (node, where the adapter is tested) there is no launch: now. */
function ownStart(): number {
  const page = typeof document !== 'undefined' && typeof performance !== 'undefined' && performance.timeOrigin > 0;
  return page ? performance.timeOrigin : Date.now();
}

/** When this launch began (epoch ms): the page's own start, or the first page's just before a reload. */
export function startupBegan(): number {
  const own = ownStart();
  try {
    const carried = Number(storage()?.getItem(MARK));
    if (Number.isFinite(carried) && carried > 0 && carried <= own && own - carried < CARRIED_START_MS) return carried;
  } catch {
    // Unreadable: the page's own start.
  }
  return own;
}

/**
 * Loads the page again unless this tab already did so for a gone script (or
 * cannot remember whether it did, when sessionStorage is refused). True
 * when the page is being loaded again.
 */
export function reloadOnceForGoneScript(): boolean {
  const store = storage();
  if (!store || typeof location === 'undefined') return false;
  try {
    if (store.getItem(MARK) !== null) return false;
    store.setItem(MARK, String(startupBegan()));
  } catch {
    return false;
  }
  location.reload();
  return true;
}

/** The scripts start-up waits for have come: a later deploy may load the page again once more. */
export function startupScriptsArrived(): void {
  try {
    storage()?.removeItem(MARK);
  } catch {
    // Nothing to clear.
  }
}
