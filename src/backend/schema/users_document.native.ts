/** Android and iOS: the users record is in the one bundle, always at hand. */
import * as usersRecord from './users_record';
import type { UsersDocument } from './users_document.types';

export const { usersRecordNow, loadUsersRecord }: UsersDocument = {
  usersRecordNow: () => usersRecord,
  loadUsersRecord: () => Promise.resolve(usersRecord),
};
