/**
 * In the browser the readers of a notification's data (the push data
 * decoder, with the value readers under it) are a script of their own,
 * fetched at the first notification to open: the web build's messaging
 * client gives none, so a launch never needs them. The dynamic import goes
 * through the app's script loader and its retries (start/script_retry).
 */
import { loadOnce } from '../../brixo/load_once';
import type { PushDecoder } from './push_decoder.types';

// A failed fetch is forgotten, so that the next notification asks again.
const decoder = loadOnce(() => import('./parameter_data'));

export const { decoderNow, loadDecoder }: PushDecoder = { decoderNow: decoder.now, loadDecoder: decoder };
