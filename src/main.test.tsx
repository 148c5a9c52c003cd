import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { holdLaunchSplash, releaseLaunchSplash } from './start/launch_splash';
import { AppStateNotifier } from './brixo/nav/app_state_notifier';
import { setDefaultClientsForTests } from './test_support/default_clients_stub';
import { advance, fakeClockForEachTest } from './test_support/fake_clock';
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
  warmUpLocaleService: () => undefined,
}));

jest.mock('./start/launch_splash', () => ({ holdLaunchSplash: jest.fn(), releaseLaunchSplash: jest.fn() }));

fakeClockForEachTest();
beforeEach(() => {
  jest.mocked(holdLaunchSplash).mockClear();
  jest.mocked(releaseLaunchSplash).mockClear();
});
afterEach(() => jest.restoreAllMocks());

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

describe('the launch splash', () => {
  /** The in-app splash image reports that it has drawn, as its image load does. */
  function drawSplashImage() {
    const image = screen.getByTestId('splash-image').children[0];
    if (typeof image === 'string') throw new Error('no splash image');
    fireEvent(image, 'load');
  }

  // [case, launch link, the page it lands on, whether an in-app splash image shows first]
  it.each<[string, string | null, string, boolean]>([
    ['an ordinary page', 'tolvane://rPage', 'r-page', true],
    ['the error page, which draws no splash image', 'tolvane://no/such/page', 'home-page', false],
  ])('is released once for %s', async (_case, launchLink, pageId, splashFirst) => {
    setDefaultClientsForTests(new FakeFirebase());
    // A notifier of its own: the process-wide one has left its splash phase in an earlier test.
    jest.spyOn(AppStateNotifier, 'instance', 'get').mockReturnValue(AppStateNotifier.create());
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(launchLink);
    const view = render(<AppHost />);
    await act(() => main());
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(holdLaunchSplash).toHaveBeenCalledTimes(1);

    if (splashFirst) {
      // Held while the in-app splash image has not drawn yet.
      expect(releaseLaunchSplash).not.toHaveBeenCalled();
      drawSplashImage();
      // The image drawing again (a rebuild) releases nothing more.
      drawSplashImage();
    }
    expect(releaseLaunchSplash).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(screen.getByTestId(pageId)).toBeTruthy();
    expect(releaseLaunchSplash).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('stays while the in-app splash image cannot be drawn, and goes once the page replaces it', async () => {
    setDefaultClientsForTests(new FakeFirebase());
    jest.spyOn(AppStateNotifier, 'instance', 'get').mockReturnValue(AppStateNotifier.create());
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('tolvane://rPage');
    const view = render(<AppHost />);
    await act(() => main());
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    const image = screen.getByTestId('splash-image').children[0];
    if (typeof image === 'string') throw new Error('no splash image');
    fireEvent(image, 'error');
    expect(releaseLaunchSplash).not.toHaveBeenCalled();
    await advance(1000);
    expect(screen.getByTestId('r-page')).toBeTruthy();
    expect(releaseLaunchSplash).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
