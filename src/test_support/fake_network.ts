/**
 * expo-network's native module (ExpoNetwork), faked for jest; the library's
 * JavaScript (addNetworkStateListener, getNetworkStateAsync) runs real.
 * Installed for every test in jest_setup.
 *
 * What each platform sends, from the module's sources:
 * - Android (NetworkModule.kt): a default-network callback registered when
 *   the module is made; a change is sent 250 ms after onAvailable or
 *   onCapabilitiesChanged and at once on onLost, to the listeners there at
 *   the time. Subscribing sends nothing. isInternetReachable
 *   (NetworkUtils.kt isInternetReachable) needs NET_CAPABILITY_VALIDATED, so
 *   a network that is connected but not validated (a captive portal, a
 *   blocked connectivity check) reads isConnected true and
 *   isInternetReachable false, for as long as it stays unvalidated.
 * - iOS (NetworkModule.swift): the first listener starts an NWPathMonitor,
 *   whose handler runs with the current path as it starts and on every
 *   change; isInternetReachable is always isConnected.
 * The platform is Platform.OS at the time of each call.
 */
import { Platform } from 'react-native';

type State = { type: string; isConnected: boolean; isInternetReachable: boolean };
type Listener = (state: State) => void;

/** Online; offline; or (Android) on a network the system has not validated. */
export type Connection = boolean | 'unvalidated';

/** Android's debounce of onAvailable and onCapabilitiesChanged. */
export const ANDROID_EMIT_DELAY_MS = 250;

function stateOf(connection: Connection): State {
  if (connection === false) return { type: 'NONE', isConnected: false, isInternetReachable: false };
  // iOS has no notion of validation: reachable is connected.
  const reachable = connection === true || Platform.OS === 'ios';
  return { type: 'WIFI', isConnected: true, isInternetReachable: reachable };
}

let current: Connection = true;
const listeners = new Set<Listener>();
// getNetworkStateAsync answers held back until released (a slow first query).
let holdQueries = false;
const heldQueries: (() => void)[] = [];

function send(state: State): void {
  for (const listener of [...listeners]) listener(state);
}

export const fakeNetwork = {
  reset(connection: Connection = true): void {
    current = connection;
    listeners.clear();
    holdQueries = false;
    heldQueries.length = 0;
  },
  get listenerCount(): number {
    return listeners.size;
  },
  /** The device loses or regains its network; wrap in act, and on Android let 250 ms pass for a gain. */
  set(connection: Connection): void {
    current = connection;
    const state = stateOf(connection);
    if (Platform.OS === 'android' && connection !== false) setTimeout(() => send(state), ANDROID_EMIT_DELAY_MS);
    else send(state);
  },
  /** From now on the state queries wait, each answering what the device had when asked, until releaseQueries. */
  holdQueries(): void {
    holdQueries = true;
  },
  releaseQueries(): void {
    holdQueries = false;
    for (const answer of heldQueries.splice(0)) answer();
  },
};

export function nativeModule() {
  return {
    __esModule: true,
    default: {
      addListener(eventName: string, listener: Listener) {
        if (eventName !== 'onNetworkStateChanged') throw new Error(`ExpoNetwork has no event ${eventName}`);
        const first = listeners.size === 0;
        listeners.add(listener);
        // NWPathMonitor's first report comes from its own queue, after the subscription returns.
        if (Platform.OS === 'ios' && first) {
          const state = stateOf(current);
          void Promise.resolve().then(() => listeners.has(listener) && listener(state));
        }
        return { remove: () => void listeners.delete(listener) };
      },
      getNetworkStateAsync: () => {
        const state = stateOf(current);
        if (!holdQueries) return Promise.resolve(state);
        return new Promise<State>((resolve) => heldQueries.push(() => resolve(state)));
      },
    },
  };
}
