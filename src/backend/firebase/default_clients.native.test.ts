/**
 * The native adapter over stand-ins for @react-native-firebase's modular
 * functions (the real ones need the native modules). The stand-ins keep the
 * SDK's shapes: numeric permission statuses, HttpsError with plain codes,
 * snapshot values as class instances inside plain objects.
 */
import { firstValueFrom, take, toArray, type Observable } from 'rxjs';

import { CallableError } from './clients';
import { makeNativeClients } from './default_clients.native';
import { FsBlob, FsDocumentReference, FsGeoPoint, FsTimestamp } from './firestore_values';

// The adapter itself is under test here, not the stand-in other suites get (hoisted like jest.mock).
jest.unmock('./default_clients');

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));

jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => 'auth'),
  onAuthStateChanged: jest.fn(),
  onIdTokenChanged: jest.fn(),
}));

jest.mock('@react-native-firebase/firestore', () => {
  class Timestamp {
    seconds: number;
    nanoseconds: number;
    constructor(s: number, n: number) {
      this.seconds = s;
      this.nanoseconds = n;
    }
  }
  class GeoPoint {
    latitude: number;
    longitude: number;
    constructor(lat: number, lng: number) {
      this.latitude = lat;
      this.longitude = lng;
    }
  }
  class Bytes {
    private b: Uint8Array;
    constructor(b: Uint8Array) {
      this.b = b;
    }
    toUint8Array() {
      return this.b;
    }
  }
  class VectorValue {
    private v: number[];
    constructor(v: number[]) {
      this.v = v;
    }
    toArray() {
      return [...this.v];
    }
  }
  return {
    Timestamp,
    GeoPoint,
    Bytes,
    VectorValue,
    getFirestore: jest.fn(() => 'db'),
    doc: jest.fn((_db: unknown, path: string) => ({ path })),
    onSnapshot: jest.fn(),
  };
});

jest.mock('@react-native-firebase/functions', () => {
  class HttpsError extends Error {
    code: string;
    details: unknown;
    constructor(c: string, m: string, d: unknown) {
      super(m);
      this.code = c;
      this.details = d;
    }
  }
  return { HttpsError, getFunctions: jest.fn(() => 'functions'), httpsCallable: jest.fn() };
});

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => 'messaging'),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  onTokenRefresh: jest.fn(),
  getInitialNotification: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
}));

const appSdk = require('@react-native-firebase/app');
const authSdk = require('@react-native-firebase/auth');
const firestoreSdk = require('@react-native-firebase/firestore');
const functionsSdk = require('@react-native-firebase/functions');
const messagingSdk = require('@react-native-firebase/messaging');


const clients = makeNativeClients();

afterEach(() => jest.clearAllMocks());

describe('native start-up', () => {
  it('lets a missing default app reach the caller', async () => {
    await expect(clients.initializeApp()).resolves.toBeUndefined();
    appSdk.getApp.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(clients.initializeApp()).rejects.toThrow('[DEFAULT]');
  });
});

describe('native auth', () => {
  it('follows both auth streams and lets go on unsubscribe', () => {
    for (const [fn, stream] of [
      [authSdk.onAuthStateChanged, clients.auth.authStateChanges()],
      [authSdk.onIdTokenChanged, clients.auth.idTokenChanges()],
    ] as const) {
      const unsubscribe = jest.fn();
      let listener: (user: unknown) => void = () => {};
      fn.mockImplementationOnce((_auth: unknown, l: typeof listener) => {
        listener = l;
        return unsubscribe;
      });
      const seen: unknown[] = [];
      const subscription = stream.subscribe((u) => seen.push(u));
      const user = { uid: 'u1' };
      listener(null);
      listener(user);
      expect(seen).toEqual([null, user]);
      expect(seen[1]).toBe(user); // the SDK's own user object
      subscription.unsubscribe();
      expect(unsubscribe).toHaveBeenCalledTimes(1);
    }
  });
});

/** Like the SDK's reference class, which it does not export. */
class SdkDocumentReference {
  readonly firestore = {};
  constructor(readonly path: string) {}
  get id() {
    return this.path.split('/').pop();
  }
}

describe('native document snapshots', () => {
  function snapshotOf(path: string, data: Record<string, unknown> | undefined) {
    return { ref: { path }, exists: () => data !== undefined, data: () => data };
  }

  it('asks for no metadata-only changes and converts stored values into the app types, in the SDK key order', async () => {
    const { Timestamp, GeoPoint, Bytes, VectorValue } = firestoreSdk;
    firestoreSdk.onSnapshot.mockImplementationOnce((_ref: unknown, _options: unknown, observer: { next(s: unknown): void }) => {
      observer.next(
        snapshotOf('users/u1', {
          name: 'Ann',
          '2': 'integer-like keys come first in a JS object',
          created_time: new Timestamp(10, 500),
          where: new GeoPoint(59.9, 10.7),
          avatar: new Bytes(new Uint8Array([1, 2, 3])),
          friend: new SdkDocumentReference('users/u2'),
          embedding: new VectorValue([0.5, 1]),
          nested: { list: [1, 2.5, null, true, { at: new Timestamp(1, 2) }] },
        }),
      );
      return () => {};
    });

    const snapshot = await firstValueFrom(clients.firestore.documentSnapshots('users/u1'));

    expect(firestoreSdk.doc).toHaveBeenCalledWith('db', 'users/u1');
    expect(firestoreSdk.onSnapshot.mock.calls[0][1]).toEqual({ includeMetadataChanges: false });
    expect(snapshot.ref).toEqual(new FsDocumentReference('users/u1'));
    const data = snapshot.data()!;
    expect([...data.keys()]).toEqual(['2', 'name', 'created_time', 'where', 'avatar', 'friend', 'embedding', 'nested']);
    expect(data.get('created_time')).toEqual(new FsTimestamp(10, 500));
    expect(data.get('where')).toEqual(new FsGeoPoint(59.9, 10.7));
    expect(data.get('avatar')).toEqual(new FsBlob(new Uint8Array([1, 2, 3])));
    expect(data.get('friend')).toEqual(new FsDocumentReference('users/u2'));
    expect(data.get('embedding')).toEqual([0.5, 1]);
    expect(data.get('nested')).toEqual(new Map([['list', [1, 2.5, null, true, new Map([['at', new FsTimestamp(1, 2)]])]]]));
    // Each read is a fresh map, since the document mapping changes its input.
    expect(snapshot.data()).not.toBe(data);
  });

  it('gives no data for a document that does not exist, passes read errors on, and stops listening on unsubscribe', async () => {
    const unsubscribe = jest.fn();
    let observer: { next(s: unknown): void; error(e: unknown): void } | undefined;
    firestoreSdk.onSnapshot.mockImplementation((_r: unknown, _o: unknown, obs: typeof observer) => {
      observer = obs;
      return unsubscribe;
    });
    const events: unknown[] = [];
    const failures: unknown[] = [];
    const first = clients.firestore.documentSnapshots('users/none').subscribe({
      next: (s) => events.push(s.data()),
      error: (e) => failures.push(e),
    });
    observer!.next(snapshotOf('users/none', undefined));
    const denied = Object.assign(new Error('denied'), { code: 'firestore/permission-denied' });
    observer!.error(denied);
    expect(events).toEqual([undefined]);
    expect(failures).toEqual([denied]);
    expect(first.closed).toBe(true);

    const second = clients.firestore.documentSnapshots('users/x').subscribe();
    second.unsubscribe();
    expect(unsubscribe).toHaveBeenCalled();
    firestoreSdk.onSnapshot.mockReset();
  });
});

describe('native callable functions', () => {
  it('calls in us-central1 with the timeout in milliseconds and gives the data', async () => {
    const callable = jest.fn(async () => ({ data: { ok: 1 } }));
    functionsSdk.httpsCallable.mockReturnValueOnce(callable);
    await expect(clients.functions.call('addFcmToken', { a: 1 }, { timeoutMs: 60_000 })).resolves.toEqual({ ok: 1 });
    expect(functionsSdk.getFunctions).toHaveBeenCalledWith({ name: '[DEFAULT]' }, 'us-central1');
    expect(functionsSdk.httpsCallable).toHaveBeenCalledWith('functions', 'addFcmToken', { timeout: 60_000 });
    expect(callable).toHaveBeenCalledWith({ a: 1 });
  });

  it('turns the SDK callable error into CallableError and passes anything else through', async () => {
    const { HttpsError } = functionsSdk;
    functionsSdk.httpsCallable.mockReturnValueOnce(() => Promise.reject(new HttpsError('deadline-exceeded', 'DEADLINE EXCEEDED', null)));
    const error = await clients.functions.call('f', {}, { timeoutMs: 5 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CallableError);
    expect(error).toMatchObject({ code: 'deadline-exceeded', message: 'DEADLINE EXCEEDED', details: undefined });

    functionsSdk.httpsCallable.mockReturnValueOnce(() => Promise.reject(new HttpsError('internal', 'x', { why: 'w' })));
    await expect(clients.functions.call('f', {}, { timeoutMs: 5 })).rejects.toMatchObject({ details: { why: 'w' } });

    const other = new TypeError('bad options');
    functionsSdk.httpsCallable.mockReturnValueOnce(() => Promise.reject(other));
    await expect(clients.functions.call('f', {}, { timeoutMs: 5 })).rejects.toBe(other);
  });
});

describe('native messaging', () => {
  it.each([
    [-1, 'notDetermined'],
    [0, 'denied'],
    [1, 'authorized'],
    [2, 'provisional'],
    [3, 'ephemeral'],
  ])('reads permission status %s as %s and passes the options on', async (status, name) => {
    messagingSdk.requestPermission.mockResolvedValueOnce(status);
    const options = { alert: true, badge: true, sound: true, announcement: false, carPlay: false, criticalAlert: false, provisional: false };
    await expect(clients.messaging.requestPermission(options)).resolves.toBe(name);
    expect(messagingSdk.requestPermission).toHaveBeenCalledWith('messaging', options);
  });

  it('gives the token, refreshes, the launching notification and tapped notifications', async () => {
    messagingSdk.getToken.mockResolvedValueOnce('tok');
    await expect(clients.messaging.getToken()).resolves.toBe('tok');

    const message = { messageId: 'm1', data: { initialPageName: 'R_Page' } };
    messagingSdk.getInitialNotification.mockResolvedValueOnce(message).mockResolvedValueOnce(null);
    await expect(clients.messaging.getInitialMessage()).resolves.toBe(message);
    await expect(clients.messaging.getInitialMessage()).resolves.toBeNull();

    for (const [fn, stream, values] of [
      [messagingSdk.onTokenRefresh, clients.messaging.tokenRefreshes(), ['t2', 't3']],
      [messagingSdk.onNotificationOpenedApp, clients.messaging.openedMessages(), [message]],
    ] as [jest.Mock, Observable<unknown>, unknown[]][]) {
      fn.mockImplementationOnce((_m: unknown, listener: (v: unknown) => void) => {
        for (const v of values) setTimeout(() => listener(v));
        return () => {};
      });
      await expect(firstValueFrom(stream.pipe(take(values.length), toArray()))).resolves.toEqual(values);
    }
  });
});
