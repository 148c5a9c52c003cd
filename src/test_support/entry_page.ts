/** What the entry page's tests share: a sound player that logs what the page asks of it. */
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
