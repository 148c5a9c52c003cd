/**
 * The few Firebase operations the app uses, as a small typed surface. The
 * native adapter (@react-native-firebase) and the web adapter (JS SDK) both
 * implement it; tests pass in-memory fakes that behave like the libraries.
 */
import type { Observable } from '../../brixo/streams';

import type { FsDocumentReference, FsMap } from './firestore_values';

export interface FirebaseAuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface AuthClient {
  /** The present user (or null) on subscribe, then one event per sign-in and sign-out. */
  authStateChanges(): Observable<FirebaseAuthUser | null>;
  /** Like authStateChanges, and also on every identity-token refresh. */
  idTokenChanges(): Observable<FirebaseAuthUser | null>;
}

export interface DocumentSnapshot {
  readonly ref: FsDocumentReference;
  /** Absent when the document does not exist. */
  data(): FsMap | undefined;
}

export interface FirestoreClient {
  /**
   * Snapshots of one document: its current state, then one per change, with
   * metadata-only changes left out. Read errors arrive as the error event.
   */
  documentSnapshots(path: string): Observable<DocumentSnapshot>;
}

/** The callable error of Cloud Functions, with the code unprefixed ("unauthenticated"). */
export class CallableError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'CallableError';
  }
}

export interface FunctionsClient {
  /**
   * Calls a callable function in the default region and resolves with the
   * result's data as the SDK gives it; rejects with CallableError for every
   * failure the callable client reports (including the timeout).
   */
  call(name: string, data: Record<string, unknown>, options: { timeoutMs: number }): Promise<unknown>;
}

export type AuthorizationStatus = 'notDetermined' | 'denied' | 'authorized' | 'provisional' | 'ephemeral';

export interface PermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export interface RemoteMessage {
  readonly messageId?: string;
  readonly data?: Readonly<Record<string, unknown>>;
}

export interface MessagingClient {
  requestPermission(options: PermissionOptions): Promise<AuthorizationStatus>;
  getToken(): Promise<string | null>;
  /** Never completes. */
  tokenRefreshes(): Observable<string>;
  /** The notification whose tap launched the app, or null. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Notifications tapped while the app ran in the background. */
  openedMessages(): Observable<RemoteMessage>;
}

export interface FirebaseClients {
  /** Starts the default app from the packaged (native) or configured (web) options. */
  initializeApp(): Promise<void>;
  readonly auth: AuthClient;
  readonly firestore: FirestoreClient;
  readonly functions: FunctionsClient;
  readonly messaging: MessagingClient;
}
