/**
 * expo-network's native module (ExpoNetwork), faked for jest; the library's
 * JavaScript (addNetworkStateListener, getNetworkStateAsync) runs real.
 * Installed for every test in jest_setup.
 *
 * What each platform sends, from the module's sources:
 * - Android (NetworkModule.kt): a default-network callback registered when
 *   the module is made; a change is sent 250 ms after onAvailable or
 *   onCapabilitiesChanged and at once on onLost, to the listeners there at
 *   the time. Subscribing sends nothing.
 * - iOS (NetworkModule.swift): the first listener starts an NWPathMonitor,
 *   whose handler runs with the current path as it starts and on every
 *   change; isInternetReachable is always isConnected.
 * The platform is Platform.OS at the time of each call.
 */
import { Platform } from 'react-native';

type State = { type: string; isConnected: boolean; isInternetReachable: boolean };
type Listener = (state: State) => void;

const ONLINE: State = { type: 'WIFI', isConnected: true, isInternetReachable: true };
const OFFLINE: State = { type: 'NONE', isConnected: false, isInternetReachable: false };

/** Android's debounce of onAvailable and onCapabilitiesChanged. */
export const ANDROID_EMIT_DELAY_MS = 250;

let current: State = ONLINE;
const listeners = new Set<Listener>();

function send(state: State): void {
  for (const listener of [...listeners]) listener(state);
}

export const fakeNetwork = {
  reset(online = true): void {
    current = online ? ONLINE : OFFLINE;
    listeners.clear();
  },
  get listenerCount(): number {
    return listeners.size;
  },
  /** The device loses or regains its network; wrap in act, and on Android let 250 ms pass for a gain. */
  set(online: boolean): void {
    current = online ? ONLINE : OFFLINE;
    const state = current;
    if (Platform.OS === 'android' && online) setTimeout(() => send(state), ANDROID_EMIT_DELAY_MS);
    else send(state);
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
          const state = current;
          void Promise.resolve().then(() => listeners.has(listener) && listener(state));
        }
        return { remove: () => void listeners.delete(listener) };
      },
      getNetworkStateAsync: async () => current,
    },
  };
}
