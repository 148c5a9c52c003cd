/*
 * Runs the token registration stream over fake auth, Firestore, messaging and callable functions,
 * and checks which "addFcmToken" calls come out. The start helper builds the fakes, subscribes at
 * once and hands the fakes back together with live views of what was asked and called. A test then
 * changes the fakes, lets pending promises run with flushMicrotasks, and compares. Since the
 * subscription is already there when start returns, a token, permission answer or failure meant
 * for the first registration has to be set before the first flush. The log is captured around each
 * test, so failed calls can be compared line by line.
 */
import type { Subscription } from 'rxjs';

import { makeAuthenticatedUserStream } from '../../auth/firebase/auth_util';
import { FakeAuthUser, FakeFirebase, flushMicrotasks } from '../../test_support/fake_firebase';
import { captureLog } from '../../test_support/log_capture';
import { CallableError } from '../firebase/clients';
import type { DevicePlatform } from './device_platform.types';
import { PERMISSION_OPTIONS, makeFcmTokenUserStream } from './push_notifications_util';

const alice = new FakeAuthUser('alice');
const bob = new FakeAuthUser('bob');

interface Setup {
  os?: string;
  version?: number;
  postNotificationsGranted?: boolean;
  user?: FakeAuthUser;
  docs?: string[];
}

function start({ os = 'android', version = 34, postNotificationsGranted = true, user, docs = ['alice', 'bob'] }: Setup = {}) {
  // The fake is given only "ios" or "android", so "web" gets the Android one; the pipeline still
  // sees "web", through the platform object below.
  const fb = new FakeFirebase({ user: user ?? null, os: os === 'ios' ? 'ios' : 'android' });
  // Documents are written before the subscription, so a signed-in user's path is there from the
  // start. An empty list gives a user without a document.
  for (const uid of docs) fb.firestore.set(`users/${uid}`, { uid });
  fb.functions.serve('addFcmToken', () => ({ ok: true }));
  // Counted apart from the answer, so that a test can tell a question never asked from one that
  // was refused.
  let postNotificationRequests = 0;
  const platform: DevicePlatform = {
    os,
    version,
    requestPostNotifications: async () => {
      postNotificationRequests += 1;
      return postNotificationsGranted;
    },
  };
  const reported: unknown[] = [];
  const stream = makeFcmTokenUserStream({
    users: makeAuthenticatedUserStream(fb),
    functions: fb.functions,
    messaging: fb.messaging,
    platform,
    reportError: (e) => reported.push(e),
  });
  const subscription: Subscription = stream.subscribe();
  const calls = () => fb.functions.callsOf('addFcmToken').map((c) => c.data);
  // The count goes out as a function, since a plain number would be copied here and would not show
  // requests made later.
  return { fb, calls, reported, subscription, postNotificationRequests: () => postNotificationRequests };
}

describe('fcmTokenUserStream', () => {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    logged = captureLog();
  });
  afterEach(() => logged.restore());

  it('registers the token once for a signed-in user with a document, with the three entries in order', async () => {
    const { fb, calls } = start({ user: alice });
    // Set after the subscription and still in time: the pipeline asks for the token only once the
    // permission request has been awaited.
    fb.messaging.token = 'T';
    await flushMicrotasks();

    expect(calls()).toEqual([{ userDocPath: 'users/alice', fcmToken: 'T', deviceType: 'Android' }]);
    // toEqual ignores the order of keys, so the order of the entries needs its own check.
    expect(Object.keys(calls()[0])).toEqual(['userDocPath', 'fcmToken', 'deviceType']);
    expect(fb.messaging.permissionRequests).toEqual([PERMISSION_OPTIONS]);
    expect(PERMISSION_OPTIONS).toEqual({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    expect(logged.lines).toEqual([]);
  });

  it('names the device type "iOS" on iOS', async () => {
    const { calls } = start({ os: 'ios', version: 17, user: alice });
    await flushMicrotasks();
    expect(calls()).toEqual([{ userDocPath: 'users/alice', fcmToken: 'fcm-token-1', deviceType: 'iOS' }]);
  });

  it('makes no new call for more snapshots of the same document, or for a sign-out and sign-in of the same user', async () => {
    const { fb, calls } = start({ user: alice });
    await flushMicrotasks();
    fb.firestore.update('users/alice', { display_name: 'A' });
    fb.firestore.update('users/alice', { display_name: 'B' });
    // The sign-out brings no new path, because undefined records are filtered out before
    // distinctUntilChanged. The path after the next sign-in is therefore compared with
    // "users/alice" from before and dropped as a repeat.
    fb.auth.signOut();
    fb.auth.signIn(alice);
    await flushMicrotasks();
    expect(calls()).toHaveLength(1);
    expect(fb.messaging.permissionRequests).toHaveLength(1);
  });

  // The limit is level 33, inclusive. At 33 the question is asked, and a refusal means no token
  // request; at 32 it is skipped, so the token is requested although granted is false. On iOS only
  // "authorized" leads to the token: "provisional" counts as a refusal, just like "denied".
  it.each([
    // os, API level, messaging answer, POST_NOTIFICATIONS granted, asks POST_NOTIFICATIONS, asks token.
    // Messaging on Android always answers authorized, so there POST_NOTIFICATIONS decides.
    ['android', 34, 'authorized', true, true, true],
    ['android', 33, 'authorized', false, true, false],
    ['android', 32, 'authorized', false, false, true],
    ['ios', 17, 'authorized', true, false, true],
    ['ios', 17, 'denied', true, false, false],
    ['ios', 17, 'provisional', true, false, false],
    ['ios', 17, 'notDetermined', true, false, false],
  ] as const)(
    '%s %s with messaging %s and POST_NOTIFICATIONS granted=%s: asks POST_NOTIFICATIONS %s, asks the token %s',
    async (os, version, status, granted, asksPost, asksToken) => {
      const { fb, calls, postNotificationRequests } = start({ os, version, postNotificationsGranted: granted, user: alice });
      fb.messaging.defaultPermission = status;
      await flushMicrotasks();
      expect(postNotificationRequests()).toBe(asksPost ? 1 : 0);
      expect(fb.messaging.tokenRequests).toBe(asksToken ? 1 : 0);
      expect(calls().map((c) => c.fcmToken)).toEqual(asksToken ? ['fcm-token-1'] : []);

      // A refreshed token registers whatever the permission was.
      fb.messaging.refreshToken('T2');
      await flushMicrotasks();
      expect(calls().map((c) => c.fcmToken)).toEqual(asksToken ? ['fcm-token-1', 'T2'] : ['T2']);
    },
  );

  it('registers no empty token', async () => {
    const { fb, calls } = start({ user: alice });
    fb.messaging.token = '';
    await flushMicrotasks();
    fb.messaging.refreshToken('');
    await flushMicrotasks();
    expect(calls()).toEqual([]);
    // Has no effect on the pipeline, which requests the token once per user path and has already
    // done so; T3 arrives through the refresh stream.
    fb.messaging.token = null;
    fb.messaging.refreshToken('T3');
    // No flush is needed before this check: a refresh runs through the filter and into the
    // callable function synchronously.
    expect(calls().map((c) => c.fcmToken)).toEqual(['T3']);
  });

  it('moves to the next user path and registers refreshes only under it', async () => {
    const { fb, calls } = start({ user: alice });
    await flushMicrotasks();
    fb.auth.signIn(bob);
    await flushMicrotasks();
    fb.messaging.refreshToken('R');
    await flushMicrotasks();
    expect(calls().map((c) => `${c.userDocPath} ${c.fcmToken}`)).toEqual([
      'users/alice fcm-token-1',
      'users/bob fcm-token-1',
      'users/bob R',
    ]);
    // Two listeners were opened, one per path, and one is left: switchMap closed the listener for
    // alice when the path for bob came. Were both still live, R would be registered under alice as
    // well.
    expect(fb.messaging.tokenRefreshListeners).toEqual({ live: 1, total: 2 });
    expect(fb.messaging.permissionRequests).toHaveLength(2);
  });

  it('keeps registering refreshes under the last user path after a sign-out', async () => {
    const { fb, calls } = start({ user: alice });
    await flushMicrotasks();
    // Signing out gives switchMap no new path, so the inner stream for alice, with its refresh
    // listener, goes on.
    fb.auth.signOut();
    await flushMicrotasks();
    expect(calls()).toHaveLength(1);
    fb.messaging.refreshToken('R');
    expect(calls().map((c) => `${c.userDocPath} ${c.fcmToken}`)).toEqual(['users/alice fcm-token-1', 'users/alice R']);
  });

  it('never registers a user without a document, until the document arrives', async () => {
    const { fb, calls } = start({ user: alice, docs: [] });
    await flushMicrotasks();
    fb.messaging.refreshToken('R');
    expect(calls()).toEqual([]);
    expect(fb.messaging.permissionRequests).toEqual([]);
    fb.firestore.set('users/alice', { uid: 'alice' });
    await flushMicrotasks();
    // Nobody was listening when R was refreshed. It is registered now because the fake keeps it as
    // the current token, which the token request then returns.
    expect(calls().map((c) => c.fcmToken)).toEqual(['R']);
  });

  it('does nothing at all on the web', async () => {
    // On any system but iOS and Android the inner stream completes before the permission step, so
    // neither the token nor the refreshes are reached.
    const { fb, calls } = start({ os: 'web', user: alice });
    await flushMicrotasks();
    fb.messaging.refreshToken('R');
    fb.auth.signIn(bob);
    await flushMicrotasks();
    expect(fb.messaging.permissionRequests).toEqual([]);
    expect(fb.messaging.tokenRequests).toBe(0);
    expect(fb.messaging.tokenRefreshListeners.total).toBe(0);
    expect(calls()).toEqual([]);
  });

  it.each([
    ['the permission request', (fb: FakeFirebase, e: Error) => fb.messaging.permissionAnswers.push(e)],
    ['the token request', (fb: FakeFirebase, e: Error) => (fb.messaging.tokenError = e)],
  ])('reports a failure of %s, registers nothing for that path, and starts afresh for the next', async (_, fail) => {
    // iOS: Android's permission request never fails (it answers without asking).
    const { fb, calls, reported } = start({ os: 'ios', version: 17, user: alice });
    const failure = new Error('APNS token not set');
    fail(fb, failure);
    await flushMicrotasks();
    // Cleared so that the token request for the next user succeeds; otherwise the second case
    // would fail again for bob.
    fb.messaging.tokenError = undefined;
    fb.messaging.refreshToken('R1');
    expect(reported).toEqual([failure]);
    expect(calls()).toEqual([]);
    // The error is caught ahead of the step that merges in the refreshes and is replaced by an
    // empty stream, so that step never runs for this path.
    expect(fb.messaging.tokenRefreshListeners.live).toBe(0);

    fb.auth.signIn(bob);
    await flushMicrotasks();
    fb.messaging.refreshToken('R2');
    // R1 was refreshed while no listener was live, so it reaches bob through the token request; R2
    // comes through his refresh listener.
    expect(calls().map((c) => `${c.userDocPath} ${c.fcmToken}`)).toEqual(['users/bob R1', 'users/bob R2']);
  });

  it('logs a failed registration and calls again for the next refresh', async () => {
    const { fb, calls } = start({ user: alice });
    // Takes the place of the answer that start set up, before the first flush lets a call happen.
    fb.functions.serve('addFcmToken', () => {
      throw new CallableError('unauthenticated', 'Sign in first');
    });
    await flushMicrotasks();
    fb.messaging.refreshToken('R');
    await flushMicrotasks();
    // A failed call is dealt with in its own promise and does not end the stream, which is why the
    // refresh still leads to a second call.
    expect(calls()).toHaveLength(2);
    expect(logged.lines).toEqual([
      'Cloud call error!\nCode: unauthenticated\nDetails: null\nMessage: Sign in first',
      'Cloud call error!\nCode: unauthenticated\nDetails: null\nMessage: Sign in first',
    ]);
  });

  it('lets go of the token stream when the listener cancels', async () => {
    const { fb, calls, subscription } = start({ user: alice });
    await flushMicrotasks();
    subscription.unsubscribe();
    // Unsubscribing from the outer stream also closes the inner refresh listener, so the refresh
    // that follows adds no call.
    expect(fb.messaging.tokenRefreshListeners.live).toBe(0);
    fb.messaging.refreshToken('R');
    expect(calls()).toHaveLength(1);
  });
});
