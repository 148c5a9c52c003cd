/**
 * In-memory Firebase clients for tests. Each one follows what the real
 * libraries document and do, where the system could notice the difference:
 *
 * - auth: a new listener gets the present user one microtask after it
 *   subscribes (once the state is known), then every change as it happens;
 * - firestore: a new listener gets the document's current snapshot one
 *   microtask later, then one snapshot per change of data or existence (no
 *   event for a write that changes nothing); a read error ends the listener;
 * - functions: a handler's result becomes the call's data, a thrown
 *   CallableError is the call's error, any other throw arrives as "internal"
 *   (as the callable protocol does it), and the call's timeout is honoured;
 * - messaging: as on the platform it stands for (see FakeMessaging): the
 *   token, refreshes, the launching notification (answered once) and tapped
 *   notifications under the test's control, permission answers on iOS.
 *
 * Every client counts its live listeners so tests can check that pipelines
 * let go of what they no longer need.
 */
import { Observable, Subject, type Subscriber } from 'rxjs';

import {
  CallableError,
  type AuthClient,
  type AuthorizationStatus,
  type DocumentSnapshot,
  type FirebaseAuthUser,
  type FirebaseClients,
  type FirestoreClient,
  type FunctionsClient,
  type MessagingClient,
  type PermissionOptions,
  type RemoteMessage,
} from '../backend/firebase/clients';
import {
  FsBlob,
  FsDocumentReference,
  FsGeoPoint,
  FsTimestamp,
  type FsMap,
  type FsValue,
} from '../backend/firebase/firestore_values';

/** Runs `body` on the next microtask, as the SDKs deliver a listener's first value. */
function soon(body: () => void): void {
  void Promise.resolve().then(body);
}

/** Subscribes `subscriber` to `subject` and keeps a live count while it stays. */
function counted<T>(subject: () => Subject<T>, counter: { live: number; total: number }, subscriber: Subscriber<T>) {
  counter.live += 1;
  counter.total += 1;
  const inner = subject().subscribe(subscriber);
  return () => {
    counter.live -= 1;
    inner.unsubscribe();
  };
}

// ---------------------------------------------------------------- auth

export interface FakeUserFields {
  email?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
  phoneNumber?: string | null;
}

export class FakeAuthUser implements FirebaseAuthUser {
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  /** The token the next fetch yields; change it to simulate a refresh. */
  token: string;
  /** When set, every token fetch rejects with it. */
  tokenError: Error | undefined;
  /** The forceRefresh argument of every fetch, in order. */
  readonly tokenFetches: boolean[] = [];

  constructor(
    readonly uid: string,
    fields: FakeUserFields = {},
  ) {
    this.email = fields.email ?? null;
    this.displayName = fields.displayName ?? null;
    this.photoURL = fields.photoURL ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.token = `token-of-${uid}`;
  }

  getIdToken(forceRefresh?: boolean): Promise<string> {
    this.tokenFetches.push(forceRefresh ?? false);
    return this.tokenError ? Promise.reject(this.tokenError) : Promise.resolve(this.token);
  }
}

export interface FakeAuthOptions {
  /** The user remembered from an earlier launch. */
  user?: FakeAuthUser | null;
  /**
   * Whether the sign-in state is known at start. When false, listeners get
   * nothing until `restore` reports the first state (as while the SDK is
   * still reading its persisted session).
   */
  known?: boolean;
}

export class FakeAuth implements AuthClient {
  private user: FakeAuthUser | null;
  private known: boolean;
  private authState = new Subject<FirebaseAuthUser | null>();
  private idToken = new Subject<FirebaseAuthUser | null>();
  readonly authStateListeners = { live: 0, total: 0 };
  readonly idTokenListeners = { live: 0, total: 0 };

  constructor(options: FakeAuthOptions = {}) {
    this.user = options.user ?? null;
    this.known = options.known ?? true;
  }

  get currentUser(): FakeAuthUser | null {
    return this.user;
  }

  authStateChanges(): Observable<FirebaseAuthUser | null> {
    return this.listen(() => this.authState, this.authStateListeners);
  }

  idTokenChanges(): Observable<FirebaseAuthUser | null> {
    return this.listen(() => this.idToken, this.idTokenListeners);
  }

  private listen(subject: () => Subject<FirebaseAuthUser | null>, counter: { live: number; total: number }) {
    return new Observable<FirebaseAuthUser | null>((subscriber) => {
      const stop = counted(subject, counter, subscriber);
      if (this.known) {
        soon(() => {
          if (!subscriber.closed) subscriber.next(this.user);
        });
      }
      return stop;
    });
  }

  /** The first report of a state that was not known at start. */
  restore(user: FakeAuthUser | null): void {
    this.known = true;
    this.change(user);
  }

  signIn(user: FakeAuthUser): void {
    this.change(user);
  }

  signOut(): void {
    this.change(null);
  }

  /** A new identity token for the present user: only the id-token stream hears of it. */
  refreshIdToken(token?: string): void {
    if (this.user && token !== undefined) this.user.token = token;
    this.idToken.next(this.user);
  }

  /** Ends every current listener of both streams with `error`; later listeners work again. */
  failListeners(error: Error): void {
    const [authState, idToken] = [this.authState, this.idToken];
    this.authState = new Subject();
    this.idToken = new Subject();
    authState.error(error);
    idToken.error(error);
  }

  private change(user: FakeAuthUser | null): void {
    this.user = user;
    this.authState.next(user);
    this.idToken.next(user);
  }
}

// ---------------------------------------------------------------- firestore

export type FakeData = FsMap | Record<string, FsValue>;

function toMap(data: FakeData): FsMap {
  return data instanceof Map ? new Map(data) : new Map(Object.entries(data));
}

function sameValue(a: FsValue | undefined, b: FsValue | undefined): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return Number.isNaN(a) && Number.isNaN(b);
  if (a instanceof Map || b instanceof Map) return a instanceof Map && b instanceof Map && sameMap(a, b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  }
  if (a instanceof FsTimestamp && b instanceof FsTimestamp) return a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
  if (a instanceof FsGeoPoint && b instanceof FsGeoPoint) return a.latitude === b.latitude && a.longitude === b.longitude;
  if (a instanceof FsDocumentReference && b instanceof FsDocumentReference) return a.path === b.path;
  if (a instanceof FsBlob && b instanceof FsBlob) {
    return a.bytes.length === b.bytes.length && a.bytes.every((x, i) => x === b.bytes[i]);
  }
  return false;
}

function sameMap(a: FsMap, b: FsMap): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (!b.has(key) || !sameValue(value, b.get(key))) return false;
  return true;
}

class FakeSnapshot implements DocumentSnapshot {
  readonly ref: FsDocumentReference;

  constructor(
    path: string,
    private readonly contents: FsMap | undefined,
  ) {
    this.ref = new FsDocumentReference(path);
  }

  data(): FsMap | undefined {
    return this.contents === undefined ? undefined : new Map(this.contents);
  }
}

export class FakeFirestore implements FirestoreClient {
  private readonly docs = new Map<string, FsMap>();
  private readonly channels = new Map<string, Subject<DocumentSnapshot>>();
  private readonly counters = new Map<string, { live: number; total: number }>();

  documentSnapshots(path: string): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) => {
      const stop = counted(() => this.channel(path), this.counter(path), subscriber);
      soon(() => {
        if (!subscriber.closed) subscriber.next(this.snapshot(path));
      });
      return stop;
    });
  }

  /** Creates or replaces the document. */
  set(path: string, data: FakeData): void {
    this.write(path, toMap(data));
  }

  /** Changes some fields of an existing document, as `updateDoc` does; throws when it does not exist. */
  update(path: string, fields: FakeData): void {
    const current = this.docs.get(path);
    if (!current) throw new Error(`No document to update: ${path}`);
    const next = new Map(current);
    for (const [key, value] of toMap(fields)) next.set(key, value);
    this.write(path, next);
  }

  delete(path: string): void {
    this.write(path, undefined);
  }

  /** Ends every current listener of `path` with a read error, as a refused read does. */
  failListeners(path: string, error: Error): void {
    const channel = this.channels.get(path);
    this.channels.delete(path);
    channel?.error(error);
  }

  data(path: string): FsMap | undefined {
    const current = this.docs.get(path);
    return current && new Map(current);
  }

  /** Listeners of `path` now, or of every document when no path is given. */
  liveListeners(path?: string): number {
    if (path !== undefined) return this.counters.get(path)?.live ?? 0;
    let live = 0;
    for (const counter of this.counters.values()) live += counter.live;
    return live;
  }

  /** Listeners of `path` ever made. */
  listenCount(path: string): number {
    return this.counters.get(path)?.total ?? 0;
  }

  private write(path: string, next: FsMap | undefined): void {
    const current = this.docs.get(path);
    if (next === undefined) this.docs.delete(path);
    else this.docs.set(path, next);
    const unchanged = current === undefined ? next === undefined : next !== undefined && sameMap(current, next);
    if (!unchanged) this.channels.get(path)?.next(this.snapshot(path));
  }

  private snapshot(path: string): DocumentSnapshot {
    return new FakeSnapshot(path, this.docs.get(path));
  }

  private channel(path: string): Subject<DocumentSnapshot> {
    let channel = this.channels.get(path);
    if (!channel) {
      channel = new Subject();
      this.channels.set(path, channel);
    }
    return channel;
  }

  private counter(path: string) {
    let counter = this.counters.get(path);
    if (!counter) {
      counter = { live: 0, total: 0 };
      this.counters.set(path, counter);
    }
    return counter;
  }
}

// ---------------------------------------------------------------- functions

export type CallableHandler = (data: Record<string, unknown>) => unknown;

export interface RecordedCall {
  name: string;
  data: Record<string, unknown>;
  options: { timeoutMs: number };
}

export class FakeFunctions implements FunctionsClient {
  private readonly handlers = new Map<string, CallableHandler>();
  readonly calls: RecordedCall[] = [];

  /** Serves `name` with `handler`; without one, a call fails with "not-found". */
  serve(name: string, handler: CallableHandler): void {
    this.handlers.set(name, handler);
  }

  callsOf(name: string): RecordedCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  call(name: string, data: Record<string, unknown>, options: { timeoutMs: number }): Promise<unknown> {
    this.calls.push({ name, data, options });
    const handler = this.handlers.get(name);
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => reject(new CallableError('deadline-exceeded', 'deadline-exceeded')), options.timeoutMs);
      const settle = (outcome: () => void) => {
        clearTimeout(timer);
        outcome();
      };
      if (!handler) {
        settle(() => reject(new CallableError('not-found', 'NOT FOUND')));
        return;
      }
      Promise.resolve()
        .then(() => handler(data))
        .then(
          (result) => settle(() => resolve(result)),
          (error: unknown) =>
            settle(() => reject(error instanceof CallableError ? error : new CallableError('internal', 'INTERNAL'))),
        );
    });
  }
}

// ---------------------------------------------------------------- messaging

export type MessagingOs = 'android' | 'ios';

/**
 * Follows @react-native-firebase/messaging 26.4 on the platform it stands for:
 *
 * - Android's requestPermission always answers authorized without asking
 *   anyone (lib/index.ts requestPermission returns AUTHORIZED when isAndroid;
 *   NativeRNFBTurboMessaging.java requestPermission resolves 1 as well): the
 *   POST_NOTIFICATIONS request is what really asks there. On iOS the answer
 *   is the user's, under the test's control.
 * - getInitialNotification hands a notification out once; the next request
 *   answers null. What it hands out is the notification whose tap launched
 *   the app or, once, the last one tapped while the app ran in the
 *   background: Android keeps that from onNewIntent and the launch intent's
 *   message id only answers once (NativeRNFBTurboMessaging.java
 *   getInitialNotification, onNewIntent); iOS keeps the last tapped one and
 *   clears it when read (RNFBMessaging+UNUserNotificationCenter.m
 *   getInitialNotification, didReceiveNotificationResponse).
 */
export class FakeMessaging implements MessagingClient {
  /** iOS only: answers for the next permission requests, in order; an Error rejects that request. */
  readonly permissionAnswers: (AuthorizationStatus | Error)[] = [];
  /** iOS only: the answer once `permissionAnswers` is used up. */
  defaultPermission: AuthorizationStatus = 'authorized';
  readonly permissionRequests: PermissionOptions[] = [];

  /** What getToken yields; `tokenError` makes it reject instead. */
  token: string | null = 'fcm-token-1';
  tokenError: Error | undefined;
  tokenRequests = 0;

  /**
   * What the next getInitialMessage answers, once: set it to the notification
   * that launched the app; a tap while in the background also leaves its
   * notification here.
   */
  initialMessage: RemoteMessage | null = null;
  initialMessageRequests = 0;

  private readonly refreshes = new Subject<string>();
  private readonly opened = new Subject<RemoteMessage>();
  readonly tokenRefreshListeners = { live: 0, total: 0 };
  readonly openedListeners = { live: 0, total: 0 };

  constructor(readonly os: MessagingOs = 'android') {}

  requestPermission(options: PermissionOptions): Promise<AuthorizationStatus> {
    this.permissionRequests.push({ ...options });
    if (this.os === 'android') return Promise.resolve('authorized');
    const answer = this.permissionAnswers.length > 0 ? this.permissionAnswers.shift()! : this.defaultPermission;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    return this.tokenError ? Promise.reject(this.tokenError) : Promise.resolve(this.token);
  }

  tokenRefreshes(): Observable<string> {
    return new Observable<string>((subscriber) => counted(() => this.refreshes, this.tokenRefreshListeners, subscriber));
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    this.initialMessageRequests += 1;
    return Promise.resolve(this.takeInitialMessage());
  }

  openedMessages(): Observable<RemoteMessage> {
    return new Observable<RemoteMessage>((subscriber) => counted(() => this.opened, this.openedListeners, subscriber));
  }

  /** The device got a new registration token. */
  refreshToken(token: string): void {
    this.token = token;
    this.refreshes.next(token);
  }

  /** The user tapped a notification while the app was in the background. */
  tapNotification(message: RemoteMessage): void {
    this.initialMessage = message;
    this.opened.next(message);
  }

  /** The answer of one getInitialMessage request, which uses it up. */
  protected takeInitialMessage(): RemoteMessage | null {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }
}

// ---------------------------------------------------------------- all four

export interface FakeFirebaseOptions extends FakeAuthOptions {
  /** The platform whose messaging SDK the fake follows; Android unless told. */
  os?: MessagingOs;
  /** A messaging stand-in of the test's own; else a FakeMessaging for `os`. */
  messaging?: FakeMessaging;
}

export class FakeFirebase implements FirebaseClients {
  readonly auth: FakeAuth;
  readonly firestore = new FakeFirestore();
  readonly functions = new FakeFunctions();
  readonly messaging: FakeMessaging;
  initializeCalls = 0;
  /** When set, initializeApp rejects with it. */
  initializeError: Error | undefined;

  constructor({ os, messaging, ...auth }: FakeFirebaseOptions = {}) {
    this.auth = new FakeAuth(auth);
    this.messaging = messaging ?? new FakeMessaging(os);
  }

  initializeApp(): Promise<void> {
    this.initializeCalls += 1;
    return this.initializeError ? Promise.reject(this.initializeError) : Promise.resolve();
  }
}

/** Lets every pending microtask (and the promise chains behind it) run. */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
