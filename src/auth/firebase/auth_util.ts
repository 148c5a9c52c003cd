/**
 * The module-level streams that follow the signed-in user beyond the bare
 * sign-in state: the user's document in "users" and identity-token changes.
 * Both are shared by every listener and, once started, run for the life of
 * the process; neither keeps what it carried.
 */
import { EMPTY, Observable, Subject, catchError, defer, from, map, of, share, switchMap, type MonoTypeOperatorFunction } from '../../brixo/streams';

import type { AuthClient, FirebaseClients } from '../../backend/firebase/clients';
import { defaultClients } from '../../backend/firebase/default_clients';
import { loadUsersRecord, usersRecordNow } from '../../backend/schema/users_document';
import type { UsersRecordModule } from '../../backend/schema/users_document.types';
import type { UsersRecord } from '../../backend/schema/users_record';

/**
 * Any number of listeners on one run of the source: it is subscribed when the
 * first listener comes and stays subscribed after the last one leaves, and
 * whatever it emits while nobody listens is lost.
 */
export function broadcast<T>(): MonoTypeOperatorFunction<T> {
  return share<T>({
    connector: () => new Subject<T>(),
    resetOnError: false,
    resetOnComplete: false,
    resetOnRefCountZero: false,
  });
}

/** A stream made by `make` on its first subscription, and the same one ever after. */
function madeOnFirstUse<T>(make: () => Observable<T>): Observable<T> {
  let made: Observable<T> | undefined;
  return new Observable<T>((subscriber) => {
    made ??= make();
    return made.subscribe(subscriber);
  });
}

/**
 * The signed-in user's document as records, and `undefined` while nobody is
 * signed in. Each sign-in state restarts the following; a snapshot that does
 * not make a record (a document that does not exist yet, bad data) and a
 * refused read are dropped. A refused read ends the SDK's listener, so the
 * document is then no longer followed until the next sign-in state.
 */
export function makeAuthenticatedUserStream(
  clients: Pick<FirebaseClients, 'auth' | 'firestore'>,
): Observable<UsersRecord | undefined> {
  return clients.auth.authStateChanges().pipe(
    map((user) => user?.uid ?? ''),
    // switchMap lets go of the previous document before it follows the next.
    switchMap((uid) =>
      uid === ''
        ? of(undefined)
        : defer(() => {
            // At hand on a phone; fetched at the first signed-in user in the browser.
            const follow = ({ UsersRecord: record }: UsersRecordModule) =>
              record.getDocument(record.collection.doc(uid), clients.firestore);
            const now = usersRecordNow();
            return now ? follow(now) : from(loadUsersRecord()).pipe(switchMap(follow));
          }).pipe(catchError(() => EMPTY)),
    ),
    broadcast(),
  );
}

/**
 * One identity-token fetch (without forcing a refresh) per token change; the
 * pending fetch itself is the event, and nothing waits for it. With nobody
 * signed in the fetch gives `undefined` at once.
 */
export function makeJwtTokenStream(auth: AuthClient): Observable<Promise<string | undefined>> {
  return auth.idTokenChanges().pipe(
    map((user) => (user ? user.getIdToken(false) : Promise.resolve(undefined))),
    broadcast(),
  );
}

export const authenticatedUserStream: Observable<UsersRecord | undefined> = madeOnFirstUse(() =>
  makeAuthenticatedUserStream(defaultClients()),
);

export const jwtTokenStream: Observable<Promise<string | undefined>> = madeOnFirstUse(() =>
  makeJwtTokenStream(defaultClients().auth),
);
