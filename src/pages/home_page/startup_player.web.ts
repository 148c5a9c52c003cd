/**
 * The entry page's sound player in the browser. The audio library is not
 * needed before the entry page, so it stays out of the initial script: a
 * dynamic import, which the web build makes a script of its own, asked for
 * while the splash waits and ready long before the page makes its player.
 */
import { loadOnce } from '../../brixo/load_once';
import type { AssetPlayer } from '../../start/asset_audio';
import type { StartupPlayer } from './startup_player.types';

// A failed fetch is forgotten, so that a later page tries again.
const audioModule = loadOnce(() => import('../../start/asset_audio'));

export const { newStartupPlayer, prepareStartupPlayer }: StartupPlayer = {
  newStartupPlayer: async (): Promise<AssetPlayer> => (await audioModule()).createAssetPlayer(),
  prepareStartupPlayer: () => {
    // Only a head start: the page's own request reports a failure.
    audioModule().catch(() => undefined);
  },
};
