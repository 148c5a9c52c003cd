import type { AssetPlayer } from '../../brixo/asset_audio';
import { PageModel } from '../../brixo/brixo_model';

export class HomePageModel extends PageModel {
  detectedLocale: string | undefined;
  startupSoundPlayer: AssetPlayer | undefined;

  dispose(): void {
    super.dispose();
    // The player holds a native resource; release it with the page.
    this.startupSoundPlayer?.release();
    this.startupSoundPlayer = undefined;
  }
}
