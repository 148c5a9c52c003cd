import { initializeApp as initializeAdminApp, getApps as getAdminApps } from 'firebase-admin/app';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signInWithCustomToken, type Auth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { test } from 'node:test';

/** Where the emulators run; set by tools/emulators/with-emulators.sh. */
export const emulators = (() => {
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const functions = process.env.FUNCTIONS_EMULATOR_HOST;
  const project = process.env.TOLVANE_EMULATOR_PROJECT;
  if (!auth || !functions || !project) {
    throw new Error('Run these tests through tools/emulators/with-emulators.sh (npm test in functions/).');
  }
  return { auth, functions, project, firestore: process.env.FIRESTORE_EMULATOR_HOST };
})();

/**
 * The reason to skip tests that need the Firestore emulator, or undefined when it runs.
 * A skip is announced on stderr as well as counted by the runner.
 */
export function firestoreSkipReason(suite: string): string | undefined {
  const state = process.env.TOLVANE_FIRESTORE_EMULATOR;
  if (state === 'running' && emulators.firestore) return undefined;
  const reason = `SKIPPED: no Firestore emulator (${state ?? 'not started'})`;
  console.error(`\n!!!!! ${suite}: every test ${reason} !!!!!\n`);
  return reason;
}

/**
 * `test` for tests that need the Firestore emulator: each one is skipped, and counted as skipped,
 * when it is absent (a skipped suite would count as no test at all).
 */
export function firestoreTest(suite: string) {
  const skip = firestoreSkipReason(suite);
  const firestoreTest = (name: string, fn: () => Promise<void>) => test(name, { skip }, fn);
  firestoreTest.skipped = skip !== undefined;
  return firestoreTest;
}

function hostAndPort(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  return [address.slice(0, at), Number(address.slice(at + 1))];
}

let appCount = 0;

/** A client as the app makes it: the JS SDK's default region, a 60 s callable timeout. */
export interface Client {
  app: FirebaseApp;
  auth: Auth;
  call(data: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export function newClient(): Client {
  const app = initializeApp({ projectId: emulators.project, apiKey: 'demo-api-key' }, `client-${++appCount}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  const functions = getFunctions(app);
  connectFunctionsEmulator(functions, ...hostAndPort(emulators.functions));
  const addFcmToken = httpsCallable(functions, 'addFcmToken', { timeout: 60_000 });
  return {
    app,
    auth,
    call: async (data) => (await addFcmToken(data)).data,
    close: () => deleteApp(app),
  };
}

/** A client signed in as a fresh anonymous user. */
export async function signedInClient(): Promise<Client & { uid: string }> {
  const client = newClient();
  const { user } = await signInAnonymously(client.auth);
  return { ...client, uid: user.uid };
}

/** A client signed in with a uid of the test's choosing (through an emulator custom token). */
export async function clientWithUid(uid: string): Promise<Client & { uid: string }> {
  const client = newClient();
  const token = await getAdminAuth(adminApp()).createCustomToken(uid);
  const { user } = await signInWithCustomToken(client.auth, token);
  return { ...client, uid: user.uid };
}

export function adminApp() {
  return getAdminApps()[0] ?? initializeAdminApp({ projectId: emulators.project });
}

export function adminFirestore() {
  return getAdminFirestore(adminApp());
}

/** The callable error's code and details, or a failure when the call did not fail. */
export async function callError(call: Promise<unknown>): Promise<{ code: string; message: string; details: unknown }> {
  try {
    await call;
  } catch (error) {
    const { code, message, details } = error as { code: string; message: string; details: unknown };
    return { code, message, details };
  }
  throw new Error('the call succeeded but was expected to fail');
}
