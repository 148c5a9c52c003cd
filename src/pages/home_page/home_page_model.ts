import type { AssetPlayer } from '../../start/asset_audio';
import { BrixoModel, FocusNode } from '../../brixo/brixo_model';

export class HomePageModel extends BrixoModel {
  readonly pageFocusNode = new FocusNode();
  detectedLocale: string | undefined;
  startupSoundPlayer: AssetPlayer | undefined;
  /** The player asked for and not yet had (the web fetches the audio library first). */
  pendingPlayer: Promise<AssetPlayer> | undefined;
  /** A gate run is in progress. */
  gateRunning = false;
  /** The gate went down a road; it never runs again on this page. */
  gateDone = false;

  /** Disposed with its page: a player that arrives later is released at once. */
  disposed = false;

  dispose(): void {
    this.pageFocusNode.dispose();
    this.disposed = true;
    // The player holds a native resource; release it with the page.
    this.startupSoundPlayer?.release();
    this.startupSoundPlayer = undefined;
  }
}
