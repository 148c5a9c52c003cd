/**
 * The web adapter when its auth SDK, a script of its own, is slow to come,
 * fails or never comes: the splash waits for the first sign-in value, so
 * what matters is when that value comes and what it says. The SDK is a
 * stand-in that reports like the JS SDK does (the present state on each
 * listen, then each change); the app SDK is the real one, which starts
 * offline.
 */
import { deleteApp, getApps } from 'firebase/app';
import type { Subscription } from 'rxjs';

import { makeTolvaneFirebaseUserStream } from '../../auth/firebase/firebase_user_provider';
import { ScriptGoneError } from '../../brixo/retrying';
import { captureLog } from '../../test_support/log_capture';
import { settings } from '../../settings';
import type { FirebaseAuthUser } from './clients';
import {
  makeWebClients,
  persistedUserKey,
  SIGN_IN_LATE_LINE,
  SIGN_IN_REPORT_WAIT_MS as WAIT,
  SIGN_IN_UNKNOWN_LINE,
} from './default_clients.web';

type AuthSdk = typeof import('./web_auth_sdk');

/** The few auth SDK members the adapter uses; `state` is what the client would report. */
function standInSdk(state: { user: FirebaseAuthUser | null }) {
  const listen = ((_auth: unknown, next: (user: FirebaseAuthUser | null) => void) => {
    // The JS SDK answers a new listener with the present state on a later turn.
    const timer = setTimeout(() => next(state.user), 0);
    return () => clearTimeout(timer);
  }) as unknown as AuthSdk['onAuthStateChanged'];
  return {
    initializeAuth: () => ({}),
    getAuth: () => ({}),
    connectAuthEmulator: () => undefined,
    browserLocalPersistence: {},
    onAuthStateChanged: listen,
    onIdTokenChanged: listen,
  } as unknown as AuthSdk;
}

const user = { uid: 'u1', email: null, displayName: null, photoURL: null, phoneNumber: null, getIdToken: async () => 't' };

/** The SDK handed over after `afterMs`, failing with `error`, or never (`afterMs` undefined). */
function sdkArriving(afterMs: number | undefined, error?: Error, state = { user: null as FirebaseAuthUser | null }) {
  return () =>
    new Promise<AuthSdk>((resolve, reject) => {
      if (afterMs === undefined) return;
      setTimeout(() => (error ? reject(error) : resolve(standInSdk(state))), afterMs);
    });
}

let suite = 0;
/** Fresh clients on an app of their own, launched "now", and the values the splash's stream passes on. */
async function launch(loadAuthSdk: () => Promise<AuthSdk>) {
  suite += 1;
  const t0 = Date.now();
  const clients = makeWebClients({ ...settings, appName: `deadline-${suite}`, loadAuthSdk, reportBy: t0 + WAIT });
  // Not waited for: the listeners come at once, so what they see is the sign-in wait alone.
  void clients.initializeApp();
  const values: { at: number; loggedIn: boolean }[] = [];
  const tokens: unknown[] = [];
  const subscriptions: Subscription[] = [
    makeTolvaneFirebaseUserStream(clients.auth).subscribe((value) => values.push({ at: Date.now() - t0, loggedIn: value.loggedIn })),
    clients.auth.idTokenChanges().subscribe((value) => tokens.push(value)),
  ];
  return { clients, values, tokens, stop: () => subscriptions.forEach((s) => s.unsubscribe()) };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  jest.useFakeTimers();
  log = captureLog();
});
afterEach(async () => {
  log.restore();
  jest.useRealTimers();
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe('the first sign-in value on the web', () => {
  it.each([
    ['the SDK never comes', sdkArriving(undefined), `TimeoutError: no report within ${WAIT} ms`],
    [
      'the SDK is gone from the server',
      sdkArriving(3500, new ScriptGoneError('https://app.example/_expo/web_auth_sdk-1.js', 404)),
      'ScriptGoneError: https://app.example/_expo/web_auth_sdk-1.js is gone (HTTP 404)',
    ],
  ])('%s: signed out one second after the sign-in wait, with one line', async (_name, load, description) => {
    const app = await launch(load);
    await jest.advanceTimersByTimeAsync(WAIT + 999);
    expect(app.values).toEqual([]);
    expect(log.lines).toEqual([SIGN_IN_UNKNOWN_LINE + description]);
    await jest.advanceTimersByTimeAsync(1);
    expect(app.values).toEqual([{ at: WAIT + 1000, loggedIn: false }]);
    // Nothing else comes: no token change, no second line.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(app.values).toHaveLength(1);
    expect(app.tokens).toEqual([]);
    expect(log.lines).toHaveLength(1);
    app.stop();
  });

  it('the SDK comes in time: its own report, one second later for nobody signed in, and no line', async () => {
    const app = await launch(sdkArriving(2000));
    await jest.advanceTimersByTimeAsync(2999);
    expect(app.values).toEqual([]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(app.values.map((v) => v.loggedIn)).toEqual([false]);
    expect(app.values[0].at).toBeLessThan(3010);
    expect(app.tokens).toEqual([null]);
    expect(log.lines).toEqual([]);
    app.stop();
  });

  // After the signed-out cases: the signed-in value it passes on stays the process's current user.
  it('the SDK comes after the deadline: its report of a remembered user flows in as usual', async () => {
    const app = await launch(sdkArriving(20_000, undefined, { user }));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(app.values).toEqual([{ at: WAIT + 1000, loggedIn: false }]);
    await jest.advanceTimersByTimeAsync(10);
    expect(app.values.map((v) => v.loggedIn)).toEqual([false, true]);
    expect(app.tokens).toEqual([user]);
    expect(log.lines).toHaveLength(1);
    app.stop();
  });

  it('once the client has reported, a listener that comes after the deadline hears its report, not nobody', async () => {
    const state = { user: null as FirebaseAuthUser | null };
    const app = await launch(sdkArriving(100, undefined, state));
    await jest.advanceTimersByTimeAsync(30_000);
    const reports: (FirebaseAuthUser | null)[] = [];
    state.user = user;
    const late = app.clients.auth.authStateChanges().subscribe((report) => reports.push(report));
    await jest.advanceTimersByTimeAsync(10);
    expect(reports).toEqual([user]);
    expect(log.lines).toEqual([]);
    late.unsubscribe();
    app.stop();
  });

  it.each([
    ['comes in 2 s', sdkArriving(2000), 2000],
    ['never comes: no longer than the sign-in wait', sdkArriving(undefined), WAIT],
    ['fails in 1 s: the app is started all the same', sdkArriving(1000, new Error('Loading module failed')), 1000],
  ])('starting the app waits for the auth SDK while it %s', async (_name, load, readyAt) => {
    const t0 = Date.now();
    const clients = makeWebClients({ ...settings, appName: `start-${readyAt}`, loadAuthSdk: load, reportBy: t0 + WAIT });
    let ready = -1;
    void clients.initializeApp().then(() => (ready = Date.now() - t0));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(ready).toBe(readyAt);
    expect(getApps().map((app) => app.name)).toContain(`start-${readyAt}`);
  });
});

/**
 * An auth SDK whose user can change after it has loaded, like the JS SDK's:
 * each listener gets the present user on a later turn, then every change.
 */
function changingSdk(initial: FirebaseAuthUser | null) {
  let current = initial;
  const listeners = new Set<(user: FirebaseAuthUser | null) => void>();
  const listen = ((_auth: unknown, next: (user: FirebaseAuthUser | null) => void) => {
    const timer = setTimeout(() => {
      listeners.add(next);
      next(current);
    }, 0);
    return () => {
      clearTimeout(timer);
      listeners.delete(next);
    };
  }) as unknown as AuthSdk['onAuthStateChanged'];
  const sdk = { ...standInSdk({ user: null }), onAuthStateChanged: listen, onIdTokenChanged: listen } as AuthSdk;
  return {
    sdk,
    change(user: FirebaseAuthUser | null) {
      current = user;
      for (const next of listeners) next(user);
    },
  };
}

describe('a browser that remembers nobody', () => {
  const APP = 'remembers';
  const KEY = persistedUserKey(settings.firebase.apiKey, APP);

  /** Clients over `storage`, with the SDK arriving 200 ms after it is asked for and `later` held until released. */
  function start(storage: (() => Pick<Storage, 'getItem'> | undefined) | undefined, sdk = changingSdk(null)) {
    const t0 = Date.now();
    let asked: number | undefined;
    let release!: () => void;
    const road = new Promise<void>((resolve) => (release = resolve));
    const clients = makeWebClients({
      ...settings,
      appName: APP,
      userStorage: storage,
      later: () => road,
      reportBy: t0 + WAIT,
      loadAuthSdk: () => {
        asked ??= Date.now() - t0;
        return new Promise((resolve) => setTimeout(() => resolve(sdk.sdk), 200));
      },
    });
    let ready: number | undefined;
    void clients.initializeApp().then(() => (ready = Date.now() - t0));
    const reports: (string | null)[] = [];
    const tokens: (string | null)[] = [];
    const subscriptions = [
      clients.auth.authStateChanges().subscribe((u) => reports.push(u?.uid ?? null)),
      clients.auth.idTokenChanges().subscribe((u) => tokens.push(u?.uid ?? null)),
    ];
    return {
      clients,
      reports,
      tokens,
      sdk,
      release,
      asked: () => asked,
      ready: () => ready,
      stop: () => subscriptions.forEach((s) => s.unsubscribe()),
    };
  }

  const absent = () => ({ getItem: () => null });

  it('with the key absent: nobody at once, the SDK only after the road, and its own first nobody not repeated', async () => {
    const app = start(absent);
    // Given during the subscription itself, before any timer or promise.
    expect(app.reports).toEqual([null]);
    expect(app.tokens).toEqual([null]);
    await jest.advanceTimersByTimeAsync(0);
    expect(app.ready()).toBe(0);
    await jest.advanceTimersByTimeAsync(WAIT + 5000);
    // No SDK asked for, and no "not reported" line at the deadline: nobody was reported.
    expect(app.asked()).toBeUndefined();
    app.release();
    await jest.advanceTimersByTimeAsync(1000);
    expect(app.asked()).toBe(WAIT + 5000);
    expect(app.reports).toEqual([null]);
    expect(app.tokens).toEqual([null]);
    // A sign-in after the late load is reported once, and so is the sign-out after it.
    app.sdk.change({ ...user, uid: 'later' });
    app.sdk.change(null);
    expect(app.reports).toEqual([null, 'later', null]);
    expect(app.tokens).toEqual([null, 'later', null]);
    // A listener that comes now is the SDK's own.
    const late: (string | null)[] = [];
    const s = app.clients.auth.authStateChanges().subscribe((u) => late.push(u?.uid ?? null));
    expect(late).toEqual([]);
    await jest.advanceTimersByTimeAsync(10);
    expect(late).toEqual([null]);
    s.unsubscribe();
    expect(log.lines).toEqual([]);
    app.stop();
  });

  it('with the key absent, a sign-in made elsewhere before the SDK came is its first report, and passed on', async () => {
    const app = start(absent, changingSdk({ ...user, uid: 'other-tab' }));
    app.release();
    await jest.advanceTimersByTimeAsync(1000);
    expect(app.reports).toEqual([null, 'other-tab']);
    expect(app.tokens).toEqual([null, 'other-tab']);
    app.stop();
  });

  it('with the key absent, the splash stream sees one nobody, counted from the start', async () => {
    const app = start(absent);
    const values: { at: number; loggedIn: boolean }[] = [];
    const t0 = Date.now();
    const s = makeTolvaneFirebaseUserStream(app.clients.auth).subscribe((v) => values.push({ at: Date.now() - t0, loggedIn: v.loggedIn }));
    await jest.advanceTimersByTimeAsync(500);
    app.release();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(values).toEqual([{ at: 1000, loggedIn: false }]);
    s.unsubscribe();
    app.stop();
  });

  it('with the key absent, a late SDK that never loads leaves one line and nobody signed in', async () => {
    const t0 = Date.now();
    const clients = makeWebClients({
      ...settings,
      appName: 'remembers-failing',
      userStorage: absent,
      later: () => Promise.resolve(),
      loadAuthSdk: () => Promise.reject(new ScriptGoneError('https://app.example/_expo/web_auth_sdk-1.js', 404)),
      reportBy: t0 + WAIT,
    });
    const reports: unknown[] = [];
    const s = clients.auth.authStateChanges().subscribe((u) => reports.push(u));
    await clients.initializeApp();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(reports).toEqual([null]);
    expect(log.lines).toEqual([SIGN_IN_LATE_LINE + 'ScriptGoneError: https://app.example/_expo/web_auth_sdk-1.js is gone (HTTP 404)']);
    s.unsubscribe();
  });

  it.each([
    ['the key present', () => ({ getItem: (k: string) => (k === KEY ? JSON.stringify({ uid: 'kept' }) : null) })],
    ['the key present but empty', () => ({ getItem: (k: string) => (k === KEY ? '' : null) })],
    [
      'storage refused',
      () => ({
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      }),
    ],
    [
      'localStorage itself refused',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
    ['no storage', () => undefined],
  ])('with %s: start-up as before, the SDK at once and its report only', async (_name, storage) => {
    const app = start(storage, changingSdk({ ...user, uid: 'kept' }));
    expect(app.reports).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);
    expect(app.asked()).toBe(0);
    expect(app.ready()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(300);
    expect(app.ready()).toBe(200);
    expect(app.reports).toEqual(['kept']);
    expect(app.tokens).toEqual(['kept']);
    app.stop();
  });
});
