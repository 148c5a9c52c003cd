/**
 * The profile document of a user in the "users" collection.
 *
 * An RxJS stream ends at its first error, but a bad snapshot of a followed
 * document must not end the following: so `getDocumentEvents` carries each
 * snapshot's failure as a `SnapshotError` item in its place, and
 * `getDocument` gives only the records. An error of the database client
 * itself ends both as their error notification, as the SDK listener ends.
 */
import { Observable, filter, map } from '../../brixo/streams';

import { DateTime } from '../../brixo/date_time';
import { CollectionReference } from '../../brixo/doc_ref';
import { hashString } from '../../brixo/lat_lng';
import { kindName } from '../../value_names';
import type { DocumentSnapshot, FirebaseClients, FirestoreClient } from '../firebase/clients';
import type { FsDocumentReference } from '../firebase/firestore_values';
import { type DataMap, dataValueToString, mapFromFirestore, STORED_NAMES } from './util/firestore_util';

export abstract class FirestoreRecord {
  constructor(
    readonly data: DataMap,
    readonly reference: FsDocumentReference,
  ) {}
}

/** A snapshot that could not be made into a record, in its place on the stream. */
export class SnapshotError {
  constructor(
    readonly error: unknown,
    readonly reference: FsDocumentReference,
  ) {}
}

const profileFields: readonly [string, 'text' | 'date-time'][] = [
  ['email', 'text'],
  ['display_name', 'text'],
  ['photo_url', 'text'],
  ['uid', 'text'],
  ['created_time', 'date-time'],
  ['phone_number', 'text'],
];

const usersCollection = new CollectionReference('users');

export class UsersRecord extends FirestoreRecord {
  private constructor(data: DataMap, reference: FsDocumentReference) {
    super(data, reference);
    this._initializeFields();
    Object.freeze(this);
  }

  static get collection(): CollectionReference {
    return usersCollection;
  }

  /** Raises an error for a document that does not exist, bad data, or a profile field of the wrong kind. */
  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    const reference = snapshot.ref;
    const data = snapshot.data();
    if (!(data instanceof Map)) throw new Error(`the document ${reference.path} does not exist`);
    return new UsersRecord(mapFromFirestore(data), reference);
  }

  /** The records of each snapshot of the document; see the module note for failures. */
  static getDocument(reference: FsDocumentReference, firestore?: FirestoreClient): Observable<UsersRecord> {
    return makeUsersRecordStream(firestore ?? defaultFirestore(), reference);
  }

  /** A record or a SnapshotError for each snapshot of the document, in order. */
  static getDocumentEvents(
    reference: FsDocumentReference,
    firestore?: FirestoreClient,
  ): Observable<UsersRecord | SnapshotError> {
    return makeUsersRecordEvents(firestore ?? defaultFirestore(), reference);
  }

  private _initializeFields(): void {
    for (const [key, kind] of profileFields) {
      const value = this.data.get(key);
      if (value === undefined || value === null) continue;
      const ok = kind === 'text' ? typeof value === 'string' : value instanceof DateTime;
      if (!ok) {
        throw new TypeError(`"${key}" of ${this.reference.path} must be ${kind}, got ${kindName(value, STORED_NAMES)}`);
      }
    }
  }

  equals(other: unknown): boolean {
    return other instanceof UsersRecord && other.reference.path === this.reference.path;
  }

  get hashCode(): number {
    return hashString(this.reference.path);
  }

  toString(): string {
    return `UsersRecord(reference: ${this.reference.path}, data: ${dataValueToString(this.data)})`;
  }
}

export function makeUsersRecordEvents(
  firestore: FirestoreClient,
  reference: FsDocumentReference,
): Observable<UsersRecord | SnapshotError> {
  return firestore.documentSnapshots(reference.path).pipe(
    map((snapshot) => {
      try {
        return UsersRecord.fromSnapshot(snapshot);
      } catch (error) {
        return new SnapshotError(error, reference);
      }
    }),
  );
}

export function makeUsersRecordStream(firestore: FirestoreClient, reference: FsDocumentReference): Observable<UsersRecord> {
  return makeUsersRecordEvents(firestore, reference).pipe(
    filter((event): event is UsersRecord => event instanceof UsersRecord),
  );
}

function defaultFirestore(): FirestoreClient {
  // Required lazily: the default clients bring in the platform SDK.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { defaultClients } = require('../firebase/default_clients') as { defaultClients: () => FirebaseClients };
  return defaultClients().firestore;
}
