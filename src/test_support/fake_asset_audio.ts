/**
 * A stand-in for the asset audio player in component tests (expo-audio's
 * native module does not load in jest). It plays instantly and records what
 * each player was asked to do.
 */
import type { AssetPlayer } from '../brixo/asset_audio';

export interface FakePlayerLog {
  played: number[];
  stops: number;
  released: boolean;
}

export const fakePlayers: FakePlayerLog[] = [];

export function createAssetPlayer(): AssetPlayer {
  const record: FakePlayerLog = { played: [], stops: 0, released: false };
  fakePlayers.push(record);
  let playing = false;
  return {
    get playing() {
      return playing;
    },
    setVolume() {},
    untilStopped: () => Promise.resolve(),
    async loadAndPlay(asset) {
      record.played.push(asset);
      playing = true;
    },
    stop() {
      record.stops += 1;
      playing = false;
    },
    release() {
      record.released = true;
      playing = false;
    },
  };
}
