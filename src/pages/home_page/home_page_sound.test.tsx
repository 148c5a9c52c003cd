/**
 * The entry page over the app's real player wrapper, with expo-audio's
 * native player replaced by the faithful fake: what the user hears and where
 * they end up when the sound is slow or broken.
 */
import { advance, fakeClockForEachTest } from '../../test_support/fake_clock';
import { fakeAudio } from '../../test_support/fake_asset_audio';
import { renderApp } from '../../test_support/render_app';

jest.mock('../../custom_code/actions/detect_device_language', () => ({
  detectDeviceLanguage: () => Promise.resolve('th-TH'),
}));

fakeClockForEachTest();

describe('the start-up sound', () => {
  it('is reported when it cannot load, and the page still leaves after two seconds', async () => {
    fakeAudio.load = { afterMs: 100, error: 'Source error' };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const app = await renderApp({ initialLocation: '/homePage' });
      await advance(300);
      expect(warn).toHaveBeenCalledWith(expect.objectContaining({ name: 'AudioLoadError', message: 'Source error' }));
      expect(fakeAudio.players[0].played).toEqual([]);
      expect(app.stack()).toEqual(['HomePage']);
      await advance(1800);
      expect(app.stack()).toEqual(['R_Page']);
      app.unmount();
    } finally {
      warn.mockRestore();
    }
  });

  it.each([
    ['the page has left', false],
    ['a page pushed over it keeps it alive', true],
  ])('never plays when it finishes loading after the stop (%s)', async (_label, covered) => {
    fakeAudio.load = { afterMs: 2500 };
    const app = await renderApp({ initialLocation: '/homePage' });
    await advance(100);
    // A tapped notification opens its page over the entry page, which then stays mounted.
    if (covered) await app.navigate((router) => router.pushNamed('DM_PAGE'));
    await advance(2000);
    expect(app.stack()).toEqual(covered ? ['HomePage', 'DM_PAGE'] : ['R_Page']);
    await advance(1000);
    const [player] = fakeAudio.players;
    expect(player.played).toEqual([]);
    expect(player.playing).toBe(false);
    app.unmount();
  });

  it('plays for the two seconds when it loads in time', async () => {
    fakeAudio.load = { afterMs: 200 };
    const app = await renderApp({ initialLocation: '/homePage' });
    await advance(300);
    const [player] = fakeAudio.players;
    expect(player.played).toHaveLength(1);
    expect(player.playing).toBe(true);
    // Mixed with the user's own audio, and silent when the phone is.
    expect(player.modesAtPlay).toEqual([
      expect.objectContaining({ interruptionMode: 'mixWithOthers', playsInSilentMode: false, shouldPlayInBackground: false }),
    ]);
    await advance(1800);
    expect(app.stack()).toEqual(['R_Page']);
    expect(player.playing).toBe(false);
    app.unmount();
  });
});
