import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, describe, test } from 'node:test';

import type { Timestamp } from 'firebase-admin/firestore';

import { adminFirestore, callError, clientWithUid, firestoreTest, newClient, signedInClient, type Client } from './support';

const clients: Client[] = [];
after(async () => {
  await Promise.all(clients.map((c) => c.close()));
});
function track<T extends Client>(client: T): T {
  clients.push(client);
  return client;
}

const TOKEN = 'dY3k:APA91bH-example_token/with+slash=';

function request(uid: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { userDocPath: `users/${uid}`, fcmToken: TOKEN, deviceType: 'Android', ...overrides };
}

describe('addFcmToken refuses', () => {
  test('a caller who is not signed in: unauthenticated', async () => {
    const client = track(newClient());
    const error = await callError(client.call(request('someone')));
    assert.equal(error.code, 'functions/unauthenticated');
  });

  test('a userDocPath other than the caller\'s own users document: permission-denied', async () => {
    const alice = track(await signedInClient());
    const bob = track(await signedInClient());
    const paths: unknown[] = [
      `users/${bob.uid}`,
      `users/${alice.uid}/fcm_tokens/x`,
      `/users/${alice.uid}`,
      `users/${alice.uid}/`,
      `Users/${alice.uid}`,
      `users/ ${alice.uid}`,
      alice.uid,
      'users/',
      '',
      null,
      42,
      { path: `users/${alice.uid}` },
    ];
    for (const userDocPath of paths) {
      const error = await callError(alice.call(request(alice.uid, { userDocPath })));
      assert.equal(error.code, 'functions/permission-denied', `userDocPath ${JSON.stringify(userDocPath)}`);
    }
    const missing = await callError(alice.call({ fcmToken: TOKEN, deviceType: 'Android' }));
    assert.equal(missing.code, 'functions/permission-denied', 'no userDocPath');
    const noData = await callError(alice.call(null));
    assert.equal(noData.code, 'functions/permission-denied', 'no data');
  });

  test('a caller whose uid holds "/", even for "users/<uid>": permission-denied', async () => {
    // "users/a/x/b" would name a document below user "a"'s document.
    const caller = track(await clientWithUid('a/x/b'));
    const error = await callError(caller.call(request(caller.uid)));
    assert.equal(error.code, 'functions/permission-denied');
  });

  test('a bad fcmToken or deviceType: invalid-argument naming the field', async () => {
    const alice = track(await signedInClient());
    const cases: [string, Record<string, unknown>][] = [
      ['fcmToken', { fcmToken: undefined }],
      ['fcmToken', { fcmToken: null }],
      ['fcmToken', { fcmToken: '' }],
      ['fcmToken', { fcmToken: 12345 }],
      ['fcmToken', { fcmToken: ['a'] }],
      ['fcmToken', { fcmToken: 'a'.repeat(4097) }],
      ['fcmToken', { fcmToken: '\u{1F600}'.repeat(4097) }],
      ['deviceType', { deviceType: undefined }],
      ['deviceType', { deviceType: 'ios' }],
      ['deviceType', { deviceType: 'android' }],
      ['deviceType', { deviceType: 'web' }],
      ['deviceType', { deviceType: '' }],
      ['deviceType', { deviceType: 1 }],
      ['fcmToken', { fcmToken: '', deviceType: 'web' }],
    ];
    for (const [field, overrides] of cases) {
      const error = await callError(alice.call(request(alice.uid, overrides)));
      const label = JSON.stringify(overrides, (_, v) => (typeof v === 'string' && v.length > 20 ? `<${v.length} units>` : v));
      assert.equal(error.code, 'functions/invalid-argument', label);
      assert.match(error.message, new RegExp(`"${field}"`), label);
      assert.deepEqual(error.details, { field }, label);
    }
  });
});

interface TokenDoc {
  id: string;
  fcm_token: string;
  device_type: string;
  first_registered_time: Timestamp;
  last_registered_time: Timestamp;
}

async function tokenDocs(uid: string): Promise<TokenDoc[]> {
  const snapshot = await adminFirestore().collection(`users/${uid}/fcm_tokens`).get();
  return snapshot.docs.map((d) => ({ id: d.id, ...d.data() }) as TokenDoc);
}

/** Negative, zero or positive as a is before, at or after b. */
function compareTimes(a: Timestamp, b: Timestamp): number {
  return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

describe('addFcmToken stores', () => {
  const test = firestoreTest('addFcmToken storage');

  test('a first registration as one document keyed by the token, and replies {}', async () => {
    const alice = track(await signedInClient());
    assert.deepEqual(await alice.call(request(alice.uid)), {});
    const docs = await tokenDocs(alice.uid);
    assert.equal(docs.length, 1);
    const [doc] = docs;
    assert.equal(doc.id, sha256(TOKEN));
    assert.equal(doc.fcm_token, TOKEN);
    assert.equal(doc.device_type, 'Android');
    assert.ok(doc.first_registered_time.isEqual(doc.last_registered_time));
    assert.deepEqual(Object.keys(doc).sort(), ['device_type', 'fcm_token', 'first_registered_time', 'id', 'last_registered_time']);
  });

  test('the same token again: still one document, first time kept, later last time', async () => {
    const alice = track(await signedInClient());
    await alice.call(request(alice.uid));
    const [before] = await tokenDocs(alice.uid);
    assert.deepEqual(await alice.call(request(alice.uid, { deviceType: 'iOS' })), {});
    const docs = await tokenDocs(alice.uid);
    assert.equal(docs.length, 1);
    const [after] = docs;
    assert.ok(after.first_registered_time.isEqual(before.first_registered_time));
    assert.ok(compareTimes(after.last_registered_time, before.last_registered_time) > 0);
    assert.equal(after.device_type, 'iOS');
    assert.equal(after.fcm_token, TOKEN);
  });

  test('a second token as a second document, under the caller only', async () => {
    const alice = track(await signedInClient());
    const bob = track(await signedInClient());
    await alice.call(request(alice.uid));
    await alice.call(request(alice.uid, { fcmToken: 'second-token', deviceType: 'iOS' }));
    const docs = await tokenDocs(alice.uid);
    assert.deepEqual(
      docs.map((d) => [d.id, d.fcm_token, d.device_type]).sort(),
      [[sha256(TOKEN), TOKEN, 'Android'], [sha256('second-token'), 'second-token', 'iOS']].sort(),
    );
    assert.deepEqual(await tokenDocs(bob.uid), []);
  });

  test('concurrent registrations of one token: every call succeeds, one document remains', async () => {
    const alice = track(await signedInClient());
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) =>
      alice.call(request(alice.uid, { deviceType: i % 2 ? 'iOS' : 'Android' }))));
    assert.deepEqual(replies, Array(8).fill({}));
    const docs = await tokenDocs(alice.uid);
    assert.equal(docs.length, 1);
    assert.equal(docs[0].fcm_token, TOKEN);
    assert.ok(compareTimes(docs[0].first_registered_time, docs[0].last_registered_time) <= 0);
  });

  test('tokens at the limits, unchanged: 4096 characters, astral characters, "/" and "."', async () => {
    const alice = track(await signedInClient());
    const tokens = ['x'.repeat(4096), '\u{1F600}'.repeat(4096), 'a/b/c', '..', ' '];
    for (const fcmToken of tokens) {
      assert.deepEqual(await alice.call(request(alice.uid, { fcmToken })), {});
    }
    const stored = new Map((await tokenDocs(alice.uid)).map((d) => [d.id, d.fcm_token]));
    assert.deepEqual(stored, new Map(tokens.map((t) => [sha256(t), t])));
  });

  test('a refused call stores nothing anywhere', async () => {
    const alice = track(await signedInClient());
    const bob = track(await signedInClient());
    await callError(alice.call(request(bob.uid)));
    await callError(alice.call(request(alice.uid, { deviceType: 'web' })));
    assert.deepEqual(await tokenDocs(alice.uid), []);
    assert.deepEqual(await tokenDocs(bob.uid), []);
  });
});
