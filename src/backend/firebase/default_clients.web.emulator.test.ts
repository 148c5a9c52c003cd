/**
 * The web adapter's own duties on the real JS SDK: Firestore and Functions
 * are loaded only on first use, and stored values arrive as the app's types.
 */
import { deleteApp, getApp } from 'firebase/app';
import { createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { firstValueFrom } from 'rxjs';

import { settings } from '../../settings';
import {
  clearAuthAccounts,
  clearFirestore,
  deleteDocument,
  firestoreEmulatorRunning,
  referenceTo,
  until,
  writeDocument,
} from '../../test_support/emulators';
import type { DocumentSnapshot } from './clients';
import { makeWebClients } from './default_clients.web';
import { FsBlob, FsDocumentReference, FsGeoPoint, FsTimestamp } from './firestore_values';

const mockLoaded = { firestore: false, functions: false };
jest.mock('firebase/firestore', () => {
  mockLoaded.firestore = true;
  return jest.requireActual('firebase/firestore');
});
jest.mock('firebase/functions', () => {
  mockLoaded.functions = true;
  return jest.requireActual('firebase/functions');
});

const clients = makeWebClients({ ...settings, appName: 'web-adapter-suite' });
const auth = () => getAuth(getApp('web-adapter-suite'));

beforeAll(async () => {
  await clearAuthAccounts();
});
afterAll(() => deleteApp(getApp('web-adapter-suite')));

describe('the web adapter', () => {
  it('starts with the auth SDK alone and loads Functions with the first call', async () => {
    await clients.initializeApp();
    const first = await firstValueFrom(clients.auth.authStateChanges());
    expect(first).toBeNull();
    expect(mockLoaded).toEqual({ firestore: false, functions: false });

    await clients.functions.call('addFcmToken', {}, { timeoutMs: 10_000 }).catch(() => undefined);
    expect(mockLoaded.functions).toBe(true);
  });

  const firestoreUp = firestoreEmulatorRunning('the web adapter on the Firestore emulator');
  (firestoreUp ? it : it.skip)('loads Firestore with the first followed document and converts every stored kind', async () => {
    await clearFirestore();
    const { user } = await createUserWithEmailAndPassword(auth(), 'values@example.com', 'secret-pass-7');
    const path = `users/${user.uid}`;
    await writeDocument(path, {
      text: { stringValue: 'hello' },
      whole: { integerValue: '42' },
      real: { doubleValue: 2.5 },
      flag: { booleanValue: true },
      nothing: { nullValue: null },
      at: { timestampValue: '2024-05-06T07:08:09.123456Z' },
      where: { geoPointValue: { latitude: 59.91, longitude: 10.75 } },
      friend: { referenceValue: referenceTo('users/friend') },
      avatar: { bytesValue: Buffer.from([1, 2, 250]).toString('base64') },
      list: { arrayValue: { values: [{ integerValue: '1' }, { mapValue: { fields: { inner: { stringValue: 'x' } } } }] } },
    });

    expect(mockLoaded.firestore).toBe(false);
    const snapshots: DocumentSnapshot[] = [];
    const subscription = clients.firestore.documentSnapshots(path).subscribe((s) => snapshots.push(s));
    await until(() => snapshots.length >= 1, 'the first snapshot');
    expect(mockLoaded.firestore).toBe(true);
    const [snapshot] = snapshots;

    expect(snapshot.ref).toEqual(new FsDocumentReference(path));
    const data = snapshot.data()!;
    expect(Object.fromEntries(data)).toEqual({
      text: 'hello',
      whole: 42,
      real: 2.5,
      flag: true,
      nothing: null,
      at: new FsTimestamp(1714979289, 123456000),
      where: new FsGeoPoint(59.91, 10.75),
      friend: new FsDocumentReference('users/friend'),
      avatar: new FsBlob(new Uint8Array([1, 2, 250])),
      list: [1, new Map([['inner', 'x']])],
    });
    expect(snapshot.data()).not.toBe(data);

    // A deletion while followed: a snapshot without data.
    await deleteDocument(path);
    await until(() => snapshots.length >= 2, 'the snapshot of the deletion');
    subscription.unsubscribe();
    expect(snapshots).toHaveLength(2);
    expect(snapshots[1].data()).toBeUndefined();
  });
});
