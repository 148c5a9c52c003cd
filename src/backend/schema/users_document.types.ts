/** What both sides of users_document export; each side is checked against it. */
export type UsersRecordModule = typeof import('./users_record');

export interface UsersDocument {
  /** The users record and its document mapping when they are at hand, without waiting. */
  usersRecordNow(): UsersRecordModule | undefined;
  /** The same, fetched first where it is a script of its own. */
  loadUsersRecord(): Promise<UsersRecordModule>;
}
