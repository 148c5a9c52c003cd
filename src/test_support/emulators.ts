/**
 * Helpers of the emulator suites: the emulators' addresses, account and
 * document set-up through their REST interfaces, and waiting for a condition
 * on real time (the SDKs talk to the emulators over HTTP).
 */
import { setTimeout as sleep } from 'node:timers/promises';

export const PROJECT = process.env.TOLVANE_EMULATOR_PROJECT ?? 'demo-tolvane';

function host(variable: string): string {
  // Node's own environment, read at run time (test-only code, never bundled).
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[variable];
  if (!value) {
    throw new Error(`${variable} is not set: run the emulator suites through tools/emulators/with-emulators.sh`);
  }
  return value;
}

export const authHost = () => host('FIREBASE_AUTH_EMULATOR_HOST');
export const functionsHost = () => host('FUNCTIONS_EMULATOR_HOST');

/** Whether the Firestore emulator runs; when not, says so loudly so the skip cannot pass unseen. */
export function firestoreEmulatorRunning(suite: string): boolean {
  const state = process.env.TOLVANE_FIRESTORE_EMULATOR ?? 'absent: not started by with-emulators.sh';
  if (state === 'running' && process.env.FIRESTORE_EMULATOR_HOST) return true;
  // Straight to stderr: jest drops the console output of a suite whose tests are all skipped.
  process.stderr.write(`\n######## SKIPPED: ${suite} needs the Firestore emulator (${state}) ########\n\n`);
  return false;
}

export async function clearAuthAccounts(): Promise<void> {
  const response = await fetch(`http://${authHost()}/emulator/v1/projects/${PROJECT}/accounts`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`clearing the Auth emulator failed: HTTP ${response.status}`);
}

type RestValue =
  | { stringValue: string }
  | { integerValue: string }
  | { doubleValue: number }
  | { booleanValue: boolean }
  | { nullValue: null }
  | { timestampValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { referenceValue: string }
  | { bytesValue: string }
  | { arrayValue: { values: RestValue[] } }
  | { mapValue: { fields: Record<string, RestValue> } };

function documentUrl(path: string): string {
  return `http://${host('FIRESTORE_EMULATOR_HOST')}/v1/projects/${PROJECT}/databases/(default)/documents/${path}`;
}

export function referenceTo(path: string): string {
  return `projects/${PROJECT}/databases/(default)/documents/${path}`;
}

// "owner" is the emulator's admin token: the writes bypass the security rules, as the back end's do.
const ADMIN = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** Creates or replaces a document. */
export async function writeDocument(path: string, fields: Record<string, RestValue>): Promise<void> {
  const response = await fetch(documentUrl(path), { method: 'PATCH', headers: ADMIN, body: JSON.stringify({ fields }) });
  if (!response.ok) throw new Error(`writing ${path} failed: HTTP ${response.status} ${await response.text()}`);
}

/** A document's REST fields, or undefined when it does not exist. */
export async function readDocument(path: string): Promise<Record<string, Record<string, unknown>> | undefined> {
  const response = await fetch(documentUrl(path), { headers: ADMIN });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`reading ${path} failed: HTTP ${response.status}`);
  return ((await response.json()) as { fields?: Record<string, Record<string, unknown>> }).fields ?? {};
}

export async function deleteDocument(path: string): Promise<void> {
  const response = await fetch(documentUrl(path), { method: 'DELETE', headers: ADMIN });
  if (!response.ok) throw new Error(`deleting ${path} failed: HTTP ${response.status}`);
}

export async function clearFirestore(): Promise<void> {
  const url = `http://${host('FIRESTORE_EMULATOR_HOST')}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) throw new Error(`clearing the Firestore emulator failed: HTTP ${response.status}`);
}

/**
 * Resolves once `condition` holds, checking on real time; rejects with
 * `what` after a generous limit, which only a broken run reaches.
 */
export async function until(condition: () => boolean, what: string, limitMs = 15_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await sleep(10);
  }
}
