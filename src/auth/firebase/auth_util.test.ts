import { Observable, Subject } from 'rxjs';

import type { UsersRecord } from '../../backend/schema/users_record';
import { FsTimestamp } from '../../backend/firebase/firestore_values';
import { FakeAuthUser, FakeFirebase, flushMicrotasks } from '../../test_support/fake_firebase';
import { broadcast, makeAuthenticatedUserStream, makeJwtTokenStream } from './auth_util';

const alice = new FakeAuthUser('alice');
const bob = new FakeAuthUser('bob');

/** Listens to the records stream and writes each value down as the record's path and name field, or "-". */
function record(stream: Observable<UsersRecord | undefined>) {
  const seen: string[] = [];
  const errors: unknown[] = [];
  const subscription = stream.subscribe({
    next: (r) => seen.push(r === undefined ? '-' : `${r.reference.path}:${String(r.data.get('display_name'))}`),
    error: (e) => errors.push(e),
  });
  return { seen, errors, subscription };
}

describe('authenticatedUserStream', () => {
  it('gives one absent record for a signed-out launch', async () => {
    const fb = new FakeFirebase();
    const { seen } = record(makeAuthenticatedUserStream(fb));
    await flushMicrotasks();
    expect(seen).toEqual(['-']);
    expect(fb.firestore.liveListeners()).toBe(0);
  });

  it('gives a record for each snapshot of the user document, starting with its current content', async () => {
    const fb = new FakeFirebase({ user: alice });
    fb.firestore.set('users/alice', { display_name: 'Alice', created_time: new FsTimestamp(1, 0) });
    const { seen } = record(makeAuthenticatedUserStream(fb));
    await flushMicrotasks();
    expect(seen).toEqual(['users/alice:Alice']);

    fb.firestore.update('users/alice', { display_name: 'Alice B' });
    fb.firestore.update('users/alice', { display_name: 'Alice B' }); // no change, no snapshot
    fb.firestore.update('users/alice', { display_name: 'Alice C' });
    expect(seen).toEqual(['users/alice:Alice', 'users/alice:Alice B', 'users/alice:Alice C']);
  });

  it('gives nothing for a user without a document until it is created, and drops bad snapshots', async () => {
    const fb = new FakeFirebase({ user: alice });
    const { seen, errors } = record(makeAuthenticatedUserStream(fb));
    await flushMicrotasks();
    expect(seen).toEqual([]);

    fb.firestore.set('users/alice', { display_name: 'Alice' });
    fb.firestore.set('users/alice', { display_name: 'Alice', email: 42 }); // wrong kind: dropped
    fb.firestore.delete('users/alice'); // no data: dropped
    fb.firestore.set('users/alice', { display_name: 'Again' });
    expect(seen).toEqual(['users/alice:Alice', 'users/alice:Again']);
    expect(errors).toEqual([]);
    expect(fb.firestore.liveListeners('users/alice')).toBe(1);
  });

  it('cancels the previous document before following the next, and passes nothing more of it', async () => {
    const fb = new FakeFirebase({ user: alice });
    fb.firestore.set('users/alice', { display_name: 'Alice' });
    fb.firestore.set('users/bob', { display_name: 'Bob' });
    const liveAtSubscribe: number[] = [];
    const documentSnapshots = fb.firestore.documentSnapshots.bind(fb.firestore);
    fb.firestore.documentSnapshots = (path) => {
      liveAtSubscribe.push(fb.firestore.liveListeners());
      return documentSnapshots(path);
    };
    const { seen } = record(makeAuthenticatedUserStream(fb));
    await flushMicrotasks();

    fb.auth.signIn(bob);
    fb.firestore.update('users/alice', { display_name: 'Alice late' });
    await flushMicrotasks();
    fb.auth.signOut();
    fb.firestore.update('users/bob', { display_name: 'Bob late' });
    await flushMicrotasks();

    expect(seen).toEqual(['users/alice:Alice', 'users/bob:Bob', '-']);
    expect(liveAtSubscribe).toEqual([0, 0]);
    expect(fb.firestore.liveListeners()).toBe(0);
  });

  it('restarts the following for a repeated sign-in of the same user', async () => {
    const fb = new FakeFirebase({ user: alice });
    fb.firestore.set('users/alice', { display_name: 'Alice' });
    const { seen } = record(makeAuthenticatedUserStream(fb));
    await flushMicrotasks();
    fb.auth.signIn(alice);
    await flushMicrotasks();
    expect(seen).toEqual(['users/alice:Alice', 'users/alice:Alice']);
    expect(fb.firestore.listenCount('users/alice')).toBe(2);
    expect(fb.firestore.liveListeners()).toBe(1);
  });

  it('drops a refused read without ending the stream', async () => {
    const fb = new FakeFirebase({ user: alice });
    fb.firestore.set('users/alice', { display_name: 'Alice' });
    const { seen, errors } = record(makeAuthenticatedUserStream(fb));
    await flushMicrotasks();
    fb.firestore.failListeners('users/alice', new Error('permission-denied'));
    fb.auth.signOut();
    fb.auth.signIn(alice);
    await flushMicrotasks();
    expect(errors).toEqual([]);
    expect(seen).toEqual(['users/alice:Alice', '-', 'users/alice:Alice']);
  });

  it('passes errors of the sign-in state on to every listener', async () => {
    const fb = new FakeFirebase({ known: false });
    const stream = makeAuthenticatedUserStream(fb);
    const first = record(stream);
    const second = record(stream);
    const failure = new Error('auth failed');
    fb.auth.failListeners(failure);
    expect(first.errors).toEqual([failure]);
    expect(second.errors).toEqual([failure]);
  });

  it('is shared: one source run for all listeners, kept after the last leaves, and late listeners get only later events', async () => {
    const fb = new FakeFirebase({ user: alice });
    fb.firestore.set('users/alice', { display_name: 'Alice' });
    const stream = makeAuthenticatedUserStream(fb);
    expect(fb.auth.authStateListeners.total).toBe(0); // nothing until the first listener

    const early = record(stream);
    await flushMicrotasks();
    const late = record(stream);
    await flushMicrotasks();
    expect(late.seen).toEqual([]);

    fb.firestore.update('users/alice', { display_name: 'Two' });
    expect(early.seen).toEqual(['users/alice:Alice', 'users/alice:Two']);
    expect(late.seen).toEqual(['users/alice:Two']);
    expect(fb.auth.authStateListeners.total).toBe(1);

    early.subscription.unsubscribe();
    late.subscription.unsubscribe();
    expect(fb.auth.authStateListeners.live).toBe(1);
    expect(fb.firestore.liveListeners('users/alice')).toBe(1);

    fb.firestore.update('users/alice', { display_name: 'Lost' });
    const again = record(stream);
    fb.firestore.update('users/alice', { display_name: 'Three' });
    expect(again.seen).toEqual(['users/alice:Three']);
    expect(fb.auth.authStateListeners.total).toBe(1);
  });
});

describe('jwtTokenStream', () => {
  it('starts one token fetch per token change, without forcing a refresh, and none while signed out', async () => {
    const fb = new FakeFirebase({ user: alice });
    const pending: Promise<string | undefined>[] = [];
    makeJwtTokenStream(fb.auth).subscribe((p) => pending.push(p));
    await flushMicrotasks();
    fb.auth.refreshIdToken('second');
    fb.auth.signOut();

    expect(pending).toHaveLength(3);
    await expect(Promise.all(pending)).resolves.toEqual(['token-of-alice', 'second', undefined]);
    expect(alice.tokenFetches).toEqual([false, false]);
  });

  it('fails only the pending result of a failing fetch', async () => {
    const carol = new FakeAuthUser('carol');
    const fb = new FakeFirebase({ user: carol });
    const pending: Promise<string | undefined>[] = [];
    const errors: unknown[] = [];
    makeJwtTokenStream(fb.auth).subscribe({ next: (p) => pending.push(p), error: (e) => errors.push(e) });
    await flushMicrotasks();
    carol.tokenError = new Error('network');
    fb.auth.refreshIdToken();
    carol.tokenError = undefined;
    fb.auth.refreshIdToken('third');

    const results = await Promise.allSettled(pending);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(errors).toEqual([]);
  });
});

describe('broadcast', () => {
  it('loses what the source gives while nobody listens', () => {
    const source = new Subject<number>();
    let subscriptions = 0;
    const shared = new Observable<number>((s) => {
      subscriptions += 1;
      return source.subscribe(s);
    }).pipe(broadcast());
    const seen: number[] = [];
    shared.subscribe((v) => seen.push(v)).unsubscribe();
    source.next(1);
    shared.subscribe((v) => seen.push(v));
    source.next(2);
    expect(seen).toEqual([2]);
    expect(subscriptions).toBe(1);
  });
});
