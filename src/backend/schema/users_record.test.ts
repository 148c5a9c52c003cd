import { DateTime } from '../../brixo/date_time';
import { FakeFirestore } from '../../test_support/fake_firebase';
import type { DocumentSnapshot } from '../firebase/clients';
import { FsDocumentReference, FsTimestamp, type FsMap, type FsValue } from '../firebase/firestore_values';
import { SnapshotError, UsersRecord, makeUsersRecordEvents, makeUsersRecordStream } from './users_record';

const mockDefaultFirestore = new FakeFirestore();
jest.mock('../firebase/default_clients', () => ({
  defaultClients: () => ({ firestore: mockDefaultFirestore }),
}));

const ref = new FsDocumentReference('users/u1');

function snapshot(data: FsMap | Record<string, FsValue> | undefined, path = 'users/u1'): DocumentSnapshot {
  const contents = data === undefined ? undefined : data instanceof Map ? data : new Map(Object.entries(data));
  return { ref: new FsDocumentReference(path), data: () => contents && new Map(contents) };
}

/** Lets the fake deliver what it has queued on microtasks. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UsersRecord.collection', () => {
  test('is "users" and makes document references by id', () => {
    expect(UsersRecord.collection.path).toBe('users');
    expect(UsersRecord.collection.doc('u1').path).toBe('users/u1');
  });

  test.each(['', 'a/b'])('refuses the id %p, which names no document of the collection', (id) => {
    expect(() => UsersRecord.collection.doc(id)).toThrow(/is not a document path/);
  });
});

describe('UsersRecord.fromSnapshot', () => {
  test('a document with no fields gives empty data', () => {
    const record = UsersRecord.fromSnapshot(snapshot({}));
    expect(record.data.size).toBe(0);
    expect(record.reference.path).toBe('users/u1');
    expect(record.toString()).toBe('UsersRecord(reference: users/u1, data: {})');
  });

  test('a full profile is converted and kept with every other entry, in order', () => {
    const record = UsersRecord.fromSnapshot(
      snapshot(
        new Map<string, FsValue>([
          ['email', 'a@example.com'],
          ['display_name', 'Ann'],
          ['photo_url', null],
          ['uid', 'u1'],
          ['created_time', new FsTimestamp(1, 999)],
          ['phone_number', '+66 2 000 0000'],
          ['7', 7],
          ['prefs.lang', 'th'],
        ]),
      ),
    );
    expect([...record.data.keys()]).toEqual(['email', 'display_name', 'photo_url', 'uid', 'created_time', 'phone_number', '7', 'prefs']);
    expect((record.data.get('created_time') as DateTime).equals(DateTime.fromMillisecondsSinceEpoch(1000))).toBe(true);
    expect(record.toString()).toBe(
      `UsersRecord(reference: users/u1, data: {email: a@example.com, display_name: Ann, photo_url: null, uid: u1, ` +
        `created_time: ${DateTime.fromMillisecondsSinceEpoch(1000).toString()}, phone_number: +66 2 000 0000, 7: 7, prefs: {lang: th}})`,
    );
  });

  test('keeps data of its own: a later change to the snapshot\'s maps does not reach it', () => {
    const settings = new Map<string, FsValue>([['lang', 'th']]);
    const record = UsersRecord.fromSnapshot(snapshot(new Map<string, FsValue>([['uid', 'u1'], ['settings', settings]])));
    settings.set('lang', 'en');
    expect(record.toString()).toBe('UsersRecord(reference: users/u1, data: {uid: u1, settings: {lang: th}})');
  });

  test('a missing or null created_time is fine', () => {
    expect(UsersRecord.fromSnapshot(snapshot({ uid: 'u1' })).data.has('created_time')).toBe(false);
    expect(UsersRecord.fromSnapshot(snapshot({ created_time: null })).data.get('created_time')).toBeNull();
  });

  test.each<[string, FsMap | Record<string, FsValue> | undefined, RegExp]>([
    ['the document does not exist', undefined, /the document users\/u1 does not exist/],
    ['a number under email', { email: 5 }, /"email" of users\/u1 must be text, got a number/],
    ['a boolean under display_name', { display_name: true }, /"display_name" of users\/u1 must be text/],
    ['a timestamp under photo_url', { photo_url: new FsTimestamp(0, 0) }, /"photo_url" .* must be text, got a DateTime/],
    ['a list under uid', { uid: ['u1'] }, /"uid" .* must be text, got a list/],
    ['a text under created_time', { created_time: '2024-01-01' }, /"created_time" .* must be date-time, got text/],
    ['a dotted key folded under created_time', { 'created_time.x': 1 }, /"created_time" .* must be date-time, got a map/],
    ['a map under phone_number', { phone_number: new Map() }, /"phone_number" .* must be text, got a map/],
    ['a list of mixed kinds', { times: [new FsTimestamp(0, 0), 'x'] }, /a list of timestamps holds text at index 1/],
    ['two bad fields: the first in table order', { created_time: 'x', email: 1 }, /"email"/],
  ])('raises an error for %s', (_case, data, message) => {
    expect(() => UsersRecord.fromSnapshot(snapshot(data))).toThrow(message);
  });
});

describe('UsersRecord equality', () => {
  test('records of one document are equal whatever their data, with equal hash codes', () => {
    const before = UsersRecord.fromSnapshot(snapshot({ email: 'a@example.com' }));
    const after = UsersRecord.fromSnapshot(snapshot({ email: 'b@example.com', uid: 'u1' }));
    expect(before.equals(after)).toBe(true);
    expect(before.hashCode).toBe(after.hashCode);
  });

  test('records of other documents, and other values, are unequal', () => {
    const record = UsersRecord.fromSnapshot(snapshot({}));
    expect(record.equals(UsersRecord.fromSnapshot(snapshot({}, 'users/u2')))).toBe(false);
    expect(record.equals({ reference: ref, data: new Map(), hashCode: record.hashCode })).toBe(false);
    expect(record.equals(ref)).toBe(false);
    expect(record.equals(null)).toBe(false);
  });

  test('compares the paths themselves: two documents whose paths share a hash code stay apart', () => {
    const aa = UsersRecord.fromSnapshot(snapshot({}, 'users/Aa'));
    const bb = UsersRecord.fromSnapshot(snapshot({}, 'users/BB'));
    expect(aa.hashCode).toBe(bb.hashCode);
    expect(aa.equals(bb)).toBe(false);
    expect(bb.equals(aa)).toBe(false);
  });
});

describe('following a document', () => {
  test('one record per snapshot; a bad snapshot is an event of its own and the stream goes on', async () => {
    const firestore = new FakeFirestore();
    firestore.set('users/u1', { email: 'a@example.com' });
    const events: (UsersRecord | SnapshotError)[] = [];
    const records: UsersRecord[] = [];
    const done: string[] = [];
    const eventsSub = makeUsersRecordEvents(firestore, ref).subscribe({ next: (e) => events.push(e), error: () => done.push('error') });
    const recordsSub = makeUsersRecordStream(firestore, ref).subscribe({ next: (r) => records.push(r), error: () => done.push('error') });
    await settle();

    firestore.update('users/u1', { email: 5 }); // wrong kind
    firestore.delete('users/u1'); // no data
    firestore.set('users/u1', { email: 'b@example.com' });
    await settle();

    expect(events.map((e) => (e instanceof UsersRecord ? e.data.get('email') : String(e.error)))).toEqual([
      'a@example.com',
      'TypeError: "email" of users/u1 must be text, got a number',
      'Error: the document users/u1 does not exist',
      'b@example.com',
    ]);
    expect(events.filter((e) => e instanceof SnapshotError).every((e) => (e as SnapshotError).reference === ref)).toBe(true);
    expect(records.map((r) => r.data.get('email'))).toEqual(['a@example.com', 'b@example.com']);
    expect(done).toEqual([]);

    eventsSub.unsubscribe();
    recordsSub.unsubscribe();
    expect(firestore.liveListeners('users/u1')).toBe(0);
  });

  test('a document that does not exist yet gives no record until it is created', async () => {
    const firestore = new FakeFirestore();
    const records: UsersRecord[] = [];
    const sub = makeUsersRecordStream(firestore, ref).subscribe((r) => records.push(r));
    await settle();
    expect(records).toEqual([]);
    firestore.set('users/u1', {});
    expect(records).toHaveLength(1);
    sub.unsubscribe();
  });

  test('an error of the database client ends the stream as its error', async () => {
    const firestore = new FakeFirestore();
    firestore.set('users/u1', {});
    const seen: string[] = [];
    makeUsersRecordStream(firestore, ref).subscribe({ next: () => seen.push('record'), error: (e: Error) => seen.push(e.message) });
    await settle();
    firestore.failListeners('users/u1', new Error('permission-denied'));
    expect(seen).toEqual(['record', 'permission-denied']);
    expect(firestore.liveListeners('users/u1')).toBe(0);
  });

  test('getDocument uses the default clients unless given a client', async () => {
    mockDefaultFirestore.set('users/u1', { uid: 'u1' });
    const fromDefault: UsersRecord[] = [];
    const sub = UsersRecord.getDocument(UsersRecord.collection.doc('u1')).subscribe((r) => fromDefault.push(r));
    const other = new FakeFirestore();
    other.set('users/u1', { uid: 'other' });
    const fromGiven: (UsersRecord | SnapshotError)[] = [];
    const sub2 = UsersRecord.getDocumentEvents(ref, other).subscribe((e) => fromGiven.push(e));
    await settle();
    expect(fromDefault.map((r) => r.data.get('uid'))).toEqual(['u1']);
    expect(fromGiven.map((r) => (r as UsersRecord).data.get('uid'))).toEqual(['other']);
    sub.unsubscribe();
    sub2.unsubscribe();
  });
});
