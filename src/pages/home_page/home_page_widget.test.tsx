import { screen } from '@testing-library/react-native';

import type { RemoteMessage } from '../../backend/firebase/clients';
import { createAssetPlayer } from '../../start/asset_audio';
import { preconnect, prefetchImages } from '../../start/warm_up';
import { detectDeviceLanguage } from '../../custom_code/actions/detect_device_language';
import { loggingPlayer } from '../../test_support/entry_page';
import { advance, fakeClockForEachTest } from '../../test_support/fake_clock';
import { FakeFirebase, FakeMessaging } from '../../test_support/fake_firebase';
import { fakeSignedInUser, renderApp } from '../../test_support/render_app';
import { settings } from '../../settings';
import { LANDING_IMAGES } from '../r_page/r_page_images';

jest.mock('../../custom_code/actions/detect_device_language', () => ({ detectDeviceLanguage: jest.fn() }));
jest.mock('../../start/asset_audio', () => ({ createAssetPlayer: jest.fn() }));
jest.mock('../../start/warm_up', () => ({ prefetchImages: jest.fn(), preconnect: jest.fn() }));

fakeClockForEachTest();

describe('entry page gate', () => {
  it.each([
    ['th-TH', 'R_Page'],
    ['th', 'DM_PAGE'],
    ['th_TH', 'DM_PAGE'],
    ['TH-th', 'DM_PAGE'],
    ['en-US', 'DM_PAGE'],
    [undefined, 'DM_PAGE'],
  ])('locale %s leaves for %s two seconds after the sound starts', async (locale, road) => {
    jest.mocked(detectDeviceLanguage).mockResolvedValue(locale);
    const sound = loggingPlayer();
    jest.mocked(createAssetPlayer).mockReturnValue(sound.player);

    const app = await renderApp({ initialLocation: '/homePage' });
    await advance(100);
    expect(sound.calls).toEqual(['volume 1', 'loadAndPlay']);
    expect(app.stack()).toEqual(['HomePage']);

    await advance(1800);
    expect(app.stack()).toEqual(['HomePage']);
    await advance(200);
    expect(app.stack()).toEqual([road]);
    // Stopped before leaving, and released with the page.
    expect(sound.calls).toEqual(['volume 1', 'loadAndPlay', 'stop', 'release']);
    app.unmount();
  });

  it.each([
    ['th-TH', 'R_Page', 'the landing images'],
    ['en-US', 'DM_PAGE', 'a connection to the game'],
  ])('locale %s: leaves for %s two seconds after the sound starts, having started on %s meanwhile', async (locale, road) => {
    jest.mocked(prefetchImages).mockClear();
    jest.mocked(preconnect).mockClear();
    jest.mocked(detectDeviceLanguage).mockResolvedValue(locale);
    const sound = loggingPlayer();
    jest.mocked(createAssetPlayer).mockReturnValue(sound.player);

    const app = await renderApp({ initialLocation: '/homePage' });
    await advance(100);
    // Started once, with the sound already under way and the page still up.
    expect(sound.calls).toEqual(['volume 1', 'loadAndPlay']);
    if (road === 'R_Page') {
      expect(jest.mocked(prefetchImages).mock.calls).toEqual([[LANDING_IMAGES]]);
      expect(preconnect).not.toHaveBeenCalled();
    } else {
      expect(jest.mocked(preconnect).mock.calls).toEqual([[settings.gameUrl]]);
      expect(prefetchImages).not.toHaveBeenCalled();
    }
    expect(app.stack()).toEqual(['HomePage']);
    await advance(1800);
    expect(app.stack()).toEqual(['HomePage']);
    await advance(200);
    expect(app.stack()).toEqual([road]);
    expect(jest.mocked(prefetchImages).mock.calls.length + jest.mocked(preconnect).mock.calls.length).toBe(1);
    app.unmount();
  });

  it('still leaves after two seconds when the sound cannot load', async () => {
    jest.mocked(detectDeviceLanguage).mockResolvedValue('th-TH');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sound = loggingPlayer(() => Promise.reject(new Error('no such asset')));
    jest.mocked(createAssetPlayer).mockReturnValue(sound.player);

    const app = await renderApp({ initialLocation: '/homePage' });
    await advance(2100);
    expect(app.stack()).toEqual(['R_Page']);
    expect(warn).toHaveBeenCalledWith(expect.objectContaining({ message: 'no such asset' }));
    warn.mockRestore();
    app.unmount();
  });

  it('still leaves after two seconds when no player can be had (the web build could not fetch the audio library)', async () => {
    jest.mocked(detectDeviceLanguage).mockResolvedValue('en-US');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(createAssetPlayer).mockImplementation(() => {
      throw new Error('audio library unavailable');
    });

    const app = await renderApp({ initialLocation: '/homePage' });
    await advance(1900);
    expect(app.stack()).toEqual(['HomePage']);
    await advance(200);
    expect(app.stack()).toEqual(['DM_PAGE']);
    expect(warn).toHaveBeenCalledWith(expect.objectContaining({ message: 'audio library unavailable' }));
    warn.mockRestore();
    jest.mocked(createAssetPlayer).mockReset();
    app.unmount();
  });

  it('takes the default road when the locale cannot be read', async () => {
    jest.mocked(detectDeviceLanguage).mockRejectedValue(new Error('locale service down'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(createAssetPlayer).mockReturnValue(loggingPlayer().player);

    const app = await renderApp({ initialLocation: '/homePage' });
    await advance(2100);
    expect(app.stack()).toEqual(['DM_PAGE']);
    warn.mockRestore();
    app.unmount();
  });

  it('refuses system back, and does not navigate once the page is gone', async () => {
    jest.mocked(detectDeviceLanguage).mockResolvedValue('th-TH');
    jest.mocked(createAssetPlayer).mockReturnValue(loggingPlayer().player);

    const app = await renderApp({ initialLocation: '/homePage' });
    await advance(100);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(app.pressBack()).toBe(true);
    expect(app.stack()).toEqual(['HomePage']);

    await app.navigate((router) => router.goNamed('DM_PAGE'));
    await advance(2500);
    expect(app.stack()).toEqual(['DM_PAGE']);
    app.unmount();
  });

  it('keeps a page pushed over it (a tapped notification) instead of leaving', async () => {
    jest.mocked(detectDeviceLanguage).mockResolvedValue('en-US');
    const app = await renderApp({ initialLocation: '/homePage' });
    await advance(100);
    await app.navigate((router) => router.pushNamed('RG_PAGE', { extra: new Map([['type', '?x']]) }));
    await advance(2500);
    expect(app.stack()).toEqual(['HomePage', 'RG_PAGE']);
    app.unmount();
  });
});

/**
 * The launching notification, answered to the first request only, as the
 * native modules do: Android's NativeRNFBTurboMessaging.getInitialNotification
 * clears `initialNotification` and records the intent's message id in
 * `initialNotificationMap`; iOS's RNFBMessagingUNUserNotificationCenter
 * getInitialNotification sets `_initialNotification` to nil. Later handlers ask
 * and get nothing.
 */
class LaunchedBy extends FakeMessaging {
  constructor(private launch: RemoteMessage | null) {
    super();
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    const launch = this.launch;
    this.launch = null;
    return Promise.resolve(launch);
  }
}

describe('entry page after a notification launch', () => {
  let launches = 0;
  /** The clients of a launch from a notification that names `initialPageName`. */
  function launchFrom(initialPageName: string): FakeFirebase {
    launches += 1;
    return new FakeFirebase({ messaging: new LaunchedBy({ messageId: `launch-${launches}`, data: { initialPageName } }) });
  }

  beforeEach(() => jest.mocked(detectDeviceLanguage).mockClear());

  it.each([
    ['th-TH', 'R_Page'],
    ['en-US', 'DM_PAGE'],
  ])('signed out, %s: back from the game page runs the gate again and takes the road (%s)', async (locale, road) => {
    jest.mocked(detectDeviceLanguage).mockResolvedValue(locale);
    const sound = loggingPlayer();
    jest.mocked(createAssetPlayer).mockReturnValue(sound.player);
    const firebase = launchFrom('DM_PAGE');

    const app = await renderApp({ initialLocation: '/', firebase });
    await advance(100);
    expect(app.stack()).toEqual(['_initialize', 'DM_PAGE']);
    // Covered, the entry page never leaves by itself.
    await advance(5000);
    expect(app.stack()).toEqual(['_initialize', 'DM_PAGE']);

    expect(app.pressBack()).toBe(true);
    await advance(100);
    expect(app.stack()).toEqual(['_initialize']);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(sound.calls.filter((call) => call === 'loadAndPlay').length).toBeGreaterThanOrEqual(1);
    const before = sound.calls.length;
    await advance(2000);
    expect(app.stack()).toEqual([road]);
    // The whole gate ran on the page's return: sound, then the road.
    expect(sound.calls.slice(before - 2)).toEqual(['volume 1', 'loadAndPlay', 'stop', 'release']);
    app.unmount();
  });

  it('signed in: back from the game page shows the landing page', async () => {
    jest.mocked(createAssetPlayer).mockReturnValue(loggingPlayer().player);
    const firebase = launchFrom('DM_PAGE');
    const app = await renderApp({ initialLocation: '/', user: fakeSignedInUser(), firebase });
    await advance(100);
    expect(app.stack()).toEqual(['_initialize', 'DM_PAGE']);
    expect(app.pressBack()).toBe(true);
    await advance(2500);
    expect(app.stack()).toEqual(['_initialize']);
    expect(screen.getByTestId('r-page')).toBeTruthy();
    expect(detectDeviceLanguage).not.toHaveBeenCalled();
    app.unmount();
  });

  it('a return to the top during a run starts no second run; that run leaves', async () => {
    jest.mocked(detectDeviceLanguage).mockResolvedValue('en-US');
    const sound = loggingPlayer();
    jest.mocked(createAssetPlayer).mockReturnValue(sound.player);
    const app = await renderApp({ initialLocation: '/homePage' });
    await advance(500);
    await app.navigate((router) => router.pushNamed('R_Page'));
    await app.navigate((router) => router.pop());
    await advance(1400);
    expect(app.stack()).toEqual(['HomePage']);
    await advance(200);
    expect(app.stack()).toEqual(['DM_PAGE']);
    expect(sound.calls).toEqual(['volume 1', 'loadAndPlay', 'stop', 'release']);
    expect(detectDeviceLanguage).toHaveBeenCalledTimes(1);
    app.unmount();
  });
});
