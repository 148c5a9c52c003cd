import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

import {
  DEVICE_TYPES,
  FCM_TOKENS_COLLECTION,
  MAX_FCM_TOKEN_LENGTH,
  TOKEN_FIELDS,
  tokenDocumentId,
  type DeviceType,
} from './fcm_tokens';

export interface TokenRegistration {
  uid: string;
  fcmToken: string;
  deviceType: DeviceType;
}

function invalidArgument(field: string, expected: string): HttpsError {
  return new HttpsError('invalid-argument', `"${field}" must be ${expected}.`, { field });
}

/** Judges length in characters (code points), not UTF-16 units; a code point takes at most two units. */
function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  if (text.length > 2 * max) return true;
  return Array.from(text).length > max;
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

  // A uid holding "/" would make "users/<uid>" address a document nested under some other
  // user's document, so such a caller has no document of its own to write to.
  if (uid.includes('/') || data.userDocPath !== `users/${uid}`) {
    throw new HttpsError('permission-denied', 'A token can only be registered on the caller\'s own users document.');
  }

  const { fcmToken, deviceType } = data;
  if (
    typeof fcmToken !== 'string' ||
    fcmToken.length === 0 ||
    longerThan(fcmToken, MAX_FCM_TOKEN_LENGTH)
  ) {
    throw invalidArgument('fcmToken', `a non-empty string of at most ${MAX_FCM_TOKEN_LENGTH} characters`);
  }
  if (typeof deviceType !== 'string' || !(DEVICE_TYPES as readonly string[]).includes(deviceType)) {
    throw invalidArgument('deviceType', `one of ${DEVICE_TYPES.map((t) => `"${t}"`).join(', ')}`);
  }
  return { uid, fcmToken, deviceType: deviceType as DeviceType };
}

/**
 * Creates the token's document on its first registration and refreshes it afterwards. The read and
 * the write share one transaction, so concurrent registrations of one token leave one document whose
 * first-registered time is that of the registration that created it.
 */
export async function storeRegistration({ uid, fcmToken, deviceType }: TokenRegistration): Promise<void> {
  const db = getFirestore();
  const ref = db
    .collection('users')
    .doc(uid)
    .collection(FCM_TOKENS_COLLECTION)
    .doc(tokenDocumentId(fcmToken));
  await db.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    const now = FieldValue.serverTimestamp();
    if (snapshot.exists) {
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

export const addFcmToken = onCall({ region: 'us-central1' }, async (request) => {
  await storeRegistration(readRegistration(request));
  return {};
});
