import type { AssetPlayer } from '../../brixo/asset_audio';

/** startup_player: where the entry page gets its sound player. */
export interface StartupPlayer {
  /** A new player; on the web it may have to wait for the audio library. */
  newStartupPlayer(): AssetPlayer | Promise<AssetPlayer>;
  /** Starts whatever making a player later needs (the web fetches the audio library). */
  prepareStartupPlayer(): void;
}
