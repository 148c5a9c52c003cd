/**
 * In the browser the users record and its document mapping are a script of
 * their own, fetched when a signed-in user's document is first followed
 * (which waits for the road anyway: Firestore comes after it). A signed-out
 * launch never needs them. The dynamic import goes through the app's script
 * loader and its retries (script_retry).
 */
import { loadOnce } from '../../brixo/load_once';
import type { UsersDocument } from './users_document.types';

// A failed fetch is forgotten, so that the next sign-in state asks again.
const usersRecord = loadOnce(() => import('./users_record'));

export const { usersRecordNow, loadUsersRecord }: UsersDocument = { usersRecordNow: usersRecord.now, loadUsersRecord: usersRecord };
