import type { Subscription } from 'rxjs';

import { FakeAuth, FakeAuthUser } from '../../test_support/fake_firebase';
import type { BaseAuthUser } from '../../brixo/auth_user';

type Provider = typeof import('./firebase_user_provider');

/** A fresh copy of the module, so that every test starts with nobody known. */
function loadProvider(): Provider {
  let provider: Provider | undefined;
  jest.isolateModules(() => {
    provider = require('./firebase_user_provider');
  });
  return provider!;
}

const alice = new FakeAuthUser('alice', { email: 'a@example.com', displayName: 'Alice', photoURL: 'https://p/a.png', phoneNumber: '+4712345678' });

describe('tolvaneFirebaseUserStream', () => {
  let provider: Provider;
  let seen: BaseAuthUser[];
  let errors: unknown[];
  let subscription: Subscription;

  function listen(auth: FakeAuth): void {
    subscription = provider.makeTolvaneFirebaseUserStream(auth).subscribe({
      next: (user) => seen.push(user),
      error: (error) => errors.push(error),
    });
  }

  beforeEach(() => {
    jest.useFakeTimers();
    provider = loadProvider();
    seen = [];
    errors = [];
  });

  afterEach(() => {
    subscription?.unsubscribe();
    jest.useRealTimers();
  });

  it('knows nobody before the first value', () => {
    expect(provider.currentUser).toBeUndefined();
    expect(provider.loggedIn()).toBe(false);
  });

  it('passes a signed-out launch on after one second, and only then sets currentUser', async () => {
    listen(new FakeAuth());
    await jest.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([]);
    expect(provider.currentUser).toBeUndefined();

    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toHaveLength(1);
    expect(seen[0].loggedIn).toBe(false);
    expect(seen[0].uid).toBeUndefined();
    expect(provider.currentUser).toBe(seen[0]);
    expect(provider.loggedIn()).toBe(false);
  });

  it('passes only the restored user when one follows the first report within the second', async () => {
    const auth = new FakeAuth();
    listen(auth);
    await jest.advanceTimersByTimeAsync(600);
    auth.signIn(alice);
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.map((u) => u.uid)).toEqual(['alice']);

    await jest.advanceTimersByTimeAsync(5000);
    expect(seen.map((u) => u.uid)).toEqual(['alice']);
    expect(provider.loggedIn()).toBe(true);
  });

  it('passes a remembered user on at the next turn of the event loop, not synchronously', async () => {
    listen(new FakeAuth({ user: alice }));
    await Promise.resolve(); // the client's first report
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.map((u) => u.uid)).toEqual(['alice']);
  });

  it('passes sign-in and sign-out on without the wait, and waits again for no user while signed out', async () => {
    const auth = new FakeAuth({ user: alice });
    listen(auth);
    await jest.advanceTimersByTimeAsync(0);

    auth.signOut();
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.map((u) => u.loggedIn)).toEqual([true, false]);
    expect(provider.loggedIn()).toBe(false);
    expect(provider.currentUser).toBe(seen[1]);

    auth.signOut(); // a second report of nobody
    await jest.advanceTimersByTimeAsync(999);
    expect(seen).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toHaveLength(3);

    auth.signIn(alice);
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.map((u) => u.loggedIn)).toEqual([true, false, false, true]);
  });

  it('makes a new user object for every value, also for the same Firebase user', async () => {
    const auth = new FakeAuth({ user: alice });
    listen(auth);
    await jest.advanceTimersByTimeAsync(0);
    auth.signIn(alice);
    await jest.advanceTimersByTimeAsync(0);

    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen[0].uid).toBe(seen[1].uid);
    expect(provider.currentUser).toBe(seen[1]);
  });

  it('passes auth-state errors on to the listener', async () => {
    const auth = new FakeAuth({ known: false });
    listen(auth);
    const failure = new Error('auth state lost');
    auth.failListeners(failure);
    expect(errors).toEqual([failure]);
  });

  it('stops following the client when the listener cancels', async () => {
    const auth = new FakeAuth();
    listen(auth);
    expect(auth.authStateListeners.live).toBe(1);
    subscription.unsubscribe();
    expect(auth.authStateListeners.live).toBe(0);
    await jest.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual([]);
  });
});

describe('TolvaneFirebaseUser', () => {
  const { TolvaneFirebaseUser } = loadProvider();

  it('reads the user details afresh at every access', () => {
    const user = new TolvaneFirebaseUser(alice);
    const first = user.authUserInfo;
    const second = user.authUserInfo;
    expect(first).not.toBe(second);
    expect({ ...first }).toEqual({ ...second });
    expect({ ...first }).toEqual({
      uid: 'alice',
      email: 'a@example.com',
      displayName: 'Alice',
      photoUrl: 'https://p/a.png',
      phoneNumber: '+4712345678',
    });
    expect(user.loggedIn).toBe(true);
    expect(user.uid).toBe('alice');
  });

  it('gives a signed-out user no details at all', () => {
    for (const nobody of [new TolvaneFirebaseUser(), new TolvaneFirebaseUser(null)]) {
      expect(nobody.loggedIn).toBe(false);
      expect(nobody.uid).toBeUndefined();
      expect(Object.values(nobody.authUserInfo).every((v) => v === undefined)).toBe(true);
    }
  });

  it('reports absent details of a signed-in user as absent, not as null', () => {
    const info = new TolvaneFirebaseUser(new FakeAuthUser('bob')).authUserInfo;
    expect(info.uid).toBe('bob');
    expect([info.email, info.displayName, info.photoUrl, info.phoneNumber]).toEqual([undefined, undefined, undefined, undefined]);
  });
});
