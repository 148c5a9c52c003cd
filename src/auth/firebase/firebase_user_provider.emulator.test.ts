/**
 * The signed-in user stream on the real JS SDK against the Auth emulator,
 * feeding the app's notifier as the root does.
 *
 * Only setInterval is faked: RxJS schedules its timers with it, while the SDK
 * talks to the emulator on real time. So virtual time shows which wait a
 * report took: a sign-in reaches the notifier after 0 ms of it.
 */
import { deleteApp, getApp } from 'firebase/app';
import { createUserWithEmailAndPassword, getAuth, signOut, type User } from 'firebase/auth';
import type { Subscription } from 'rxjs';

import { defaultClients } from '../../backend/firebase/default_clients';
import { initFirebase } from '../../backend/firebase/firebase_config';
import { AppStateNotifier } from '../../brixo/nav/app_state_notifier';
import { clearAuthAccounts, until } from '../../test_support/emulators';
import { loggedIn, tolvaneFirebaseUserStream } from './firebase_user_provider';

describe('tolvaneFirebaseUserStream on the Auth emulator', () => {
  const subscriptions: Subscription[] = [];

  beforeAll(async () => {
    await clearAuthAccounts();
    await initFirebase();
  });

  afterAll(() => deleteApp(getApp()));

  beforeEach(() => {
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });

  afterEach(() => {
    for (const s of subscriptions.splice(0)) s.unsubscribe();
    jest.useRealTimers();
  });

  it('passes a signed-out launch after the wait, a sign-in at once, and then a sign-out', async () => {
    const auth = getAuth(getApp());
    const reports: (User | null)[] = [];
    subscriptions.push(defaultClients().auth.authStateChanges().subscribe((u) => reports.push(u as User | null)));

    const notifier = AppStateNotifier.create();
    let notifications = 0;
    notifier.addListener(() => (notifications += 1));
    subscriptions.push(tolvaneFirebaseUserStream().subscribe((user) => notifier.update(user)));

    // Launch: the SDK reports nobody; the notifier hears of it only after 1 s.
    await until(() => reports.length >= 1, 'the first auth report');
    expect(reports).toEqual([null]);
    jest.advanceTimersByTime(999);
    expect(notifier.user).toBeUndefined();
    expect(notifier.loading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(notifier.user?.loggedIn).toBe(false);
    expect(notifications).toBe(1);

    // Sign-in: through without the wait.
    const { user } = await createUserWithEmailAndPassword(auth, 'ann@example.com', 'secret-pass-1');
    await until(() => reports.length >= 2, 'the sign-in report');
    expect(notifier.loggedIn).toBe(false);
    jest.advanceTimersByTime(0);
    expect(notifier.loggedIn).toBe(true);
    expect(notifier.user?.uid).toBe(user.uid);
    expect(notifier.user?.authUserInfo.email).toBe('ann@example.com');
    expect(loggedIn()).toBe(true);
    expect(notifications).toBe(2);

    // Sign-out: through without the wait too.
    await signOut(auth);
    await until(() => reports.length >= 3, 'the sign-out report');
    jest.advanceTimersByTime(0);
    expect(notifier.loggedIn).toBe(false);
    expect(notifier.user?.uid).toBeUndefined();
    expect(loggedIn()).toBe(false);
    expect(notifications).toBe(3);
  });
});
