/** What both sides of background_messages export; each side is checked against it, so the two cannot drift apart. */

/** Messages that reach the app while it is in the background. */
export interface BackgroundMessages {
  registerBackgroundMessageHandler(): void;
  /** Whether a background launch may mount the root at all (only iOS may, when it connects a scene for it). */
  readonly backgroundLaunchMountsRoot: boolean;
  /** Whether the platform started this process in the background for a message. */
  launchedHeadless(): Promise<boolean>;
}
