/**
 * Tells the back end which messaging token belongs to which signed-in user.
 * Runs on its own from the root's subscription: for every new user document
 * path it asks for notification permission and the device token, follows
 * token refreshes, and registers each (path, token) pair through the callable
 * function "addFcmToken". The user's records are handed in (main gives the
 * signed-in user's document stream), so the back end names nothing of the
 * sign-in that is built on it.
 */
import {
  EMPTY,
  Observable,
  catchError,
  distinctUntilChanged,
  filter,
  from,
  map,
  merge,
  of,
  switchMap,
} from '../../brixo/streams';

import { reportNonFatal } from '../../report';
import { makeCloudCall } from '../cloud_calls/cloud_calls';
import type { FunctionsClient, MessagingClient, PermissionOptions } from '../firebase/clients';
import { defaultClients } from '../firebase/default_clients';
import type { DevicePlatform } from './device_platform.types';
import type { UsersRecord } from '../schema/users_record';
import { devicePlatform } from './device_platform';

/** A user's document path with one of the device's registration tokens. */
export class UserTokenInfo {
  constructor(
    readonly userPath: string,
    readonly fcmToken: string,
  ) {
    Object.freeze(this);
  }
}

export const PERMISSION_OPTIONS: PermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

/**
 * From this Android API level on, notifications need a runtime permission
 * that messaging does not ask for: on Android its requestPermission answers
 * authorized without asking anyone (@react-native-firebase/messaging
 * lib/index.ts requestPermission, NativeRNFBTurboMessaging.java).
 */
const ANDROID_POST_NOTIFICATIONS_API = 33;

export interface TokenStreamDeps {
  messaging: MessagingClient;
  platform: DevicePlatform;
  /** Where a failed permission or token request goes; the path then gives no pair. */
  reportError?: (error: unknown) => void;
}

export function makeGetFcmTokenStream({
  messaging,
  platform,
  reportError = reportNonFatal,
}: TokenStreamDeps): (userPath: string) => Observable<UserTokenInfo> {
  // Notifications allowed: the token, which may be absent; else absent without asking.
  const permittedToken = async (): Promise<string | null> => {
    const status = await messaging.requestPermission(PERMISSION_OPTIONS);
    if (status !== 'authorized') return null;
    if (
      platform.os === 'android' &&
      Number(platform.version) >= ANDROID_POST_NOTIFICATIONS_API &&
      !(await platform.requestPostNotifications())
    ) {
      return null;
    }
    return messaging.getToken();
  };

  return (userPath) =>
    of(platform.os === 'ios' || platform.os === 'android').pipe(
      filter((mobile) => mobile),
      switchMap(() => from(permittedToken())),
      catchError((error: unknown) => {
        reportError(error);
        return EMPTY;
      }),
      // Refreshes are followed whatever the permission was; only empty tokens are left out.
      switchMap((token) => merge(of(token), messaging.tokenRefreshes())),
      filter((token): token is string => typeof token === 'string' && token !== ''),
      map((token) => new UserTokenInfo(userPath, token)),
    );
}

export interface RegistrationDeps extends TokenStreamDeps {
  users: Observable<UsersRecord | undefined>;
  functions: FunctionsClient;
}

/**
 * The pending "addFcmToken" call of each pair, for the token stream of the
 * latest user path. A path repeated (more snapshots, a sign-in again of the
 * same user) starts nothing; a sign-out leaves the last path's tokens
 * registering under it.
 */
export function makeFcmTokenUserStream(deps: RegistrationDeps): Observable<Promise<Record<string, unknown>>> {
  const tokenStream = makeGetFcmTokenStream(deps);
  const deviceType = deps.platform.os === 'ios' ? 'iOS' : 'Android';
  return deps.users.pipe(
    filter((record): record is UsersRecord => record !== undefined),
    map((record) => record.reference.path),
    distinctUntilChanged(),
    switchMap((path) => tokenStream(path)),
    map((info) =>
      makeCloudCall('addFcmToken', { userDocPath: info.userPath, fcmToken: info.fcmToken, deviceType }, deps.functions),
    ),
  );
}

function defaultTokenDeps(): TokenStreamDeps {
  return { messaging: defaultClients().messaging, platform: devicePlatform };
}

/** The registration pairs of `userPath`, from the default app's messaging client. */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  return makeGetFcmTokenStream(defaultTokenDeps())(userPath);
}

/**
 * The registration on the default app's clients for the records of `users`.
 * Listening runs it; it is made on its first subscription, and the clients
 * with it.
 */
export function makeDefaultFcmTokenUserStream(
  users: Observable<UsersRecord | undefined>,
): Observable<Promise<Record<string, unknown>>> {
  let registration: Observable<Promise<Record<string, unknown>>> | undefined;
  return new Observable((subscriber) => {
    registration ??= makeFcmTokenUserStream({ ...defaultTokenDeps(), users, functions: defaultClients().functions });
    return registration.subscribe(subscriber);
  });
}
