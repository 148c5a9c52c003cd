import type { AssetPlayer } from '../../brixo/asset_audio';
import { PageModel } from '../../brixo/brixo_model';

export class HomePageModel extends PageModel {
  detectedLocale: string | undefined;
  startupSoundPlayer: AssetPlayer | undefined;
  /** A gate run is in progress. */
  gateRunning = false;
  /** The gate went down a road; it never runs again on this page. */
  gateDone = false;

  dispose(): void {
    super.dispose();
    // The player holds a native resource; release it with the page.
    this.startupSoundPlayer?.release();
    this.startupSoundPlayer = undefined;
  }
}
