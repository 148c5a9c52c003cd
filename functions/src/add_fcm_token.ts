import {
  FieldValue,
  getFirestore,
  type DocumentReference,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  type Timestamp,
} from 'firebase-admin/firestore';
import { defineBoolean } from 'firebase-functions/params';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

import {
  DEVICE_TYPES,
  FCM_TOKEN_PATTERN,
  FCM_TOKENS_COLLECTION,
  MAX_FCM_TOKEN_LENGTH,
  MAX_TOKENS_PER_USER,
  MIN_FCM_TOKEN_LENGTH,
  TOKEN_FIELDS,
  tokenDocumentId,
  type DeviceType,
} from './fcm_tokens';

/**
 * Off until the app sends App Check tokens: with it on, every call without a valid one is refused
 * as `unauthenticated` before the handler runs. Set in functions/.env (or .env.<project>).
 */
export const ENFORCE_APP_CHECK = defineBoolean('ENFORCE_APP_CHECK', {
  default: false,
  description: 'Refuse addFcmToken calls that carry no valid App Check token.',
});

export interface TokenRegistration {
  uid: string;
  fcmToken: string;
  deviceType: DeviceType;
}

function invalidArgument(field: string, expected: string): HttpsError {
  return new HttpsError('invalid-argument', `"${field}" must be ${expected}.`, { field });
}

/**
 * Whether Firestore accepts the text as a document id: no "/", not "." or "..", and not of the
 * reserved form `__x__`. (Auth caps a uid at 128 characters, well below the id's 1,500 bytes.)
 */
function usableAsDocumentId(id: string): boolean {
  return !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/s.test(id);
}

/**
 * Checks a call in the order caller, target document, arguments, so that a caller who may not
 * write learns nothing about what a valid request looks like.
 */
export function readRegistration(request: Pick<CallableRequest<unknown>, 'auth' | 'data'>): TokenRegistration {
  const uid = request.auth?.uid;
  if (!uid) {
    throw new HttpsError('unauthenticated', 'Sign in to register a messaging token.');
  }
  const data: Record<string, unknown> =
    typeof request.data === 'object' && request.data !== null ? (request.data as Record<string, unknown>) : {};

  // A uid that is no valid document id has no users document of its own: with "/" it would even
  // address a document nested under another user's, and the reserved forms would fail as internal.
  if (!usableAsDocumentId(uid) || data.userDocPath !== `users/${uid}`) {
    throw new HttpsError('permission-denied', 'A token can only be registered on the caller\'s own users document.');
  }

  const { fcmToken, deviceType } = data;
  if (typeof fcmToken !== 'string' || !FCM_TOKEN_PATTERN.test(fcmToken)) {
    throw invalidArgument(
      'fcmToken',
      `${MIN_FCM_TOKEN_LENGTH} to ${MAX_FCM_TOKEN_LENGTH} printable ASCII characters without spaces`,
    );
  }
  if (typeof deviceType !== 'string' || !(DEVICE_TYPES as readonly string[]).includes(deviceType)) {
    throw invalidArgument('deviceType', `one of ${DEVICE_TYPES.map((t) => `"${t}"`).join(', ')}`);
  }
  return { uid, fcmToken, deviceType: deviceType as DeviceType };
}

/** Most recently registered first; a document without a time counts as the oldest. */
function byLatestRegistration(a: QueryDocumentSnapshot, b: QueryDocumentSnapshot): number {
  const ta = a.get(TOKEN_FIELDS.lastRegisteredTime) as Timestamp | undefined;
  const tb = b.get(TOKEN_FIELDS.lastRegisteredTime) as Timestamp | undefined;
  if (ta && tb) return tb.seconds - ta.seconds || tb.nanoseconds - ta.nanoseconds || a.id.localeCompare(b.id);
  if (ta || tb) return ta ? -1 : 1;
  return a.id.localeCompare(b.id);
}

/**
 * Firestore refuses a query value of about 1,500 bytes or more (the emulator from 1,500 on), so a
 * longer token is looked for as the range of strings that begin with its first 1,023 characters,
 * and the exact match is picked from what the range returns. Real tokens are a few hundred
 * characters and take the equality query.
 */
const EXACT_QUERY_MAX_LENGTH = 1024;

function copiesOf(db: Firestore, fcmToken: string): Query {
  const group = db.collectionGroup(FCM_TOKENS_COLLECTION);
  if (fcmToken.length <= EXACT_QUERY_MAX_LENGTH) return group.where(TOKEN_FIELDS.fcmToken, '==', fcmToken);
  // Tokens are printable ASCII, so every one that begins with the prefix sorts below prefix + DEL.
  const prefix = fcmToken.slice(0, EXACT_QUERY_MAX_LENGTH - 1);
  return group.where(TOKEN_FIELDS.fcmToken, '>=', prefix).where(TOKEN_FIELDS.fcmToken, '<', `${prefix}\x7f`);
}

/**
 * Registers the token for the user, in one transaction that first reads everything it decides on:
 * - the token's document is created, or refreshed (`device_type`, `last_registered_time`) if present;
 * - every copy of the token held elsewhere (found by a collection-group query) is deleted, so a
 *   device that changes accounts notifies only the account that registered it last;
 * - the user keeps at most MAX_TOKENS_PER_USER tokens, the least recently registered going first.
 * Firestore runs transactions with serializable isolation, query results included, so two
 * concurrent registrations of one token by two users conflict and one is retried: one owner remains.
 */
export async function storeRegistration(
  db: Firestore,
  { uid, fcmToken, deviceType }: TokenRegistration,
): Promise<void> {
  const tokens = db.collection('users').doc(uid).collection(FCM_TOKENS_COLLECTION);
  const ref = tokens.doc(tokenDocumentId(fcmToken));
  const copies = copiesOf(db, fcmToken);
  await db.runTransaction(async (tx) => {
    const elsewhere = await tx.get(copies);
    const held = await tx.get(tokens);

    const doomed = new Map<string, DocumentReference>();
    for (const doc of elsewhere.docs) {
      if (doc.ref.path !== ref.path && doc.get(TOKEN_FIELDS.fcmToken) === fcmToken) doomed.set(doc.ref.path, doc.ref);
    }
    const others = held.docs.filter((d) => d.id !== ref.id && !doomed.has(d.ref.path)).sort(byLatestRegistration);
    for (const doc of others.slice(MAX_TOKENS_PER_USER - 1)) doomed.set(doc.ref.path, doc.ref);

    for (const doomedRef of doomed.values()) tx.delete(doomedRef);
    const now = FieldValue.serverTimestamp();
    if (held.docs.some((d) => d.id === ref.id)) {
      tx.update(ref, {
        [TOKEN_FIELDS.deviceType]: deviceType,
        [TOKEN_FIELDS.lastRegisteredTime]: now,
      });
    } else {
      tx.create(ref, {
        [TOKEN_FIELDS.fcmToken]: fcmToken,
        [TOKEN_FIELDS.deviceType]: deviceType,
        [TOKEN_FIELDS.firstRegisteredTime]: now,
        [TOKEN_FIELDS.lastRegisteredTime]: now,
      });
    }
  });
}

export const addFcmToken = onCall(
  {
    region: 'us-central1',
    // A ceiling on what a flood of calls can cost: at most 10 instances of 40 concurrent requests
    // each. Concurrency above 1 requires a whole CPU.
    maxInstances: 10,
    concurrency: 40,
    cpu: 1,
    enforceAppCheck: ENFORCE_APP_CHECK,
  },
  async (request) => {
    await storeRegistration(getFirestore(), readRegistration(request));
    return {};
  },
);
