/**
 * React Native's AppState runs real in jest over this stand-in for its native
 * module (NativeAppState), in place of the preset's mock, whose currentState
 * is a function. Installed for every test in jest_setup.
 *
 * What each platform sends, from the module's sources:
 * - Android (AppStateModule.kt): "background" on onHostPause and "active" on
 *   onHostResume, the activity's onPause and onResume.
 * - iOS (RCTAppState.mm handleAppStateDidChange): "inactive" when the app
 *   will resign active, "background" when it has entered the background (and
 *   when it will enter the foreground), "active" when it became active; a
 *   state equal to the last one sent is not sent again.
 * The platform is Platform.OS at the time of each call.
 */
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

let state = 'active';

function send(next: string): void {
  if (next === state) return;
  state = next;
  // Native events reach AppState's emitter through the device event emitter.
  DeviceEventEmitter.emit('appStateDidChange', { app_state: next });
}

export const fakeAppState = {
  /** Back to active, as a test starts. */
  reset(): void {
    send('active');
  },
  toBackground(): void {
    act(() => {
      if (Platform.OS === 'ios') send('inactive');
      send('background');
    });
  },
  toForeground(): void {
    act(() => send('active'));
  },
};

export function nativeAppStateModule() {
  return {
    __esModule: true,
    default: {
      getConstants: () => ({ initialAppState: state }),
      getCurrentAppState: (success: (appState: { app_state: string }) => void) => success({ app_state: state }),
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  };
}
