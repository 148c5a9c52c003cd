import { createHash } from 'node:crypto';

/** Subcollection of a `users/{uid}` document that holds one document per registered messaging token. */
export const FCM_TOKENS_COLLECTION = 'fcm_tokens';

/** Field names of a token document (snake case, like the fields of the users document). */
export const TOKEN_FIELDS = {
  fcmToken: 'fcm_token',
  deviceType: 'device_type',
  firstRegisteredTime: 'first_registered_time',
  lastRegisteredTime: 'last_registered_time',
} as const;

export const MAX_FCM_TOKEN_LENGTH = 4096;

export const DEVICE_TYPES = ['iOS', 'Android'] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number];

/**
 * Document id of a token: a token may contain "/" and may be longer than an id may be,
 * so the id is the SHA-256 of the token in hex, which also makes a repeated registration
 * land on the same document.
 */
export function tokenDocumentId(fcmToken: string): string {
  return createHash('sha256').update(fcmToken, 'utf8').digest('hex');
}
