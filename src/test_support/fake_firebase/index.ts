/**
 * In-memory Firebase clients for tests, one file a client. Each follows what
 * the real libraries document and do, where the system could notice the
 * difference (each file says how). Every client counts its live listeners so
 * tests can check that pipelines let go of what they no longer need.
 */
import type { FirebaseClients } from '../../backend/firebase/clients';
import { FakeAuth, type FakeAuthOptions } from './auth';
import { FakeFirestore } from './firestore';
import { FakeFunctions } from './functions';
import { FakeMessaging, type MessagingOs } from './messaging';

export * from './auth';
export * from './firestore';
export * from './functions';
export * from './messaging';

export interface FakeFirebaseOptions extends FakeAuthOptions {
  /** The platform whose messaging SDK the fake follows; Android unless told. */
  os?: MessagingOs;
  /** A messaging stand-in of the test's own; else a FakeMessaging for `os`. */
  messaging?: FakeMessaging;
}

export class FakeFirebase implements FirebaseClients {
  readonly auth: FakeAuth;
  readonly firestore = new FakeFirestore();
  readonly functions = new FakeFunctions();
  readonly messaging: FakeMessaging;
  initializeCalls = 0;
  /** When set, initializeApp rejects with it. */
  initializeError: Error | undefined;

  constructor({ os, messaging, ...auth }: FakeFirebaseOptions = {}) {
    this.auth = new FakeAuth(auth);
    this.messaging = messaging ?? new FakeMessaging(os);
  }

  initializeApp(): Promise<void> {
    this.initializeCalls += 1;
    return this.initializeError ? Promise.reject(this.initializeError) : Promise.resolve();
  }
}

/** Lets every pending microtask (and the promise chains behind it) run. */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
