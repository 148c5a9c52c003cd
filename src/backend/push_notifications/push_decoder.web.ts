/**
 * In the browser the readers of a notification's data (the push data
 * decoder, with the value readers under it) are a script of their own,
 * fetched at the first notification to open: the web build's messaging
 * client gives none, so a launch never needs them. The dynamic import goes
 * through the app's script loader and its retries (start/script_retry).
 */
import type { PushDecoder, PushDecoderModule } from './push_decoder.types';

let loaded: PushDecoderModule | undefined;
let loading: Promise<PushDecoderModule> | undefined;

export const { decoderNow, loadDecoder }: PushDecoder = {
  decoderNow: () => loaded,
  loadDecoder: () => {
    loading ??= import('./parameter_data').then(
      (module) => (loaded = module),
      (error: unknown) => {
        // Forgotten, so that the next notification asks again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  },
};
