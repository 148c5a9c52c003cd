/** Android and iOS: the readers are in the one bundle, always at hand. */
import * as decoder from './parameter_data';
import type { PushDecoder } from './push_decoder.types';

export const { decoderNow, loadDecoder }: PushDecoder = {
  decoderNow: () => decoder,
  loadDecoder: () => Promise.resolve(decoder),
};
