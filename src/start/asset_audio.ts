/**
 * The one place the app touches the audio player: a small surface over
 * expo-audio for playing one of the app's own sound assets.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioMode, type AudioStatus } from 'expo-audio';

import { log } from '../log';
import { warnUnhandled } from '../report';

export interface AssetPlayer {
  readonly playing: boolean;
  setVolume(volume: number): void;
  /** Waits until the sound is over: paused, stopped, at its end, or the player released. */
  untilStopped(): Promise<void>;
  /**
   * Loads the asset and starts playing once it is ready. Rejects when the
   * player reports that it cannot load; settles without playing when the
   * player is stopped or released first.
   */
  loadAndPlay(asset: number): Promise<void>;
  stop(): void;
  release(): void;
}

/** The player's own report of a source it could not load or play. */
export class AudioLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioLoadError';
  }
}

/**
 * A short sound over whatever the user is listening to, silent when the phone
 * is. Without a mode, Android asks for transient audio focus on every play,
 * which pauses other apps (AudioModule.kt requestAudioFocus: a null
 * interruptionMode gives AUDIOFOCUS_GAIN_TRANSIENT), and iOS plays in the
 * session's default category, which stops other audio. With 'mixWithOthers'
 * Android asks for no focus at all (requestAudioFocus returns early) and,
 * with playsInSilentMode false, plays nothing while the ringer is silent or
 * on vibrate (shouldPlayInSilentMode, Function("play")); iOS puts the session in the
 * .ambient category, which mixes and obeys the silent switch
 * (AudioModule.swift setAudioMode). iOS refuses a silent-switch mode together
 * with recording or background play (AudioUtils.swift validateAudioMode).
 * On the web the call does nothing (AudioModule.web.ts setAudioModeAsync).
 */
const SOUND_MODE: AudioMode = {
  interruptionMode: 'mixWithOthers',
  playsInSilentMode: false,
  shouldPlayInBackground: false,
  allowsRecording: false,
  allowsBackgroundRecording: false,
  shouldRouteThroughEarpiece: false,
};

// Set once per process, before the first play; the mode is the native
// module's, shared by every player.
let soundMode: Promise<void> | undefined;

/** Settles once the mode is set or has failed; a failure is reported once and the sound plays anyway. */
function soundModeSet(): Promise<void> {
  soundMode ??= setAudioModeAsync(SOUND_MODE).catch(warnUnhandled);
  return soundMode;
}

export const NOT_PLAYED_LINE = 'Sound not played: ';

// A browser that refuses to play before the user has tapped is the common
// case, and every entry page would meet it: said once per process.
let notPlayedLogged = false;

export function createAssetPlayer(): AssetPlayer {
  const player = createAudioPlayer(null);
  // Ends the load in progress without playing it (stop or release came first).
  let abandonLoad: (() => void) | undefined;
  // Stops waiting to hear whether the play went through.
  let stopWatching: (() => void) | undefined;

  /**
   * A play can still be refused after the load: in the browser, play() on the
   * media element rejects (NotAllowedError while the user has not interacted
   * with the page), which expo-audio catches and sends as a status whose
   * `error` holds the message (AudioPlayer.web.js play). And a sound can fail
   * while it plays (Android AudioPlayer.kt onPlayerError sends the same kind
   * of status). Nothing is wrong with the app then: one plain line, and the
   * page goes on. Watched until the sound ends or the player is stopped.
   */
  const watchPlay = () => {
    stopWatching?.();
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.error) {
        stopWatching?.();
        if (!notPlayedLogged) {
          notPlayedLogged = true;
          log(NOT_PLAYED_LINE + status.error);
        }
      } else if (status.didJustFinish) {
        stopWatching?.();
      }
    });
    stopWatching = () => {
      subscription.remove();
      stopWatching = undefined;
    };
  };

  /** Resolves at the first status that passes `test` (a release pauses first, which sends one). */
  const whenStatus = (test: (status: AudioStatus) => boolean) =>
    new Promise<void>((resolve) => {
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (!test(status)) return;
        subscription.remove();
        resolve();
      });
    });

  return {
    get playing() {
      return player.playing;
    },
    setVolume(volume) {
      player.volume = volume;
    },
    untilStopped() {
      return player.playing ? whenStatus((status) => !status.playing) : Promise.resolve();
    },
    loadAndPlay(asset) {
      abandonLoad?.();
      return new Promise<void>((resolve, reject) => {
        // Set alongside the load, so the sound is not held back by it.
        const mode = soundModeSet();
        let loaded = false;
        let settled = false;
        const settle = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          subscription.remove();
          abandonLoad = undefined;
          outcome();
        };
        // Both native players send a failed load as a status event whose `error`
        // holds the message, merged over the current status (AudioPlayer.kt
        // onPlayerError, AudioPlayer.swift setupPublisher on `.failed`); the web
        // player does the same from the media element's error event.
        const subscription = player.addListener('playbackStatusUpdate', (status) => {
          const failure = status.error;
          if (failure) {
            settle(() => reject(new AudioLoadError(failure)));
          } else if (status.isLoaded && !loaded) {
            loaded = true;
            // A stop or release while the mode is still being set settles first and wins.
            void mode.then(() =>
              settle(() => {
                try {
                  watchPlay();
                  player.play();
                  resolve();
                } catch (error) {
                  stopWatching?.();
                  reject(error);
                }
              }),
            );
          }
        });
        abandonLoad = () => settle(resolve);
        try {
          player.replace(asset);
        } catch (error) {
          settle(() => reject(error));
        }
      });
    },
    stop() {
      // A load still under way must not start playing once it completes.
      abandonLoad?.();
      stopWatching?.();
      player.pause();
    },
    release() {
      abandonLoad?.();
      stopWatching?.();
      // remove() only takes the player out of the native module's registry (AudioModule.kt
      // Function("remove"), AudioModule.swift Function("remove")): a sound that is playing
      // would play on until the object is garbage-collected. So it is paused first.
      player.pause();
      player.remove();
    },
  };
}
