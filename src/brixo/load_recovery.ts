/**
 * A web view whose page never loaded is made again, so that an engine error
 * page (offline at launch, a DNS or TLS failure) does not stay for good: when
 * the app comes back to the foreground, when the device's network comes back,
 * and otherwise after a growing pause while it stays failed. A view that has
 * shown its page is never reloaded here, whatever fails after that: a failed
 * link leaves the user on the engine's page or, on iOS, on the page they had.
 *
 * Only main-frame loads count. The library reports them as onLoad and onError:
 * - Android: RNCWebViewClient.onPageFinished sends onLoad for a load that did
 *   not fail; onReceivedError (the four-argument form, which WebViewClient
 *   calls for the main frame only, and which onReceivedSslError calls for the
 *   top frame) sends an onLoad first and then onError.
 * - iOS: RNCWebViewImpl.m didFinishNavigation sends onLoad;
 *   didFailProvisionalNavigation sends onError alone (cancellations and
 *   interrupted frame loads left out).
 * So on Android an onLoad stands for a shown page only once the next event is
 * not an error.
 */
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { useCallback, useEffect, useRef } from 'react';
import { AppState, Platform } from 'react-native';

/** The pause before the first timed attempt; it doubles after each failure, up to RETRY_MAX_MS. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_MAX_MS = 60_000;

export function retryDelay(failures: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** (failures - 1), RETRY_MAX_MS);
}

/** What is known of one native view: reset whenever a new one is made. */
interface ViewLoads {
  id: string;
  /** It has shown a page: never made again from here. */
  shown: boolean;
  /** Android: an onLoad that an onError may still take back. */
  pendingLoad: boolean;
  /** Its latest main-frame load failed. */
  failed: boolean;
}

/** Reachable as the network module last said. */
const reachable = (state: NetworkState | undefined) => state?.isInternetReachable === true;

/**
 * `keyId` is the identity key, across which failures are counted; `viewId`
 * names the native view (a new one for every new key or remount); `remount`
 * makes the view again, which loads `content` afresh. Returns the view's
 * onLoad and onError.
 */
export function useLoadRecovery(keyId: string, viewId: string, remount: () => void) {
  const view = useRef<ViewLoads | undefined>(undefined);
  const failures = useRef<{ keyId: string; count: number } | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // undefined until the network module has said.
  const online = useRef<boolean | undefined>(undefined);

  const loads = useCallback((): ViewLoads => {
    if (view.current?.id !== viewId) view.current = { id: viewId, shown: false, pendingLoad: false, failed: false };
    return view.current;
  }, [viewId]);

  const failureCount = useCallback((): { count: number } => {
    if (failures.current?.keyId !== keyId) failures.current = { keyId, count: 0 };
    return failures.current;
  }, [keyId]);

  const clearTimer = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const retry = useCallback(() => {
    const now = loads();
    if (!now.failed || now.shown) return;
    clearTimer();
    remount();
  }, [loads, clearTimer, remount]);

  const onLoad = useCallback(() => {
    const now = loads();
    if (Platform.OS !== 'android' || now.pendingLoad) now.shown = true;
    now.pendingLoad = Platform.OS === 'android';
    now.failed = false;
    clearTimer();
  }, [loads, clearTimer]);

  const onError = useCallback(() => {
    const now = loads();
    now.pendingLoad = false;
    now.failed = true;
    if (now.shown) return;
    const failed = failureCount();
    failed.count += 1;
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      // In the background, or known to be offline: the foreground or the network's return does it.
      if (AppState.currentState !== 'active' || online.current === false) return;
      retry();
    }, retryDelay(failed.count));
  }, [loads, failureCount, clearTimer, retry]);

  useEffect(() => {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const before = last;
      last = next;
      if (next === 'active' && before !== 'active') retry();
    });
    return () => subscription.remove();
  }, [retry]);

  useEffect(() => {
    let heard = false;
    const subscription = addNetworkStateListener((state) => {
      heard = true;
      const now = reachable(state);
      const back = now && online.current === false;
      online.current = now;
      if (back && AppState.currentState === 'active') retry();
    });
    // Android sends nothing on subscribing, only later changes (NetworkModule.kt): ask once.
    getNetworkStateAsync().then(
      (state) => {
        if (!heard) online.current = reachable(state);
      },
      () => undefined,
    );
    return () => subscription.remove();
  }, [retry]);

  // A new view or a new key starts with no attempt pending.
  useEffect(() => clearTimer, [clearTimer, viewId]);

  return { onLoad, onError };
}
