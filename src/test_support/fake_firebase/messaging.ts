/**
 * Messaging, as on the platform it stands for (see FakeMessaging): the token,
 * refreshes, the launching notification (answered once) and tapped
 * notifications under the test's control, permission answers on iOS.
 */
import { Observable, Subject } from 'rxjs';

import type {
  AuthorizationStatus,
  MessagingClient,
  PermissionOptions,
  RemoteMessage,
} from '../../backend/firebase/clients';
import { counted } from './listeners';

export type MessagingOs = 'android' | 'ios';

/**
 * Follows @react-native-firebase/messaging 26.4 on the platform it stands for:
 *
 * - Android's requestPermission always answers authorized without asking
 *   anyone (lib/index.ts requestPermission returns AUTHORIZED when isAndroid;
 *   NativeRNFBTurboMessaging.java requestPermission resolves 1 as well): the
 *   POST_NOTIFICATIONS request is what really asks there. On iOS the answer
 *   is the user's, under the test's control.
 * - getInitialNotification hands a notification out once; the next request
 *   answers null. What it hands out is the notification whose tap launched
 *   the app or, once, the last one tapped while the app ran in the
 *   background: Android keeps that from onNewIntent and the launch intent's
 *   message id only answers once (NativeRNFBTurboMessaging.java
 *   getInitialNotification, onNewIntent); iOS keeps the last tapped one and
 *   clears it when read (RNFBMessaging+UNUserNotificationCenter.m
 *   getInitialNotification, didReceiveNotificationResponse).
 */
export class FakeMessaging implements MessagingClient {
  /** iOS only: answers for the next permission requests, in order; an Error rejects that request. */
  readonly permissionAnswers: (AuthorizationStatus | Error)[] = [];
  /** iOS only: the answer once `permissionAnswers` is used up. */
  defaultPermission: AuthorizationStatus = 'authorized';
  readonly permissionRequests: PermissionOptions[] = [];

  /** What getToken yields; `tokenError` makes it reject instead. */
  token: string | null = 'fcm-token-1';
  tokenError: Error | undefined;
  tokenRequests = 0;

  /**
   * What the next getInitialMessage answers, once: set it to the notification
   * that launched the app; a tap while in the background also leaves its
   * notification here.
   */
  initialMessage: RemoteMessage | null = null;
  initialMessageRequests = 0;

  private readonly refreshes = new Subject<string>();
  private readonly opened = new Subject<RemoteMessage>();
  readonly tokenRefreshListeners = { live: 0, total: 0 };
  readonly openedListeners = { live: 0, total: 0 };

  constructor(readonly os: MessagingOs = 'android') {}

  requestPermission(options: PermissionOptions): Promise<AuthorizationStatus> {
    this.permissionRequests.push({ ...options });
    if (this.os === 'android') return Promise.resolve('authorized');
    const answer = this.permissionAnswers.length > 0 ? this.permissionAnswers.shift()! : this.defaultPermission;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    return this.tokenError ? Promise.reject(this.tokenError) : Promise.resolve(this.token);
  }

  tokenRefreshes(): Observable<string> {
    return new Observable<string>((subscriber) => counted(() => this.refreshes, this.tokenRefreshListeners, subscriber));
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    this.initialMessageRequests += 1;
    return Promise.resolve(this.takeInitialMessage());
  }

  openedMessages(): Observable<RemoteMessage> {
    return new Observable<RemoteMessage>((subscriber) => counted(() => this.opened, this.openedListeners, subscriber));
  }

  /** The device got a new registration token. */
  refreshToken(token: string): void {
    this.token = token;
    this.refreshes.next(token);
  }

  /** The user tapped a notification while the app was in the background. */
  tapNotification(message: RemoteMessage): void {
    this.initialMessage = message;
    this.opened.next(message);
  }

  /** The answer of one getInitialMessage request, which uses it up. */
  protected takeInitialMessage(): RemoteMessage | null {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }
}
