/** What both sides of push_decoder export; each side is checked against it. */
export type PushDecoderModule = typeof import('./parameter_data');

export interface PushDecoder {
  /** The notification data readers when they are at hand, without waiting. */
  decoderNow(): PushDecoderModule | undefined;
  /** The readers, fetched first where they are a script of their own. */
  loadDecoder(): Promise<PushDecoderModule>;
}
