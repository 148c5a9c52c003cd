/*
 * Drives the asset player over a fake of the audio module, on a clock the cases move by hand. A
 * case sets how the fake will answer through the shared `fakeAudio` object, starts `loadAndPlay`,
 * advances the time, then checks what the fake recorded and whether the wait has settled. The
 * first two groups use the copy of the module imported here, so its once-only sound mode carries
 * over between cases. The last two groups load fresh copies, because the mode and the refused-play
 * line are remembered in module state.
 */
import { fakeAudio } from '../test_support/fake_asset_audio';
import { captureLog } from '../test_support/log_capture';
import { AudioLoadError, createAssetPlayer } from './asset_audio';

const SOUND = 7;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** What the wait of `loadAndPlay` has come to so far. */
function track(wait: Promise<void>) {
  // Returned at once and changed in place later, so a case can look at it halfway. Awaiting the
  // wait itself would hang, as time only moves when the case advances it.
  const state: { outcome: 'pending' | 'played' | 'failed'; error?: unknown } = { outcome: 'pending' };
  // Handling the rejection here also keeps an expected failure from surfacing as an unhandled one.
  // 'played' means only that the promise resolved, which a load stopped early does too, so cases
  // check the fake's `played` list for the sound itself.
  wait.then(
    () => (state.outcome = 'played'),
    (error: unknown) => Object.assign(state, { outcome: 'failed', error }),
  );
  return state;
}

describe('the asset player', () => {
  it('plays the asset once it has loaded, at the volume set', async () => {
    fakeAudio.load = { afterMs: 300 };
    const player = createAssetPlayer();
    player.setVolume(1.0);
    const wait = track(player.loadAndPlay(SOUND));
    // One millisecond short of the 300 ms load, then the last one: still pending at 299, played at
    // 300.
    await jest.advanceTimersByTimeAsync(299);
    expect(wait.outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(wait.outcome).toBe('played');
    const [native] = fakeAudio.players;
    expect(native.played).toEqual([SOUND]);
    expect(native.volume).toBe(1);
    expect(player.playing).toBe(true);

    player.stop();
    expect(player.playing).toBe(false);
    // The load's own listener went when the load settled; the one watching the play stays until
    // this stop.
    expect(native.listenerCount).toBe(0);
    // With nothing playing, `untilStopped` resolves without waiting for a status, so it can be
    // awaited directly even on a stopped clock.
    await expect(player.untilStopped()).resolves.toBeUndefined();
  });

  it('rejects with the native message when the load fails, and never plays', async () => {
    fakeAudio.load = { afterMs: 50, error: 'Source error' };
    const player = createAssetPlayer();
    const wait = track(player.loadAndPlay(SOUND));
    await jest.advanceTimersByTimeAsync(50);
    expect(wait.outcome).toBe('failed');
    expect(wait.error).toBeInstanceOf(AudioLoadError);
    expect(wait.error).toMatchObject({ message: 'Source error' });
    expect(fakeAudio.players[0].played).toEqual([]);
    // A failed load settles before `watchPlay` is reached, so the load's listener is the only one
    // there was to remove.
    expect(fakeAudio.players[0].listenerCount).toBe(0);
  });

  it.each([
    ['stopped', (player: ReturnType<typeof createAssetPlayer>) => player.stop()],
    ['released', (player: ReturnType<typeof createAssetPlayer>) => player.release()],
  ])('settles without playing when %s before the load ends, and stays silent after', async (_label, end) => {
    fakeAudio.load = { afterMs: 3000 };
    const player = createAssetPlayer();
    const wait = track(player.loadAndPlay(SOUND));
    await jest.advanceTimersByTimeAsync(2000);
    end(player);
    // Advancing by zero moves no time but lets pending promise callbacks run, so the outcome is up
    // to date.
    await jest.advanceTimersByTimeAsync(0);
    expect(wait.outcome).toBe('played');
    // Takes the clock from 2000 to 7000 ms, well past the load's end at 3000, where a load not
    // properly abandoned would start the sound.
    await jest.advanceTimersByTimeAsync(5000);
    expect(fakeAudio.players[0].played).toEqual([]);
    expect(player.playing).toBe(false);
    expect(fakeAudio.players[0].listenerCount).toBe(0);
  });

  it('waits for a playing sound to stop', async () => {
    const player = createAssetPlayer();
    void player.loadAndPlay(SOUND);
    await jest.advanceTimersByTimeAsync(0);
    expect(player.playing).toBe(true);
    let stopped = false;
    // The wait has to begin while the sound plays; begun after the stop, it would resolve at once
    // and prove nothing.
    void player.untilStopped().then(() => (stopped = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(false);
    player.stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(true);
  });
});

describe('the end of the sound', () => {
  it('release stops a sound that is playing, and frees the player', async () => {
    const player = createAssetPlayer();
    void player.loadAndPlay(SOUND);
    await jest.advanceTimersByTimeAsync(0);
    const [native] = fakeAudio.players;
    expect(native.playing).toBe(true);
    player.release();
    // `remove` alone does not silence a sound, so this holds only because `release` pauses first.
    expect(native.playing).toBe(false);
    expect(native.released).toBe(true);
    await jest.advanceTimersByTimeAsync(5000);
    expect(native.played).toEqual([SOUND]);
  });

  it('untilStopped waits past the statuses of a sound still playing, to its end or its release', async () => {
    const player = createAssetPlayer();
    void player.loadAndPlay(SOUND);
    await jest.advanceTimersByTimeAsync(0);
    const [native] = fakeAudio.players;
    let stopped = false;
    void player.untilStopped().then(() => (stopped = true));
    // These statuses still say the sound is playing, so the wait must ignore them and keep its
    // listener.
    native.tick();
    native.tick();
    await jest.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(false);
    native.finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(true);
    // Two listeners have to go at the end of the sound: the one of `untilStopped` and the one of
    // `watchPlay`.
    expect(native.listenerCount).toBe(0);

    // A second sound, released while waited for.
    const other = createAssetPlayer();
    void other.loadAndPlay(SOUND);
    await jest.advanceTimersByTimeAsync(0);
    let released = false;
    void other.untilStopped().then(() => (released = true));
    other.release();
    await jest.advanceTimersByTimeAsync(0);
    expect(released).toBe(true);
  });

  it('a failure after the sound has started is reported in one line', async () => {
    const logged = captureLog();
    try {
      const player = createAssetPlayer();
      void player.loadAndPlay(SOUND);
      await jest.advanceTimersByTimeAsync(0);
      const [native] = fakeAudio.players;
      native.tick();
      // By now `loadAndPlay` has resolved and can no longer reject, so the listener of `watchPlay`
      // is what hears this failure. The line is said once per module copy, and no earlier case on
      // this copy has used it up.
      native.failPlayback('Decoder failed');
      expect(logged.lines).toEqual(['Sound not played: Decoder failed']);
      expect(native.listenerCount).toBe(0);
    } finally {
      logged.restore();
    }
  });
});

describe('the audio mode of the sound', () => {
  // The mode is set once per process: each case gets a registry of its own,
  // with the fake native module that goes with it.
  function freshProcess() {
    // The `!` is needed because the compiler cannot see that the callback, which runs before
    // `isolateModules` returns, assigns it.
    let modules!: { audio: typeof import('./asset_audio'); fake: typeof import('../test_support/fake_asset_audio') };
    jest.isolateModules(() => {
      // expo-audio is the fake here (jest_setup); this is the instance the wrapper uses.
      modules = { audio: require('./asset_audio'), fake: require('expo-audio') };
    });
    return modules;
  }

  // Written out again because the module does not export its own mode object; a change to one
  // needs the same change here.
  const MIXING_AND_SILENT_SWITCH = {
    interruptionMode: 'mixWithOthers',
    playsInSilentMode: false,
    shouldPlayInBackground: false,
    allowsRecording: false,
    allowsBackgroundRecording: false,
    shouldRouteThroughEarpiece: false,
  };

  it('is set once, before the first play, even when the load ends first', async () => {
    const { audio, fake } = freshProcess();
    // The load ends at 10 ms and the mode at 200, so at 100 the sound is ready yet must still be
    // held back.
    fake.fakeAudio.modeAnswer = { afterMs: 200 };
    fake.fakeAudio.load = { afterMs: 10 };
    const first = audio.createAssetPlayer();
    void first.loadAndPlay(SOUND);
    await jest.advanceTimersByTimeAsync(100);
    expect(fake.fakeAudio.players[0].played).toEqual([]);
    await jest.advanceTimersByTimeAsync(100);
    expect(fake.fakeAudio.players[0].modesAtPlay).toEqual([MIXING_AND_SILENT_SWITCH]);

    const second = audio.createAssetPlayer();
    void second.loadAndPlay(SOUND);
    // Ten milliseconds cover the second load alone: the settled mode promise is reused, so there
    // is no further 200 ms wait.
    await jest.advanceTimersByTimeAsync(10);
    expect(fake.fakeAudio.players[1].played).toEqual([SOUND]);
    expect(fake.fakeAudio.modeCalls).toEqual([MIXING_AND_SILENT_SWITCH]);
  });

  it('reports a failure to set it once, and the sound still plays', async () => {
    const { audio, fake } = freshProcess();
    fake.fakeAudio.modeAnswer = { afterMs: 0, error: 'session category refused' };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The second run shows that the failed attempt is kept as settled: it is neither tried nor
      // reported again.
      for (let run = 0; run < 2; run++) {
        const player = audio.createAssetPlayer();
        const wait = track(player.loadAndPlay(SOUND));
        await jest.advanceTimersByTimeAsync(0);
        expect(wait.outcome).toBe('played');
        player.stop();
      }
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledWith(expect.objectContaining({ message: 'session category refused' }));
      expect(fake.fakeAudio.players.map((player) => player.played)).toEqual([[SOUND], [SOUND]]);
      expect(fake.fakeAudio.modeCalls).toHaveLength(1);
    } finally {
      warn.mockRestore();
    }
  });

  it('never plays when stopped while the mode is still being set', async () => {
    const { audio, fake } = freshProcess();
    fake.fakeAudio.modeAnswer = { afterMs: 500 };
    const player = audio.createAssetPlayer();
    const wait = track(player.loadAndPlay(SOUND));
    await jest.advanceTimersByTimeAsync(100);
    // Stopping at 100 ms settles the load first, so when the mode arrives at 500 its callback
    // finds nothing left to do.
    player.stop();
    await jest.advanceTimersByTimeAsync(1000);
    expect(wait.outcome).toBe('played');
    expect(fake.fakeAudio.players[0].played).toEqual([]);
    expect(fake.fakeAudio.players[0].listenerCount).toBe(0);
  });
});

describe('a play refused after the load (a browser before the first tap)', () => {
  it('is said in one plain line for the whole process, and the players let go of their listeners', async () => {
    let modules!: {
      audio: typeof import('./asset_audio');
      fake: typeof import('../test_support/fake_asset_audio');
      logs: typeof import('../test_support/log_capture');
    };
    // A registry of its own: the line is said once per process. Its log is the one the wrapper writes to.
    jest.isolateModules(() => {
      modules = { audio: require('./asset_audio'), fake: require('expo-audio'), logs: require('../test_support/log_capture') };
    });
    const { audio, fake, logs } = modules;
    const log = logs.captureLog();
    const warn = jest.spyOn(console, 'warn');
    try {
      fake.fakeAudio.refusePlay = "play() failed because the user didn't interact with the document first.";
      // Later runs meet the same refusal with the line already said, so three players must leave
      // one line.
      for (let run = 0; run < 3; run++) {
        const player = audio.createAssetPlayer();
        const wait = track(player.loadAndPlay(SOUND));
        await jest.advanceTimersByTimeAsync(10);
        // The refusal arrives as a status and not as an exception from `play()`, so the wait
        // resolves although no sound came.
        expect(wait.outcome).toBe('played');
        expect(player.playing).toBe(false);
        // Checked before `stop()`, which would remove the listener anyway: the refusal alone must
        // have done it.
        expect(fake.fakeAudio.players[run].listenerCount).toBe(0);
        player.stop();
      }
      expect(log.lines).toEqual([audio.NOT_PLAYED_LINE + "play() failed because the user didn't interact with the document first."]);
      expect(warn).not.toHaveBeenCalled();
      expect(fake.fakeAudio.players.map((player) => player.played)).toEqual([[], [], []]);
    } finally {
      log.restore();
      warn.mockRestore();
    }
  });
});
