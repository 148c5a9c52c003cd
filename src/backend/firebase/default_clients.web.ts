/**
 * The Firebase clients of the web build, over the JS SDK. Only the app SDK
 * loads with the page. The auth SDK is a script of its own (web_auth_sdk),
 * asked for as soon as this module is evaluated, so that the browser fetches
 * it while the initial script still runs and the first sign-in report comes
 * no later;
 * Firestore and Functions are fetched by a dynamic import when first needed
 * (the first followed document, the first call).
 *
 * The browser is neither Android nor iOS, so messaging has no token and no
 * tapped notifications here.
 */
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth, onAuthStateChanged } from 'firebase/auth';
import { NEVER, Observable } from '../../brixo/rx';

import { settings } from '../../settings';
import type { EmulatorAddresses, FirebaseWebConfig } from '../../settings_rules';
import {
  CallableError,
  type DocumentSnapshot,
  type FirebaseAuthUser,
  type FirebaseClients,
  type MessagingClient,
} from './clients';
import type { DefaultClients } from '../platform';
import { FsDocumentReference, type FsMap } from './firestore_values';
import { toFsMap, type SdkValueKinds } from './sdk_values';

type AuthSdk = typeof import('./web_auth_sdk');
type FirestoreSdk = typeof import('firebase/firestore');
type FunctionsSdk = typeof import('firebase/functions');

export interface WebClientOptions {
  firebase: FirebaseWebConfig;
  emulators: EmulatorAddresses;
  /** The Firebase app's name; the default app unless given. */
  appName?: string;
}

/** "http://127.0.0.1:8080" → host and port, as the emulator connectors take them. */
function hostAndPort(address: string): { host: string; port: number } {
  const authority = address.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  const at = authority.lastIndexOf(':');
  return { host: authority.slice(0, at).replace(/^\[(.*)\]$/, '$1'), port: Number(authority.slice(at + 1)) };
}

/** Memoises an asynchronous load, forgetting a failure so that a later use tries again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

const MESSAGING: MessagingClient = {
  // Never asked for on the web: nothing here registers a token.
  requestPermission: () => Promise.resolve('notDetermined'),
  getToken: () => Promise.resolve(null),
  tokenRefreshes: () => NEVER,
  getInitialMessage: () => Promise.resolve(null),
  openedMessages: () => NEVER,
};

// Asked for once, at once: Metro makes the dynamic import a script of its
// own, which the browser fetches in parallel from here on.
const authSdk = once((): Promise<AuthSdk> => import('./web_auth_sdk'));
authSdk().catch(() => undefined);

export function makeWebClients(options: WebClientOptions): FirebaseClients {
  const name = options.appName;
  let appAndAuth: { app: FirebaseApp; auth: Auth } | undefined;

  // Every client makes sure of the app and its auth client before use.
  const started = once(async () => {
    const sdk = await authSdk();
    if (!appAndAuth) {
      const existing = getApps().find((a) => a.name === (name ?? '[DEFAULT]'));
      const app = existing ?? (name ? initializeApp(options.firebase, name) : initializeApp(options.firebase));
      // The session lives in localStorage, which is read at once, where the default (IndexedDB
      // first) opens a database before the first sign-in state can be reported. No popup or
      // redirect sign-in happens in this app, so no resolver for them is set up.
      const auth = existing ? sdk.getAuth(existing) : sdk.initializeAuth(app, { persistence: sdk.browserLocalPersistence });
      if (options.emulators.auth && !existing) sdk.connectAuthEmulator(auth, options.emulators.auth, { disableWarnings: true });
      appAndAuth = { app, auth };
    }
    return { ...appAndAuth, sdk };
  });

  const firestore = once(async () => {
    const [sdk, { app }] = await Promise.all([import('firebase/firestore') as Promise<FirestoreSdk>, started()]);
    const db = sdk.getFirestore(app);
    if (options.emulators.firestore) {
      const { host, port } = hostAndPort(options.emulators.firestore);
      sdk.connectFirestoreEmulator(db, host, port);
    }
    const kinds: SdkValueKinds = { Timestamp: sdk.Timestamp, GeoPoint: sdk.GeoPoint, Bytes: sdk.Bytes, VectorValue: sdk.VectorValue };
    return { sdk, db, kinds };
  });

  const functions = once(async () => {
    const [sdk, { app }] = await Promise.all([import('firebase/functions') as Promise<FunctionsSdk>, started()]);
    // The callable client's default region; the app picks none of its own.
    const fns = sdk.getFunctions(app, 'us-central1');
    if (options.emulators.functions) {
      const { host, port } = hostAndPort(options.emulators.functions);
      sdk.connectFunctionsEmulator(fns, host, port);
    }
    return { sdk, fns };
  });

  type Listen = typeof onAuthStateChanged;
  const authListen =
    (which: (sdk: AuthSdk) => Listen) => (): Observable<FirebaseAuthUser | null> =>
      new Observable((subscriber) => {
        let unsubscribe: (() => void) | undefined;
        started().then(
          ({ auth, sdk }) => {
            if (subscriber.closed) return;
            unsubscribe = which(sdk)(
              auth,
              (user) => subscriber.next(user),
              (error) => subscriber.error(error),
            );
          },
          (error: unknown) => subscriber.error(error),
        );
        return () => unsubscribe?.();
      });

  return {
    initializeApp: async () => {
      await started();
    },
    auth: {
      authStateChanges: authListen((sdk) => sdk.onAuthStateChanged),
      idTokenChanges: authListen((sdk) => sdk.onIdTokenChanged),
    },
    firestore: {
      documentSnapshots: (path) =>
        new Observable<DocumentSnapshot>((subscriber) => {
          let unsubscribe: (() => void) | undefined;
          firestore().then(
            ({ sdk, db, kinds }) => {
              if (subscriber.closed) return;
              unsubscribe = sdk.onSnapshot(sdk.doc(db, path), { includeMetadataChanges: false }, {
                next: (snapshot) => {
                  const ref = new FsDocumentReference(snapshot.ref.path);
                  // A fresh map at every read: the document mapping merges its input in place.
                  const data = (): FsMap | undefined => {
                    const raw = snapshot.data();
                    return raw === undefined ? undefined : toFsMap(raw, kinds);
                  };
                  subscriber.next({ ref, data });
                },
                error: (error) => subscriber.error(error),
              });
            },
            (error: unknown) => subscriber.error(error),
          );
          return () => unsubscribe?.();
        }),
    },
    functions: {
      call: async (callName, data, { timeoutMs }) => {
        const { sdk, fns } = await functions();
        try {
          return (await sdk.httpsCallable(fns, callName, { timeout: timeoutMs })(data)).data;
        } catch (error) {
          if (error instanceof sdk.FunctionsError) {
            // The JS SDK prefixes its codes ("functions/internal"); the app's callable error carries them plain.
            throw new CallableError(error.code.replace(/^functions\//, ''), error.message, error.details ?? undefined);
          }
          throw error;
        }
      },
    },
    messaging: MESSAGING,
  };
}

let instance: FirebaseClients | undefined;

export const { defaultClients } = {
  /** The process-wide clients of the default app, configured by the build's settings. */
  defaultClients(): FirebaseClients {
    instance ??= makeWebClients(settings);
    return instance;
  },
} satisfies DefaultClients;

