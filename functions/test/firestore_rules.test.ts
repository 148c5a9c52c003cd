import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe } from 'node:test';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';

import { emulators, firestoreTest } from './support';

// Compiled to lib-test/test/; the rules sit at the repository root.
const RULES = path.resolve(__dirname, '../../../firestore.rules');

// Every refused write is also logged by the SDK as a warning; the assertions say enough.
setLogLevel('error');

describe('firestore.rules', () => {
  const test = firestoreTest('firestore.rules');
  let env: RulesTestEnvironment;

  before(async () => {
    if (test.skipped) return;
    const [host, port] = (emulators.firestore ?? '').split(':');
    env = await initializeTestEnvironment({
      projectId: emulators.project,
      firestore: { rules: readFileSync(RULES, 'utf8'), host, port: Number(port) },
    });
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      await db.doc('users/alice').set({ uid: 'alice', display_name: 'Alice', email: 'a@example.com' });
      await db.doc('users/bob').set({ uid: 'bob', display_name: 'Bob' });
      await db.doc('users/alice/fcm_tokens/t1').set({ fcm_token: 't1', device_type: 'Android' });
      await db.doc('settings/app').set({ open: true });
    });
  });

  after(async () => {
    await env?.clearFirestore();
    await env?.cleanup();
  });

  const alice = () => env.authenticatedContext('alice').firestore();
  const bob = () => env.authenticatedContext('bob').firestore();
  const signedOut = () => env.unauthenticatedContext().firestore();

  test('a signed-in user reads their own users document, and follows it', async () => {
    const snapshot = await assertSucceeds(alice().doc('users/alice').get());
    if (snapshot.data()?.display_name !== 'Alice') throw new Error('read the wrong document');
    await assertSucceeds(
      new Promise<void>((resolve, reject) => {
        const stop = alice().doc('users/alice').onSnapshot(() => { stop(); resolve(); }, reject);
      }),
    );
  });

  test('a signed-in user reads nothing of another user, nor lists the collection', async () => {
    await assertFails(alice().doc('users/bob').get());
    await assertFails(alice().doc('users/nobody').get());
    await assertFails(alice().collection('users').get());
    await assertFails(alice().collection('users').where('uid', '==', 'alice').get());
  });

  test('a signed-out client reads nothing', async () => {
    await assertFails(signedOut().doc('users/alice').get());
    await assertFails(signedOut().collection('users').get());
    await assertFails(signedOut().doc('settings/app').get());
  });

  test('no client writes a users document, its own included', async () => {
    await assertFails(alice().doc('users/alice').update({ display_name: 'Mallory' }));
    await assertFails(alice().doc('users/alice').set({ uid: 'alice' }, { merge: true }));
    await assertFails(alice().doc('users/alice').delete());
    await assertFails(env.authenticatedContext('carol').firestore().doc('users/carol').set({ uid: 'carol' }));
    await assertFails(alice().doc('users/bob').set({ uid: 'alice' }));
    await assertFails(signedOut().doc('users/alice').set({ uid: 'x' }));
  });

  test('no client reads or writes the token subcollection, the owner included', async () => {
    for (const [who, db] of [['owner', alice()], ['other user', bob()], ['signed out', signedOut()]] as const) {
      await assertFails(db.doc('users/alice/fcm_tokens/t1').get()).catch((e) => { throw new Error(`${who} get: ${e}`); });
      await assertFails(db.collection('users/alice/fcm_tokens').get()).catch((e) => { throw new Error(`${who} list: ${e}`); });
      await assertFails(db.doc('users/alice/fcm_tokens/t2').set({ fcm_token: 't2' })).catch((e) => { throw new Error(`${who} create: ${e}`); });
      await assertFails(db.doc('users/alice/fcm_tokens/t1').update({ device_type: 'iOS' })).catch((e) => { throw new Error(`${who} update: ${e}`); });
      await assertFails(db.doc('users/alice/fcm_tokens/t1').delete()).catch((e) => { throw new Error(`${who} delete: ${e}`); });
    }
    await assertFails(alice().collectionGroup('fcm_tokens').get());
  });

  test('every other path is closed', async () => {
    await assertFails(alice().doc('settings/app').get());
    await assertFails(alice().doc('settings/app').set({ open: false }));
    await assertFails(alice().doc('users/alice/other/x').get());
    await assertFails(alice().doc('users/alice/other/x').set({ a: 1 }));
  });
});
