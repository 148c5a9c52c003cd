/**
 * What each back-end module with a phone side and a web side exports. Each
 * side ends with `satisfies` its contract, so the two cannot drift apart.
 */
import type { FirebaseClients } from './firebase/clients';

/** default_clients: the process-wide clients of the default Firebase app. */
export interface DefaultClients {
  defaultClients(): FirebaseClients;
}

/** What token registration needs to know of the device it runs on (device_platform). */
export interface DevicePlatform {
  /** "ios", "android", "web", ... */
  readonly os: string;
  /** The Android API level on Android. */
  readonly version: number | string;
  /** Asks for Android's POST_NOTIFICATIONS runtime permission; true when granted. */
  requestPostNotifications(): Promise<boolean>;
}

/** background_messages: messages that reach the app while it is in the background. */
export interface BackgroundMessages {
  registerBackgroundMessageHandler(): void;
  /** Whether a background launch mounts the root at all (only iOS does). */
  readonly backgroundLaunchMountsRoot: boolean;
  /** Whether the platform started this process in the background for a message. */
  launchedHeadless(): Promise<boolean>;
}
