/**
 * The Firebase clients on Android and iOS, over @react-native-firebase's
 * modular API. The default app is made natively from the packaged
 * google-services.json / GoogleService-Info.plist before any script runs.
 *
 * The SDK modules are required when first used, not at import: loading them
 * touches native modules, which do not exist under jest.
 */
import { Observable } from '../../brixo/streams';

import {
  CallableError,
  type AuthClient,
  type AuthorizationStatus,
  type DocumentSnapshot,
  type FirebaseAuthUser,
  type FirebaseClients,
  type FirestoreClient,
  type FunctionsClient,
  type MessagingClient,
  type PermissionOptions,
  type RemoteMessage,
} from './clients';
import type { DefaultClients } from './default_clients.types';
import { FsDocumentReference, type FsMap } from './firestore_values';
import { toFsMap, type SdkValueKinds } from './sdk_values';

type AppSdk = typeof import('@react-native-firebase/app');
type AuthSdk = typeof import('@react-native-firebase/auth');
type FirestoreSdk = typeof import('@react-native-firebase/firestore');
type FunctionsSdk = typeof import('@react-native-firebase/functions');
type MessagingSdk = typeof import('@react-native-firebase/messaging');

/* eslint-disable @typescript-eslint/no-require-imports */
const sdk = {
  app: (): AppSdk => require('@react-native-firebase/app'),
  auth: (): AuthSdk => require('@react-native-firebase/auth'),
  firestore: (): FirestoreSdk => require('@react-native-firebase/firestore'),
  functions: (): FunctionsSdk => require('@react-native-firebase/functions'),
  messaging: (): MessagingSdk => require('@react-native-firebase/messaging'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The callable client's default region; the app picks none of its own. */
const REGION = 'us-central1';

function app() {
  return sdk.app().getApp();
}

// The SDK's numeric statuses (messaging's AuthorizationStatus).
const STATUS: Record<number, AuthorizationStatus> = {
  [-1]: 'notDetermined',
  0: 'denied',
  1: 'authorized',
  2: 'provisional',
  3: 'ephemeral',
};

function makeAuth(): AuthClient {
  const listen =
    (pick: (m: AuthSdk) => AuthSdk['onAuthStateChanged']) => (): Observable<FirebaseAuthUser | null> =>
      new Observable((subscriber) => {
        const m = sdk.auth();
        return pick(m)(m.getAuth(app()), (user) => subscriber.next(user));
      });
  return {
    authStateChanges: listen((m) => m.onAuthStateChanged),
    idTokenChanges: listen((m) => m.onIdTokenChanged),
  };
}

function makeFirestore(): FirestoreClient {
  return {
    documentSnapshots: (path) =>
      new Observable<DocumentSnapshot>((subscriber) => {
        const m = sdk.firestore();
        const kinds: SdkValueKinds = { Timestamp: m.Timestamp, GeoPoint: m.GeoPoint, Bytes: m.Bytes, VectorValue: m.VectorValue };
        return m.onSnapshot(m.doc(m.getFirestore(app()), path), { includeMetadataChanges: false }, {
          next: (snapshot) => {
            const ref = new FsDocumentReference(snapshot.ref.path);
            // A fresh map at every read: the document mapping merges its input in place.
            const data = (): FsMap | undefined => (snapshot.exists() ? toFsMap(snapshot.data(), kinds) : undefined);
            subscriber.next({ ref, data });
          },
          error: (error) => subscriber.error(error),
        });
      }),
  };
}

function makeFunctions(): FunctionsClient {
  return {
    call: async (name, data, { timeoutMs }) => {
      const m = sdk.functions();
      const callable = m.httpsCallable(m.getFunctions(app(), REGION), name, { timeout: timeoutMs });
      try {
        return (await callable(data)).data;
      } catch (error) {
        if (error instanceof m.HttpsError) {
          throw new CallableError(error.code, error.message, error.details ?? undefined);
        }
        throw error;
      }
    },
  };
}

function makeMessaging(): MessagingClient {
  const messaging = () => sdk.messaging().getMessaging(app());
  return {
    requestPermission: async (options: PermissionOptions) => {
      const status = await sdk.messaging().requestPermission(messaging(), { ...options });
      return STATUS[status] ?? 'notDetermined';
    },
    getToken: () => sdk.messaging().getToken(messaging()),
    tokenRefreshes: () => new Observable<string>((subscriber) => sdk.messaging().onTokenRefresh(messaging(), (token) => subscriber.next(token))),
    getInitialMessage: async () => ((await sdk.messaging().getInitialNotification(messaging())) as RemoteMessage | null) ?? null,
    openedMessages: () =>
      new Observable<RemoteMessage>((subscriber) =>
        sdk.messaging().onNotificationOpenedApp(messaging(), (message) => subscriber.next(message as RemoteMessage)),
      ),
  };
}

export function makeNativeClients(): FirebaseClients {
  return {
    initializeApp: async () => {
      // Throws when the packaged configuration is missing, which start-up must see.
      app();
    },
    auth: makeAuth(),
    firestore: makeFirestore(),
    functions: makeFunctions(),
    messaging: makeMessaging(),
  };
}

let instance: FirebaseClients | undefined;

export const { defaultClients } = {
  /** The process-wide clients of the default app. */
  defaultClients(): FirebaseClients {
    instance ??= makeNativeClients();
    return instance;
  },
} satisfies DefaultClients;
