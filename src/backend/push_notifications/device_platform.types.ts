/** What both sides of device_platform export; each side is checked against it, so the two cannot drift apart. */

/** What token registration needs to know of the device it runs on. */
export interface DevicePlatform {
  /** "ios", "android", "web", ... */
  readonly os: string;
  /** The Android API level on Android. */
  readonly version: number | string;
  /** Asks for Android's POST_NOTIFICATIONS runtime permission; true when granted. */
  requestPostNotifications(): Promise<boolean>;
}
