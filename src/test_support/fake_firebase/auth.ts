/**
 * Auth: a new listener gets the present user one microtask after it
 * subscribes (once the state is known), then every change as it happens.
 */
import { Observable, Subject } from 'rxjs';

import type { AuthClient, FirebaseAuthUser } from '../../backend/firebase/clients';
import { counted, soon } from './listeners';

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
