/** What both sides of script_retry export; each side is checked against it, so the two cannot drift apart. */

/** The app's scripts of its own asked for again when a request fails or stalls. */
export interface ScriptRetryPlatform {
  /** From now on, every script of the app's own is retried (web); where the app is one bundle, nothing. */
  retryScripts(): void;
}
