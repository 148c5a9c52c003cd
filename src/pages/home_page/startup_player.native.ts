/**
 * The entry page's sound player on Android and iOS, where the whole app is
 * one bundle: made at once, nothing to fetch ahead.
 */
import { createAssetPlayer } from '../../start/asset_audio';
import type { StartupPlayer } from './startup_player.types';

export const { newStartupPlayer, prepareStartupPlayer }: StartupPlayer = {
  newStartupPlayer: () => createAssetPlayer(),
  prepareStartupPlayer: () => undefined,
};
