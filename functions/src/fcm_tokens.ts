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

export const MIN_FCM_TOKEN_LENGTH = 32;
export const MAX_FCM_TOKEN_LENGTH = 4096;

/**
 * Printable ASCII without the space. The registry does not document its token alphabet, so this is
 * deliberately no narrower: refusing a real token would silently cost that device its pushes.
 * Being ASCII only, it also rules out text that would not survive UTF-8 intact (lone surrogates
 * all encode to U+FFFD, so distinct tokens would share one document).
 */
export const FCM_TOKEN_PATTERN = new RegExp(`^[\\x21-\\x7E]{${MIN_FCM_TOKEN_LENGTH},${MAX_FCM_TOKEN_LENGTH}}$`);

/** The most tokens one user holds; registering one more drops the least recently registered. */
export const MAX_TOKENS_PER_USER = 10;

/**
 * A token not registered again for this long is dropped. It matches the inactivity after which
 * the messaging service itself treats a token as expired; the app registers its token each time
 * a signed-in user is followed, so our registration time stands in for the device's activity.
 */
export const STALE_TOKEN_DAYS = 270;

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
