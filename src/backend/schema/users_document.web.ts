/**
 * In the browser the users record and its document mapping are a script of
 * their own, fetched when a signed-in user's document is first followed
 * (which waits for the road anyway: Firestore comes after it). A signed-out
 * launch never needs them. The dynamic import goes through the app's script
 * loader and its retries (script_retry).
 */
import type { UsersDocument, UsersRecordModule } from './users_document.types';

let loaded: UsersRecordModule | undefined;
let loading: Promise<UsersRecordModule> | undefined;

export const { usersRecordNow, loadUsersRecord }: UsersDocument = {
  usersRecordNow: () => loaded,
  loadUsersRecord: () => {
    loading ??= import('./users_record').then(
      (module) => (loaded = module),
      (error: unknown) => {
        // Forgotten, so that the next sign-in state asks again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  },
};
