/** What both sides of startup_player export; each side is checked against it, so the two cannot drift apart. */
import type { AssetPlayer } from '../../start/asset_audio';

/** Where the entry page gets its sound player. */
export interface StartupPlayer {
  /** A new player; on the web it may have to wait for the audio library. */
  newStartupPlayer(): AssetPlayer | Promise<AssetPlayer>;
  /** Starts whatever making a player later needs (the web fetches the audio library). */
  prepareStartupPlayer(): void;
}
