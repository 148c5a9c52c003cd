import { debounce, map, tap, timer, type Observable } from '../../brixo/streams';

import { markStartup } from '../../start/startup_marks';

import type { AuthClient, FirebaseAuthUser } from '../../backend/firebase/clients';
import { defaultClients } from '../../backend/firebase/default_clients';
import { AuthUserInfo, BaseAuthUser } from '../../brixo/auth_user';

/** A sign-in state reported by Firebase Authentication: its user, or none. */
export class TolvaneFirebaseUser extends BaseAuthUser {
  readonly user: FirebaseAuthUser | undefined;

  constructor(user?: FirebaseAuthUser | null) {
    super();
    this.user = user ?? undefined;
  }

  get loggedIn(): boolean {
    return this.user !== undefined;
  }

  /** Read afresh from the client's user object at every access. */
  get authUserInfo(): AuthUserInfo {
    const user = this.user;
    return new AuthUserInfo({
      uid: user?.uid,
      email: user?.email ?? undefined,
      displayName: user?.displayName ?? undefined,
      photoUrl: user?.photoURL ?? undefined,
      phoneNumber: user?.phoneNumber ?? undefined,
    });
  }
}

/** The latest sign-in state passed on by a user stream; absent until the first. */
export let currentUser: BaseAuthUser | undefined;

export function loggedIn(): boolean {
  return currentUser?.loggedIn ?? false;
}

/**
 * How long a report of nobody signed in is held back while nobody is known to
 * be signed in: at launch the client may report no user just before it
 * restores the remembered one.
 */
const SIGNED_OUT_WAIT_MS = 1000;

/**
 * Sign-in states of `auth` as app users. Each report waits (a report of no
 * user while nobody is known to be signed in 1 s, any other until the next
 * turn of the event loop); a newer report replaces a waiting one. Every value
 * passed on becomes `currentUser` first.
 */
export function makeTolvaneFirebaseUserStream(auth: AuthClient): Observable<BaseAuthUser> {
  return auth.authStateChanges().pipe(
    tap(() => markStartup('auth-first-report')),
    debounce((user) => timer(user === null && !loggedIn() ? SIGNED_OUT_WAIT_MS : 0)),
    map((user) => {
      const next = new TolvaneFirebaseUser(user);
      currentUser = next;
      return next;
    }),
  );
}

/** A new pipeline over the default app's authentication client at every call. */
export function tolvaneFirebaseUserStream(): Observable<BaseAuthUser> {
  return makeTolvaneFirebaseUserStream(defaultClients().auth);
}
