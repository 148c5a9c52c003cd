/**
 * What the entry page's tests share: a sound player that logs what the page
 * asks of it, and a fake clock that lets React settle as it goes.
 */
import { act } from '@testing-library/react-native';

import type { AssetPlayer } from '../start/asset_audio';

export interface PlayerLog {
  player: AssetPlayer;
  calls: string[];
}

/** A player that records each call; `load` decides how its load ends. */
export function loggingPlayer(load: () => Promise<void> = () => Promise.resolve()): PlayerLog {
  const calls: string[] = [];
  const player: AssetPlayer = {
    playing: false,
    setVolume: (v) => void calls.push(`volume ${v}`),
    untilStopped: () => Promise.resolve(),
    loadAndPlay: () => {
      calls.push('loadAndPlay');
      return load();
    },
    stop: () => void calls.push('stop'),
    release: () => void calls.push('release'),
  };
  return { player, calls };
}

/** Moves the fake clock on, inside act so that the page's updates land. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Fake timers for every test of the calling file; setImmediate stays real so the harness can let React Navigation settle. */
export function fakeClockForEachTest(): void {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());
}
