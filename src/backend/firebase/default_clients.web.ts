/**
 * The Firebase clients of the web build, over the JS SDK. Only the app SDK
 * loads with the page. The auth SDK is a script of its own (web_auth_sdk),
 * asked for as soon as the app is started, the first step of start-up, so
 * that the script retry is in place (script_retry) and the first sign-in
 * report comes no later;
 * Firestore and Functions are fetched by a dynamic import when first needed
 * (the first followed document, the first call).
 *
 * Start-up waits for the auth client and the splash for its first report,
 * so the auth SDK's script is the one script start-up cannot do without. Its requests are retried like
 * every script's (script_retry). If the server no longer has it, the page is
 * loaded again once (reload_once). And if the client still has not reported
 * 7 s after the launch began, listeners are told that nobody is signed in,
 * with one line in the log, so that the splash ends by 8 s (the signed-out
 * report's one-second wait comes on top). The real reports, should the
 * script still come, follow as usual.
 *
 * A browser that nobody is signed in on needs none of that. The client
 * keeps its user under one localStorage key (browserLocalPersistence, see
 * `persistedUserKey`), so when that key is absent the first report, "nobody
 * signed in", is given at once and the auth SDK is fetched after the road
 * (`later`) or at the first use that needs the client (Firestore,
 * Functions). Once it is there its listeners take over; their first report
 * of nobody is the one already given and is not passed on again, and every
 * later change (a sign-in in another tab) flows as usual. A key that is
 * present, or storage that cannot be read, starts as above.
 *
 * Firestore, which nothing reads before the road, is fetched after it too.
 *
 * The browser is neither Android nor iOS, so messaging has no token and no
 * tapped notifications here.
 */
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth, onAuthStateChanged } from 'firebase/auth';
import { NEVER, Observable } from '../../brixo/streams';

import { loadOnce } from '../../brixo/load_once';
import { reloadOnceForGoneScript, startupBegan, startupScriptsArrived } from '../../start/reload_once';
import { ScriptGoneError } from '../../brixo/retrying';
import { roadDrawn } from '../../start/after_road';
import { logFailure } from '../../report';
import { settings } from '../../settings';
import type { EmulatorAddresses, FirebaseWebConfig } from '../../settings_rules';
import {
  CallableError,
  type DocumentSnapshot,
  type FirebaseAuthUser,
  type FirebaseClients,
  type MessagingClient,
} from './clients';
import type { DefaultClients } from './default_clients.types';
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
  /** Fetches the auth SDK; the app's own script of it unless given (tests). */
  loadAuthSdk?: () => Promise<AuthSdk>;
  /** When (epoch ms) a client that has not reported is taken to report nobody; 7 s after the launch unless given. */
  reportBy?: number;
  /**
   * The storage the client keeps its signed-in user in (localStorage for
   * browserLocalPersistence). Without it, or when it cannot be read, the
   * auth SDK is fetched at start.
   */
  userStorage?: () => Pick<Storage, 'getItem'> | undefined;
  /** Resolves when what the road does not need may be fetched; at once unless given. */
  later?: () => Promise<void>;
}

/**
 * The key the JS SDK keeps the signed-in user under, `firebase:authUser:<apiKey>:<app name>`:
 * @firebase/auth (dist/esm/index-*.js) `_persistenceKeyName` with `PersistenceUserManager.create`'s
 * user key "authUser", and the app's name as the auth instance's name. Browser local persistence
 * (`BrowserPersistenceClass._get`) reads it with `localStorage.getItem` and takes a missing value
 * as no user, so an absent key is the SDK's own "nobody signed in".
 */
export function persistedUserKey(apiKey: string, appName: string | undefined): string {
  return `firebase:authUser:${apiKey}:${appName ?? '[DEFAULT]'}`;
}

export const SIGN_IN_LATE_LINE = 'Sign-in client not loaded, staying signed out: ';

/**
 * How long after the launch began the first sign-in report is waited for:
 * time for the script's first request and two more after it has stalled
 * (script_retry), and with the signed-out wait after it the splash is still
 * gone well within 10 s.
 */
export const SIGN_IN_REPORT_WAIT_MS = 7000;

export const SIGN_IN_UNKNOWN_LINE = 'Sign-in state not reported, going on as signed out: ';

export const FIRESTORE_UNAVAILABLE_LINE = 'Firestore not loaded, trying again: ';

/** The pause before the next try at the Firestore script, after the k-th failure (k ≥ 1). */
export const firestoreRetryDelay = (k: number) => Math.min(2000 * 2 ** (k - 1), 60_000);

/**
 * Runs `load` until it succeeds: after a growing pause, or at once when the
 * browser says it is online again. `onFirstFailure` hears the first failure.
 * The returned stop ends the tries; `then` gets the value.
 */
function keepLoading<T>(load: () => Promise<T>, onFirstFailure: (error: unknown) => void, then: (value: T) => void): () => void {
  let stopped = false;
  let failures = 0;
  let pending = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const online = () => tryOnce();
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    if (typeof window !== 'undefined') window.removeEventListener('online', online);
  };
  const tryOnce = () => {
    if (stopped || pending) return;
    clearTimeout(timer);
    pending = true;
    load().then(
      (value) => {
        pending = false;
        if (stopped) return;
        stop();
        then(value);
      },
      (error: unknown) => {
        pending = false;
        if (stopped) return;
        failures += 1;
        if (failures === 1) onFirstFailure(error);
        timer = setTimeout(tryOnce, firestoreRetryDelay(failures));
      },
    );
  };
  if (typeof window !== 'undefined') window.addEventListener('online', online);
  tryOnce();
  return stop;
}

/** What the log line says when the client never answered at all. */
class NoReportError extends Error {
  constructor(ms: number) {
    super(`no report within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** "http://127.0.0.1:8080" → host and port, as the emulator connectors take them. */
function hostAndPort(address: string): { host: string; port: number } {
  const authority = address.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  const at = authority.lastIndexOf(':');
  return { host: authority.slice(0, at).replace(/^\[(.*)\]$/, '$1'), port: Number(authority.slice(at + 1)) };
}

const MESSAGING: MessagingClient = {
  // Never asked for on the web: nothing here registers a token.
  requestPermission: () => Promise.resolve('notDetermined'),
  getToken: () => Promise.resolve(null),
  tokenRefreshes: () => NEVER,
  getInitialMessage: () => Promise.resolve(null),
  openedMessages: () => NEVER,
};

// Metro makes the dynamic import a script of its own, asked for once.
const authSdk = loadOnce((): Promise<AuthSdk> => import('./web_auth_sdk'));

export function makeWebClients(options: WebClientOptions): FirebaseClients {
  const name = options.appName;
  const loadAuthSdk = options.loadAuthSdk ?? authSdk;
  const reportBy = options.reportBy ?? startupBegan() + SIGN_IN_REPORT_WAIT_MS;
  const later = options.later ?? (() => Promise.resolve());
  let firebaseApp: FirebaseApp | undefined;
  let ownApp = false;
  let auth: Auth | undefined;

  // The app SDK is in the initial script: the app is made at once.
  const appStarted = (): FirebaseApp => {
    if (!firebaseApp) {
      const existing = getApps().find((a) => a.name === (name ?? '[DEFAULT]'));
      ownApp = !existing;
      firebaseApp = existing ?? (name ? initializeApp(options.firebase, name) : initializeApp(options.firebase));
    }
    return firebaseApp;
  };

  // Whether this launch began with nobody signed in, as the SDK itself would find it: decided
  // once, so that a sign-in stored later (another tab) is the SDK's to report.
  let nobodyAtStart: boolean | undefined;
  const signedOutAtStart = (): boolean => {
    if (nobodyAtStart === undefined) {
      try {
        const storage = options.userStorage?.();
        nobodyAtStart = storage !== undefined && storage.getItem(persistedUserKey(options.firebase.apiKey, name)) === null;
      } catch {
        // Site data refused: the SDK decides, as it always did.
        nobodyAtStart = false;
      }
    }
    return nobodyAtStart;
  };

  // Every client but the app makes sure of the auth client before use. Kept once it has failed:
  // its script has been asked for four times by then (script_retry), and a gone one reloads the
  // page; asking again at once would only repeat the same answers. `authReady` is the same
  // outcome for those who wait for it without asking for the script.
  let resolveReady!: (value: { app: FirebaseApp; auth: Auth; sdk: AuthSdk }) => void;
  let rejectReady!: (error: unknown) => void;
  const authReady = new Promise<{ app: FirebaseApp; auth: Auth; sdk: AuthSdk }>((resolve, reject) => {
    resolveReady = resolve;
    rejectReady = reject;
  });
  authReady.catch(() => undefined);
  let asked = false;
  // Set once the SDK's client is made: from then on each new listener is the SDK's own.
  let authIn = false;
  const started = () => {
    if (!asked) {
      asked = true;
      startAuth().then((ready) => {
        authIn = true;
        resolveReady(ready);
      }, rejectReady);
    }
    return authReady;
  };
  const startAuth = async () => {
    const sdk = await loadAuthSdk();
    const theApp = appStarted();
    if (!auth) {
      // The session lives in localStorage, which is read at once, where the default (IndexedDB
      // first) opens a database before the first sign-in state can be reported. No popup or
      // redirect sign-in happens in this app, so no resolver for them is set up.
      auth = ownApp ? sdk.initializeAuth(theApp, { persistence: sdk.browserLocalPersistence }) : sdk.getAuth(theApp);
      if (options.emulators.auth && ownApp) sdk.connectAuthEmulator(auth, options.emulators.auth, { disableWarnings: true });
    }
    return { app: theApp, auth, sdk };
  };

  // Why the auth client has not reported, for the one line at the deadline.
  let authFailure: unknown;
  let toldUnknown = false;
  // Once the client has reported to anyone it is there, and answers each new listener itself.
  let reported = false;

  type Listen = typeof onAuthStateChanged;
  /**
   * `nobodyAtDeadline`: a listener that has heard nothing by `reportBy` gets
   * null, as if the client had reported nobody signed in.
   */
  const authListen =
    (which: (sdk: AuthSdk) => Listen, nobodyAtDeadline: boolean) => (): Observable<FirebaseAuthUser | null> =>
      new Observable((subscriber) => {
        let unsubscribe: (() => void) | undefined;
        let heard = false;
        // Nobody signed in, told before the SDK is there. The SDK answers every new listener with
        // its present user once it is initialised (AuthImpl.registerStateListener), so that first
        // answer, if it is nobody, repeats what was told and is passed over.
        const toldNobody = !authIn && signedOutAtStart();
        let skipFirstNobody = toldNobody;
        const tellNobody = () => {
          if (heard || reported) return;
          if (!toldUnknown) {
            toldUnknown = true;
            logFailure(SIGN_IN_UNKNOWN_LINE, authFailure ?? new NoReportError(SIGN_IN_REPORT_WAIT_MS));
          }
          subscriber.next(null);
        };
        const deadline = nobodyAtDeadline && !reported && !toldNobody ? setTimeout(tellNobody, Math.max(0, reportBy - Date.now())) : undefined;
        if (toldNobody) subscriber.next(null);
        (toldNobody ? authReady : started()).then(
          ({ auth: client, sdk }) => {
            if (subscriber.closed) return;
            unsubscribe = which(sdk)(
              client,
              (user) => {
                const first = skipFirstNobody;
                skipFirstNobody = false;
                if (first && user === null) return;
                heard = true;
                reported = true;
                clearTimeout(deadline);
                subscriber.next(user);
              },
              (error) => subscriber.error(error),
            );
          },
          (error: unknown) => {
            // No script, no client: nothing to report, and nothing signed in as far as anyone knows.
            authFailure = error;
          },
        );
        return () => {
          clearTimeout(deadline);
          unsubscribe?.();
        };
      });

  // Said once per page: every followed document waits on the same script.
  let firestoreFailureLogged = false;
  const firestoreFailed = (error: unknown) => {
    if (firestoreFailureLogged) return;
    firestoreFailureLogged = true;
    logFailure(FIRESTORE_UNAVAILABLE_LINE, error);
  };

  const firestore = loadOnce(async () => {
    // Nothing on the way to the road reads a document: its script (the largest) waits until then.
    await later();
    const [sdk, { app }] = await Promise.all([import('firebase/firestore') as Promise<FirestoreSdk>, started()]);
    const db = sdk.getFirestore(app);
    if (options.emulators.firestore) {
      const { host, port } = hostAndPort(options.emulators.firestore);
      sdk.connectFirestoreEmulator(db, host, port);
    }
    const kinds: SdkValueKinds = { Timestamp: sdk.Timestamp, GeoPoint: sdk.GeoPoint, Bytes: sdk.Bytes, VectorValue: sdk.VectorValue };
    return { sdk, db, kinds };
  });

  const functions = loadOnce(async () => {
    const [sdk, { app }] = await Promise.all([import('firebase/functions') as Promise<FunctionsSdk>, started()]);
    // The callable client's default region; the app picks none of its own.
    const fns = sdk.getFunctions(app, 'us-central1');
    if (options.emulators.functions) {
      const { host, port } = hostAndPort(options.emulators.functions);
      sdk.connectFunctionsEmulator(fns, host, port);
    }
    return { sdk, fns };
  });

  return {
    initializeApp: async () => {
      appStarted();
      if (signedOutAtStart()) {
        // Start-up needs nothing of the SDK: it comes after the road, unless a use asks first.
        void later().then(() =>
          started().then(startupScriptsArrived, (error: unknown) => {
            if (!toldUnknown) {
              toldUnknown = true;
              logFailure(SIGN_IN_LATE_LINE, error);
            }
          }),
        );
        return;
      }
      started().then(startupScriptsArrived, (error: unknown) => {
        // Reported, if the page stays, by the listeners' line at the deadline.
        if (error instanceof ScriptGoneError) reloadOnceForGoneScript();
      });
      // Ready means the auth client too, as far as it can be had by the deadline: a script that
      // fails or hangs must not hold start-up (and the splash) for good. Its failure is the
      // sign-in wait's to report; only the app's own failure reaches the caller.
      let deadline: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        started().then(
          () => undefined,
          () => undefined,
        ),
        new Promise<void>((resolve) => {
          deadline = setTimeout(resolve, Math.max(0, reportBy - Date.now()));
        }),
      ]);
      clearTimeout(deadline);
    },
    auth: {
      authStateChanges: authListen((sdk) => sdk.onAuthStateChanged, true),
      idTokenChanges: authListen((sdk) => sdk.onIdTokenChanged, false),
    },
    firestore: {
      documentSnapshots: (path) =>
        new Observable<DocumentSnapshot>((subscriber) => {
          let unsubscribe: (() => void) | undefined;
          // The Firestore script, like the sign-in script, is tried again until it comes (its own
          // requests are retried by script_retry first); the document is followed from then on.
          const stopLoading = keepLoading(firestore, firestoreFailed, ({ sdk, db, kinds }) => {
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
          });
          return () => {
            stopLoading();
            unsubscribe?.();
          };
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
    instance ??= makeWebClients({ ...settings, userStorage: () => window.localStorage, later: roadDrawn });
    return instance;
  },
} satisfies DefaultClients;

