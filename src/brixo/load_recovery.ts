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
 *
 * The timed attempts hold back only while the device is known to be offline
 * (isConnected false). They do not wait for isInternetReachable: Android sets
 * it only on a network the system has validated (expo-network NetworkUtils.kt
 * isInternetReachable: NET_CAPABILITY_VALIDATED), which a captive portal or a
 * blocked connectivity check never is, while the page itself may well load.
 *
 * Every native view has a recovery of its own, with its own listeners; a view
 * made again (a new key, a remount) starts afresh, and what a gone view's
 * listeners or events say afterwards is ignored.
 */
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { useEffect, useMemo, useState } from 'react';
import { AppState, Platform } from 'react-native';

import { retryDelay } from './web_view_rules';

export { RETRY_FIRST_MS, RETRY_MAX_MS, retryDelay } from './web_view_rules';

type Reach = Pick<NetworkState, 'isConnected' | 'isInternetReachable'>;

/** Whether `now`, after `before`, is the network coming back: from offline, or from unvalidated to reachable. */
export function networkCameBack(before: Reach | undefined, now: Reach): boolean {
  if (!before || now.isConnected === false) return false;
  if (before.isConnected === false) return true;
  return before.isInternetReachable === false && now.isInternetReachable === true;
}

/** What is known of one native view, and its one pending attempt. */
class ViewRecovery {
  /** It has shown a page: never made again from here. */
  private shown = false;
  /** Android: an onLoad that an onError may still take back. */
  private pendingLoad = false;
  /** Its latest main-frame load failed. */
  private failed = false;
  /** Its view is gone (a new one was made, or the page left): nothing it hears counts. */
  private live = true;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The network as last reported to this view; undefined until it has been told. */
  private network: Reach | undefined;

  constructor(
    private readonly countFailure: () => number,
    private readonly remount: () => void,
    /** The native view it follows. */
    readonly viewId: string,
  ) {}

  onLoad(): void {
    if (!this.live) return;
    if (Platform.OS !== 'android' || this.pendingLoad) this.shown = true;
    this.pendingLoad = Platform.OS === 'android';
    this.failed = false;
    this.cancel();
  }

  onError(): void {
    if (!this.live) return;
    this.pendingLoad = false;
    this.failed = true;
    if (this.shown) return;
    const delay = retryDelay(this.countFailure());
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // In the background, or known to be offline: the foreground or the network's return does it.
      if (AppState.currentState !== 'active' || this.network?.isConnected === false) return;
      this.retry();
    }, delay);
  }

  /** The app came to the foreground. */
  foreground(): void {
    this.retry();
  }

  networkReport(state: Reach): void {
    if (!this.live) return;
    const back = networkCameBack(this.network, state);
    this.network = state;
    if (back && AppState.currentState === 'active') this.retry();
  }

  attach(): void {
    this.live = true;
  }

  dispose(): void {
    this.live = false;
    this.cancel();
  }

  private retry(): void {
    if (!this.live || !this.failed || this.shown) return;
    this.dispose();
    this.remount();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Failures of one identity key, across its remounts: a new key counts afresh. */
class FailureCount {
  private keyId: string | undefined;
  private count = 0;

  add(keyId: string): number {
    if (keyId !== this.keyId) {
      this.keyId = keyId;
      this.count = 0;
    }
    this.count += 1;
    return this.count;
  }
}

/**
 * `keyId` is the identity key, across which failures are counted (the pause
 * grows over the remounts of one key); `viewId` names the native view (a new
 * one for every new key or remount); `remount` makes the view again, which
 * loads `content` afresh. Returns the view's onLoad and onError.
 */
export function useLoadRecovery(keyId: string, viewId: string, remount: () => void) {
  const [failures] = useState(() => new FailureCount());
  // A new view (viewId names its key and its life) gets a recovery of its own.
  const recovery = useMemo(() => new ViewRecovery(() => failures.add(keyId), remount, viewId), [failures, keyId, remount, viewId]);

  useEffect(() => {
    recovery.attach();
    let last = AppState.currentState;
    const appState = AppState.addEventListener('change', (next) => {
      const before = last;
      last = next;
      if (next === 'active' && before !== 'active') recovery.foreground();
    });
    let reports = 0;
    const network = addNetworkStateListener((state) => {
      reports += 1;
      recovery.networkReport(state);
    });
    // Android sends nothing on subscribing, only later changes (NetworkModule.kt): ask once. An
    // answer that comes after a report is older than it, and is dropped.
    getNetworkStateAsync().then(
      (state) => {
        if (reports === 0) recovery.networkReport(state);
      },
      () => undefined,
    );
    return () => {
      recovery.dispose();
      appState.remove();
      network.remove();
    };
  }, [recovery]);

  return useMemo(() => ({ onLoad: () => recovery.onLoad(), onError: () => recovery.onError() }), [recovery]);
}
