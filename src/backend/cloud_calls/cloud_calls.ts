import { log } from '../../log';
import { CallableError, type FunctionsClient } from '../firebase/clients';
import { defaultClients } from '../firebase/default_clients';

const TIMEOUT_MS = 60_000;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Details are free-form JSON; a text prints as it is, anything else as JSON. */
function asText(part: unknown): string {
  if (part === undefined || part === null) return 'null';
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/**
 * Calls the callable function `callName` with `input` and gives its result
 * when that is a map, else an empty map. A failure the callable client
 * reports is logged and also gives an empty map; any other failure is the
 * caller's.
 */
export async function makeCloudCall(
  callName: string,
  input: Record<string, unknown>,
  functions: FunctionsClient = defaultClients().functions,
): Promise<Record<string, unknown>> {
  try {
    const data = await functions.call(callName, input, { timeoutMs: TIMEOUT_MS });
    return isPlainMap(data) ? { ...data } : {};
  } catch (error) {
    if (!(error instanceof CallableError)) throw error;
    log(
      `Cloud call error!\nCode: ${asText(error.code)}\nDetails: ${asText(error.details)}\nMessage: ${asText(error.message)}`,
    );
    return {};
  }
}
