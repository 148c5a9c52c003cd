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
jest.mock('../backend/firebase/default_clients', () => require('./default_clients_stub'));
jest.mock('../backend/push_notifications/background_messages', () => require('./background_messages_stub'));
beforeEach(() => require('./background_messages_stub').backgroundLaunch.reset());
