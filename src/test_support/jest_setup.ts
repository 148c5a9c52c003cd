import { configure } from '@testing-library/react-native';

// A cold transform of the first render can take a while.
configure({ asyncUtilTimeout: 5000 });

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Native halves that cannot load in jest, replaced for every test by faithful stand-ins:
// the web view's platform view and module (its JavaScript runs real) and expo-audio's player
// (the app's own wrapper over it runs real).
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  require('./webview_mock').nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => require('./webview_mock').nativeModuleModule());
jest.mock('expo-audio', () => require('./fake_asset_audio'));
beforeEach(() => require('./fake_asset_audio').fakeAudio.reset());
// The app's state and the device's network, which every web view follows: React Native's
// AppState and expo-network run real over faked native modules.
jest.mock('react-native/Libraries/AppState/AppState', () => jest.requireActual('react-native/Libraries/AppState/AppState'));
jest.mock('react-native/Libraries/AppState/NativeAppState', () => require('./fake_app_state').nativeAppStateModule());
beforeEach(() => require('./fake_app_state').fakeAppState.reset());
jest.mock('expo-network/build/ExpoNetwork', () => require('./fake_network').nativeModule());
beforeEach(() => require('./fake_network').fakeNetwork.reset());
jest.mock('../backend/firebase/default_clients', () => require('./default_clients_stub'));
jest.mock('../backend/push_notifications/background_messages', () => require('./background_messages_stub'));
beforeEach(() => require('./background_messages_stub').backgroundLaunch.reset());

// React and React Navigation report a misuse on the console (an update outside act, a
// navigation state that is not plain data, a missing key...) and carry on; here each is a
// fault, so the test that caused it fails. Told apart by who called the console: the app's
// own warnings (report.ts) and its log lines (log.ts, console.log) are left to the tests.
// A test that expects such a report replaces the console method with its own spy.
const FROM_REACT = /[\\/]node_modules[\\/](?:react|react-dom|react-test-renderer|react-native|scheduler|@react-navigation[\\/][^\\/]+)[\\/]/;
const reactReports: string[] = [];

/** Where the console method was called from: the first frame below this file's wrapper. */
function callerFrame(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  return frames.find((frame) => !frame.includes('jest_setup')) ?? '';
}

for (const method of ['warn', 'error'] as const) {
  const original = console[method];
  console[method] = (...args: unknown[]) => {
    if (FROM_REACT.test(callerFrame())) reactReports.push(`console.${method}: ${args.map(String).join(' ').split('\n')[0]}`);
    original(...args);
  };
}

afterEach(() => {
  const reports = reactReports.splice(0);
  if (reports.length > 0) throw new Error(`React or React Navigation reported on the console:\n${reports.join('\n')}`);
});

// The app's own diagnostics are not test output: the router's line on every navigation, and
// log lines that a test does not collect with captureLog (those that matter are asserted there).
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  require('../log').setLogSink(() => undefined);
});
