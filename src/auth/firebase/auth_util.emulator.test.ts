/**
 * The authentication streams over the web adapter with the real JS SDK: the
 * identity-token stream against the Auth emulator, the user-document stream
 * against the Firestore emulator as well (skipped, loudly, without it).
 */
import { deleteApp, getApp } from 'firebase/app';
import { createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import type { Subscription } from 'rxjs';

import type { UsersRecord } from '../../backend/schema/users_record';
import { makeWebClients } from '../../backend/firebase/default_clients.web';
import { settings } from '../../settings';
import {
  clearAuthAccounts,
  clearFirestore,
  deleteDocument,
  firestoreEmulatorRunning,
  until,
  writeDocument,
} from '../../test_support/emulators';
import { makeAuthenticatedUserStream, makeJwtTokenStream } from './auth_util';

// An app of its own per suite, so that sign-ins here touch no other suite.
const clients = makeWebClients({ ...settings, appName: 'auth-util-suite' });
const auth = () => getAuth(getApp('auth-util-suite'));

const subscriptions: Subscription[] = [];

beforeAll(async () => {
  await clients.initializeApp();
  await clearAuthAccounts();
});

afterEach(async () => {
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  await signOut(auth());
});

// Ends the SDKs' connections so that jest can exit.
afterAll(() => deleteApp(getApp('auth-util-suite')));

function decodeJwt(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

describe('jwtTokenStream on the Auth emulator', () => {
  it('fetches the identity token of each signed-in state, and none for a sign-out', async () => {
    const pending: Promise<string | undefined>[] = [];
    subscriptions.push(makeJwtTokenStream(clients.auth).subscribe((p) => pending.push(p)));
    await until(() => pending.length >= 1, 'the first token event');

    const { user } = await createUserWithEmailAndPassword(auth(), 'jwt@example.com', 'secret-pass-2');
    await until(() => pending.length >= 2, 'the sign-in token event');
    await signOut(auth());
    await until(() => pending.length >= 3, 'the sign-out token event');

    const [atLaunch, signedIn, signedOut] = await Promise.all(pending);
    expect(atLaunch).toBeUndefined();
    expect(decodeJwt(signedIn!)).toMatchObject({ user_id: user.uid, email: 'jwt@example.com' });
    expect(signedOut).toBeUndefined();
  });
});

const firestoreUp = firestoreEmulatorRunning('authenticatedUserStream on the Firestore emulator');
(firestoreUp ? describe : describe.skip)('authenticatedUserStream on the Firestore emulator', () => {
  beforeEach(() => clearFirestore());

  function describeRecord(r: UsersRecord | undefined): string {
    return r === undefined ? '-' : `${r.reference.path} ${String(r.data.get('display_name'))}`;
  }

  it('follows the document through create, update, delete and re-create, and gives nothing for a sign-out', async () => {
    const { user } = await createUserWithEmailAndPassword(auth(), 'doc@example.com', 'secret-pass-3');
    const path = `users/${user.uid}`;
    const seen: string[] = [];
    const errors: unknown[] = [];
    subscriptions.push(
      makeAuthenticatedUserStream(clients).subscribe({ next: (r) => seen.push(describeRecord(r)), error: (e) => errors.push(e) }),
    );
    // The emulator may report a listen's first state as of a time after a write that raced the
    // listen's start, then send that write late, older than the state, and the SDK drops it. So
    // the document is created only once the listen stands: a second listener shares the SDK's
    // target, and its first (absent) snapshot means the emulator has answered the listen.
    const firstStates: unknown[] = [];
    subscriptions.push(clients.firestore.documentSnapshots(path).subscribe((s) => firstStates.push(s)));
    await until(() => firstStates.length >= 1, 'the first state of the document');

    // No document yet: the first value is the created one.
    await writeDocument(path, { display_name: { stringValue: 'Created' }, uid: { stringValue: user.uid } });
    await until(() => seen.length >= 1, 'the created document');
    await writeDocument(path, {
      display_name: { stringValue: 'Updated' },
      created_time: { timestampValue: '2024-05-06T07:08:09.123456Z' },
    });
    await until(() => seen.length >= 2, 'the updated document');
    // The deleted state yields no record; the next value is the re-created one.
    await deleteDocument(path);
    await writeDocument(path, { display_name: { stringValue: 'Again' } });
    await until(() => seen.length >= 3, 'the re-created document');

    await signOut(auth());
    await until(() => seen.length >= 4, 'the signed-out value');

    expect(seen).toEqual([`${path} Created`, `${path} Updated`, `${path} Again`, '-']);
    expect(errors).toEqual([]);
  });

  it('moves from one user to the next and drops a refused read', async () => {
    const a = (await createUserWithEmailAndPassword(auth(), 'a@example.com', 'secret-pass-4')).user.uid;
    await signOut(auth());
    const b = (await createUserWithEmailAndPassword(auth(), 'b@example.com', 'secret-pass-5')).user.uid;
    await signOut(auth());
    await writeDocument(`users/${a}`, { display_name: { stringValue: 'A' } });
    await writeDocument(`users/${b}`, { display_name: { stringValue: 'B' } });

    const seen: string[] = [];
    const errors: unknown[] = [];
    subscriptions.push(
      makeAuthenticatedUserStream(clients).subscribe({ next: (r) => seen.push(describeRecord(r)), error: (e) => errors.push(e) }),
    );
    await until(() => seen.length >= 1, 'the signed-out launch');
    await signInWithEmailAndPassword(auth(), 'a@example.com', 'secret-pass-4');
    await until(() => seen.length >= 2, "A's document");
    await signInWithEmailAndPassword(auth(), 'b@example.com', 'secret-pass-5');
    await until(() => seen.length >= 3, "B's document");
    // A's document changes after the move: nothing of it may come through.
    await writeDocument(`users/${a}`, { display_name: { stringValue: 'A late' } });
    await writeDocument(`users/${b}`, { display_name: { stringValue: 'B2' } });
    await until(() => seen.length >= 4, "B's change");

    // The rules let nobody read another user's document: the adapter reports it, the stream drops it.
    const refused: unknown[] = [];
    subscriptions.push(clients.firestore.documentSnapshots(`users/${a}`).subscribe({ error: (e) => refused.push(e) }));
    await until(() => refused.length === 1, 'the refused read');
    expect(refused[0]).toMatchObject({ code: 'permission-denied' });

    expect(seen).toEqual(['-', `users/${a} A`, `users/${b} B`, `users/${b} B2`]);
    expect(errors).toEqual([]);
  });
});
