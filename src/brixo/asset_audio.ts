/**
 * The one place the app touches the audio player: a small surface over
 * expo-audio for playing one of the app's own sound assets.
 */
import { createAudioPlayer, type AudioStatus } from 'expo-audio';

export interface AssetPlayer {
  readonly playing: boolean;
  setVolume(volume: number): void;
  /** Waits until the player is not playing. */
  untilStopped(): Promise<void>;
  /** Loads the asset and starts playing once it is ready; rejects when it cannot load. */
  loadAndPlay(asset: number): Promise<void>;
  stop(): void;
  release(): void;
}

export function createAssetPlayer(): AssetPlayer {
  const player = createAudioPlayer(null);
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
    async loadAndPlay(asset) {
      const loaded = whenStatus((status) => status.isLoaded);
      player.replace(asset);
      await loaded;
      // A browser may refuse to start sound without a user gesture; that is an ordinary sound failure.
      await Promise.resolve(player.play());
    },
    stop() {
      player.pause();
    },
    release() {
      player.remove();
    },
  };
}
