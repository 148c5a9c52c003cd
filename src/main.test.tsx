import { act, render, screen } from '@testing-library/react-native';

import { setDefaultClientsForTests } from './test_support/default_clients_stub';
import { FakeAuthUser, FakeFirebase } from './test_support/fake_firebase';
import { AppHost, main } from './main';

// The metrics a device reports before the first frame (native constants are absent in jest).
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } },
}));

jest.mock('./custom_code/actions/detect_device_language', () => ({
  // Keeps the entry page where it is for the length of the test.
  detectDeviceLanguage: () => new Promise(() => undefined),
}));

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('start-up and root', () => {
  it('starts Firebase, holds the splash through its phase, then follows and registers the signed-in user', async () => {
    const firebase = new FakeFirebase({ user: new FakeAuthUser('u1') });
    firebase.firestore.set('users/u1', { email: 'u1@example.com' });
    setDefaultClientsForTests(firebase);

    const view = render(<AppHost />);
    await act(() => main());
    // The navigation container reads the launch URL before its first page.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(firebase.initializeCalls).toBe(1);
    expect(screen.getByTestId('splash-image')).toBeTruthy();

    await advance(999);
    expect(screen.getByTestId('splash-image')).toBeTruthy();
    await advance(1);
    // Signed in, so "/" is the landing page, and the entry page never ran.
    expect(screen.queryByTestId('splash-image')).toBeNull();
    expect(screen.getByTestId('r-page')).toBeTruthy();

    expect(firebase.firestore.liveListeners('users/u1')).toBe(1);
    expect(firebase.functions.callsOf('addFcmToken').map((call) => call.data)).toEqual([
      { userDocPath: 'users/u1', fcmToken: 'fcm-token-1', deviceType: 'iOS' },
    ]);
    expect(firebase.messaging.tokenRefreshListeners.live).toBe(1);
    expect(firebase.auth.idTokenListeners.live).toBe(1);

    // The root's own subscriptions end with it; the process-wide ones live on.
    view.unmount();
    expect(firebase.messaging.tokenRefreshListeners.live).toBe(0);
    expect(firebase.auth.idTokenListeners.live).toBe(1);
  });
});
