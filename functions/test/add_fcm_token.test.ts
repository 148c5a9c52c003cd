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

/** A token shaped like the registry's: an instance id, a colon, then a long url-safe tail. */
function deviceToken(name: string): string {
  return `${name}:APA91bH${'-_0aZ9'.repeat(24)}`;
}
const TOKEN = deviceToken('dY3k/with+slash=');

function request(uid: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { userDocPath: `users/${uid}`, fcmToken: TOKEN, deviceType: 'Android', ...overrides };
}

/** Every printable ASCII character but the space, once. */
const PRINTABLE = Array.from({ length: 0x7e - 0x21 + 1 }, (_, i) => String.fromCharCode(0x21 + i)).join('');

/** [what it is, the token, accepted] */
const TOKEN_FORMATS: [string, unknown, boolean][] = [
  ['32 characters, the shortest', 'a'.repeat(32), true],
  ['4,096 characters, the longest', 'x'.repeat(4096), true],
  ['every printable ASCII character but the space', PRINTABLE, true],
  ['"/", "." and ".." runs, which are no document id', `../${'./'.repeat(20)}..`, true],
  ['31 characters', 'a'.repeat(31), false],
  ['4,097 characters', 'x'.repeat(4097), false],
  ['a space inside', `${'a'.repeat(20)} ${'b'.repeat(20)}`, false],
  ['a trailing newline', `${TOKEN}\n`, false],
  ['a tab', `${TOKEN}\t`, false],
  ['NUL', `${TOKEN}\u0000`, false],
  ['DEL', `${TOKEN}\u007f`, false],
  ['a non-ASCII letter', `${TOKEN}é`, false],
  ['an astral character', `${TOKEN}\u{1F600}`, false],
  ['a lone surrogate (UTF-8 would make it U+FFFD)', `${TOKEN}\uD800`, false],
  ['empty', '', false],
  ['absent', undefined, false],
  ['null', null, false],
  ['a number', 12345, false],
  ['an array', [TOKEN], false],
];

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

  test('a uid that is no valid document id, even for "users/<uid>": permission-denied', async () => {
    // "a/x/b" would name a document below user "a"'s; the others Firestore refuses as ids.
    for (const uid of ['a/x/b', '.', '..', '__x__', '____', '__.__']) {
      const caller = track(await clientWithUid(uid));
      assert.equal(caller.uid, uid);
      const error = await callError(caller.call(request(uid)));
      assert.equal(error.code, 'functions/permission-denied', `uid ${JSON.stringify(uid)}`);
    }
  });

  test('a bad fcmToken or deviceType: invalid-argument naming the field', async () => {
    const alice = track(await signedInClient());
    const cases: [string, Record<string, unknown>][] = [
      ...TOKEN_FORMATS.filter(([, , ok]) => !ok).map(([, fcmToken]) => ['fcmToken', { fcmToken }] as [string, Record<string, unknown>]),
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

async function heldTokens(uid: string): Promise<string[]> {
  return (await tokenDocs(uid)).map((d) => d.fcm_token).sort();
}

/** Paths of every users document that holds the token. */
async function owners(token: string): Promise<string[]> {
  const snapshot = await adminFirestore().collectionGroup('fcm_tokens').where('fcm_token', '==', token).get();
  return snapshot.docs.map((d) => d.ref.parent.parent!.path).sort();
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

  test('every accepted token format unchanged, each as its own document', async () => {
    const alice = track(await signedInClient());
    const accepted = TOKEN_FORMATS.filter(([, , ok]) => ok).map(([, t]) => t as string);
    for (const fcmToken of accepted) {
      assert.deepEqual(await alice.call(request(alice.uid, { fcmToken })), {}, `${fcmToken.length} characters`);
    }
    const stored = new Map((await tokenDocs(alice.uid)).map((d) => [d.id, d.fcm_token]));
    assert.deepEqual(stored, new Map(accepted.map((t) => [sha256(t), t])));
  });

  test('concurrent registrations of one token by one user: every call succeeds, one document remains', async () => {
    const alice = track(await signedInClient());
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) =>
      alice.call(request(alice.uid, { deviceType: i % 2 ? 'iOS' : 'Android' }))));
    assert.deepEqual(replies, Array(8).fill({}));
    const docs = await tokenDocs(alice.uid);
    assert.equal(docs.length, 1);
    assert.equal(docs[0].fcm_token, TOKEN);
    assert.ok(compareTimes(docs[0].first_registered_time, docs[0].last_registered_time) <= 0);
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

describe('addFcmToken keeps at most 10 tokens per user', () => {
  const test = firestoreTest('addFcmToken cap');

  test('11 distinct tokens leave the 10 most recently registered', async () => {
    const alice = track(await signedInClient());
    const tokens = Array.from({ length: 11 }, (_, i) => deviceToken(`cap-${i}`));
    for (const fcmToken of tokens) await alice.call(request(alice.uid, { fcmToken }));
    assert.deepEqual(await heldTokens(alice.uid), tokens.slice(1).sort());
  });

  test('registering a held token again refreshes it, so the next new one drops another', async () => {
    const alice = track(await signedInClient());
    const tokens = Array.from({ length: 10 }, (_, i) => deviceToken(`again-${i}`));
    for (const fcmToken of tokens) await alice.call(request(alice.uid, { fcmToken }));
    await alice.call(request(alice.uid, { fcmToken: tokens[0], deviceType: 'iOS' }));
    assert.equal((await tokenDocs(alice.uid)).length, 10, 'a refresh removes nothing');

    const newest = deviceToken('again-new');
    await alice.call(request(alice.uid, { fcmToken: newest }));
    assert.deepEqual(await heldTokens(alice.uid), [tokens[0], ...tokens.slice(2), newest].sort());
    const refreshed = (await tokenDocs(alice.uid)).find((d) => d.fcm_token === tokens[0]);
    assert.equal(refreshed?.device_type, 'iOS');
  });
});

describe('addFcmToken gives each token one owner', () => {
  const test = firestoreTest('addFcmToken one owner');

  test('user B registering user A\'s token takes it from A, and only that token', async () => {
    const alice = track(await signedInClient());
    const bob = track(await signedInClient());
    const shared = deviceToken('shared-device');
    const alicesOwn = deviceToken('alice-phone');
    await alice.call(request(alice.uid, { fcmToken: alicesOwn }));
    await alice.call(request(alice.uid, { fcmToken: shared }));
    assert.deepEqual(await bob.call(request(bob.uid, { fcmToken: shared, deviceType: 'iOS' })), {});

    assert.deepEqual(await heldTokens(alice.uid), [alicesOwn]);
    assert.deepEqual(await owners(shared), [`users/${bob.uid}`]);
    const [bobsDoc] = await tokenDocs(bob.uid);
    assert.equal(bobsDoc.device_type, 'iOS');
    assert.ok(bobsDoc.first_registered_time.isEqual(bobsDoc.last_registered_time), 'a new document for B');

    // And back again when A signs in on that device.
    await alice.call(request(alice.uid, { fcmToken: shared }));
    assert.deepEqual(await owners(shared), [`users/${alice.uid}`]);
    assert.deepEqual(await tokenDocs(bob.uid), []);
  });

  test('a token too long for an equality query moves too, and one that merely shares its start stays', async () => {
    const alice = track(await signedInClient());
    const bob = track(await signedInClient());
    const start = 'k'.repeat(2000);
    const moved = `${start}${'a'.repeat(2096)}`;
    const kept = `${start}${'b'.repeat(2096)}`;
    await alice.call(request(alice.uid, { fcmToken: moved }));
    await alice.call(request(alice.uid, { fcmToken: kept }));
    assert.deepEqual(await bob.call(request(bob.uid, { fcmToken: moved })), {});
    assert.deepEqual(await heldTokens(alice.uid), [kept]);
    assert.deepEqual(await heldTokens(bob.uid), [moved]);
  });

  test('concurrent registrations of one token by two users end with exactly one owner', async () => {
    const alice = track(await signedInClient());
    const bob = track(await signedInClient());
    for (let round = 0; round < 3; round++) {
      const shared = deviceToken(`race-${round}`);
      const replies = await Promise.all([
        alice.call(request(alice.uid, { fcmToken: shared })),
        bob.call(request(bob.uid, { fcmToken: shared })),
      ]);
      assert.deepEqual(replies, [{}, {}]);
      const holders = await owners(shared);
      assert.equal(holders.length, 1, `round ${round}: ${holders.join(', ')}`);
      assert.ok([`users/${alice.uid}`, `users/${bob.uid}`].includes(holders[0]));
    }
  });
});
