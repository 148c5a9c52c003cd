/**
 * The entry page when the audio mode cannot be set. The mode is set once per
 * process, so this file of its own is a fresh process.
 */
import { advance, fakeClockForEachTest } from '../../test_support/fake_clock';
import { fakeAudio } from '../../test_support/fake_asset_audio';
import { renderApp } from '../../test_support/render_app';

jest.mock('../../custom_code/actions/detect_device_language', () => ({
  detectDeviceLanguage: () => Promise.resolve('en-US'),
}));

fakeClockForEachTest();

it('reports a refused audio mode once, and the entry page still takes its road each time', async () => {
  fakeAudio.modeAnswer = { afterMs: 50, error: 'session category refused' };
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    const app = await renderApp({ initialLocation: '/homePage' });
    await advance(2100);
    expect(app.stack()).toEqual(['DM_PAGE']);
    // The entry page opened again (as a notification can) runs its gate again.
    await app.navigate((router) => router.goNamed('HomePage'));
    await advance(2100);
    expect(app.stack()).toEqual(['DM_PAGE']);

    expect(fakeAudio.players.map((player) => player.played.length)).toEqual([1, 1]);
    expect(fakeAudio.modeCalls).toHaveLength(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.objectContaining({ message: 'session category refused' }));
    app.unmount();
  } finally {
    warn.mockRestore();
  }
});
