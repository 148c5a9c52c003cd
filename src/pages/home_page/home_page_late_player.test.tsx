/**
 * The entry page when its sound player is slow to come, as on the web where
 * the audio library is a script of its own: the road is taken two seconds
 * after the locale has been read, and a player that comes after that never
 * plays.
 */
import type { AssetPlayer } from '../../start/asset_audio';
import { detectDeviceLanguage } from '../../custom_code/actions/detect_device_language';
import { loggingPlayer } from '../../test_support/entry_page';
import { advance, fakeClockForEachTest } from '../../test_support/fake_clock';
import { renderApp } from '../../test_support/render_app';
import { newStartupPlayer } from './startup_player';

jest.mock('../../custom_code/actions/detect_device_language', () => ({ detectDeviceLanguage: jest.fn() }));
jest.mock('./startup_player', () => ({ newStartupPlayer: jest.fn(), prepareStartupPlayer: () => undefined }));

/** A player handed over `afterMs` after it was asked for (a timer, so the fake clock drives it). */
function arrivingAfter(afterMs: number, player: AssetPlayer): () => Promise<AssetPlayer> {
  return () => new Promise((resolve) => setTimeout(() => resolve(player), afterMs));
}

fakeClockForEachTest();
beforeEach(() => jest.mocked(newStartupPlayer).mockReset());

describe('a start-up sound player that is late', () => {
  it.each([
    ['th-TH', 'R_Page'],
    ['en-US', 'DM_PAGE'],
  ])('after 5 s: %s still leaves for %s two seconds after the locale, and the player never plays', async (locale, road) => {
    // The locale takes a while too: the two seconds count from its answer, not from the page.
    jest.mocked(detectDeviceLanguage).mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(locale), 300)));
    const sound = loggingPlayer();
    jest.mocked(newStartupPlayer).mockImplementation(arrivingAfter(5000, sound.player));

    const app = await renderApp({ initialLocation: '/homePage' });
    await advance(300 + 1900);
    expect(app.stack()).toEqual(['HomePage']);
    await advance(150);
    expect(app.stack()).toEqual([road]);

    // The player comes long after the page has gone: it is let go of, unplayed.
    await advance(5000);
    expect(sound.calls).toEqual(['release']);
    expect(jest.mocked(newStartupPlayer)).toHaveBeenCalledTimes(1);
    app.unmount();
  });

  it('never: the page leaves after two seconds all the same', async () => {
    jest.mocked(detectDeviceLanguage).mockResolvedValue('en-US');
    jest.mocked(newStartupPlayer).mockImplementation(() => new Promise<AssetPlayer>(() => undefined));

    const app = await renderApp({ initialLocation: '/homePage' });
    await advance(1900);
    expect(app.stack()).toEqual(['HomePage']);
    await advance(200);
    expect(app.stack()).toEqual(['DM_PAGE']);
    app.unmount();
  });

  it('in time (1 s): plays for what is left of the two seconds and is stopped as the page leaves', async () => {
    jest.mocked(detectDeviceLanguage).mockResolvedValue('th-TH');
    const sound = loggingPlayer();
    jest.mocked(newStartupPlayer).mockImplementation(arrivingAfter(1000, sound.player));

    const app = await renderApp({ initialLocation: '/homePage' });
    await advance(900);
    expect(sound.calls).toEqual([]);
    await advance(200);
    expect(sound.calls).toEqual(['volume 1', 'loadAndPlay']);
    await advance(1000);
    expect(app.stack()).toEqual(['R_Page']);
    expect(sound.calls).toEqual(['volume 1', 'loadAndPlay', 'stop', 'release']);
    app.unmount();
  });

  it('a player that comes while a pushed page covers the entry page is kept unplayed for the next run', async () => {
    jest.mocked(detectDeviceLanguage).mockResolvedValue('en-US');
    const sound = loggingPlayer();
    jest.mocked(newStartupPlayer).mockImplementation(arrivingAfter(3000, sound.player));

    const app = await renderApp({ initialLocation: '/homePage' });
    await advance(100);
    await app.navigate((router) => router.pushNamed('R_Page'));
    await advance(4000);
    expect(app.stack()).toEqual(['HomePage', 'R_Page']);
    expect(sound.calls).toEqual([]);

    // Back on top, the page runs its gate again with the player it already has.
    await app.navigate((router) => router.pop());
    await advance(100);
    expect(sound.calls).toEqual(['volume 1', 'loadAndPlay']);
    await advance(2000);
    expect(app.stack()).toEqual(['DM_PAGE']);
    expect(jest.mocked(newStartupPlayer)).toHaveBeenCalledTimes(1);
    app.unmount();
  });
});
