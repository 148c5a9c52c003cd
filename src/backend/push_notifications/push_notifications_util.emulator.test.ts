/**
 * Token registration end to end, short of a phone: the users document from
 * the Firestore emulator, the deployed "addFcmToken" on the Functions
 * emulator through the web adapter, and a fake messaging client in place of
 * the device's (which only exists on Android and iOS).
 */
import { createHash } from 'node:crypto';

import { deleteApp, getApp } from 'firebase/app';
import { createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import type { Subscription } from 'rxjs';

import { makeAuthenticatedUserStream } from '../../auth/firebase/auth_util';
import { settings } from '../../settings';
import { clearAuthAccounts, clearFirestore, firestoreEmulatorRunning, readDocument, until, writeDocument } from '../../test_support/emulators';
import { FakeMessaging } from '../../test_support/fake_firebase';
import { captureLog } from '../../test_support/log_capture';
import { makeWebClients } from '../firebase/default_clients.web';
import { makeFcmTokenUserStream } from './push_notifications_util';

/**
 * Settled while the module loads, because the choice between describe and describe.skip below is
 * made before any hook runs.
 */
const firestoreUp = firestoreEmulatorRunning('token registration with the deployed addFcmToken');

(firestoreUp ? describe : describe.skip)('token registration with the deployed addFcmToken', () => {
  const clients = makeWebClients({ ...settings, appName: 'registration-suite' });
  // A function and not a constant: getApp throws until an app of that name has been initialized,
  // and this line runs before beforeAll does.
  const auth = () => getAuth(getApp('registration-suite'));
  let subscription: Subscription | undefined;
  let logged: ReturnType<typeof captureLog>;

  beforeAll(async () => {
    await clients.initializeApp();
    // The test creates its account with a fixed email address, which the auth emulator would
    // refuse as already in use if an earlier run's account were still there.
    await clearAuthAccounts();
    await clearFirestore();
    logged = captureLog();
  });

  afterAll(async () => {
    // The pipeline lets go of its listeners before the user is signed out and the app deleted
    // under them. The optional call covers a run that failed before it subscribed.
    subscription?.unsubscribe();
    logged.restore();
    await signOut(auth());
    await deleteApp(getApp('registration-suite'));
  });

  // Shaped like the registry's tokens; the back end refuses anything shorter than 32 characters.
  const deviceToken = (n: number) => `device-${n}:APA91bH${'-_0aZ9'.repeat(24)}`;
  // The document id is the token's SHA-256 in hex, so it has 64 characters whatever the token
  // contains, and the same token gives the same path again.
  const tokenDoc = (uid: string, token: string) =>
    `users/${uid}/fcm_tokens/${createHash('sha256').update(token, 'utf8').digest('hex')}`;

  it('registers the device token and a refreshed one under the signed-in user', async () => {
    const { user } = await createUserWithEmailAndPassword(auth(), 'push@example.com', 'secret-pass-6');
    // The pipeline lets a user through only once there is a document, so without this write no
    // call would be made and the first wait below would not be met.
    await writeDocument(`users/${user.uid}`, { uid: { stringValue: user.uid } });

    const messaging = new FakeMessaging();
    messaging.token = deviceToken(1);
    // The stream emits each call's promise as soon as the call is made, so the test first waits
    // for the count to grow and then awaits the promise for the back end's answer.
    const pending: Promise<Record<string, unknown>>[] = [];
    const reported: unknown[] = [];
    subscription = makeFcmTokenUserStream({
      users: makeAuthenticatedUserStream(clients),
      functions: clients.functions,
      messaging,
      platform: { os: 'android', version: 34, requestPostNotifications: async () => true },
      reportError: (e) => reported.push(e),
    }).subscribe((p) => pending.push(p));

    await until(() => pending.length === 1, 'the first registration call');
    await expect(pending[0]).resolves.toEqual({});
    messaging.refreshToken(deviceToken(2));
    await until(() => pending.length === 2, 'the refresh registration call');
    await expect(pending[1]).resolves.toEqual({});

    expect(logged.lines).toEqual([]);
    expect(reported).toEqual([]);
    // Both documents must be there at the end: registering the refreshed token adds a second one
    // and leaves the first in place.
    for (const token of [deviceToken(1), deviceToken(2)]) {
      const fields = await readDocument(tokenDoc(user.uid, token));
      expect(fields).toMatchObject({ fcm_token: { stringValue: token }, device_type: { stringValue: 'Android' } });
    }
  });
});
