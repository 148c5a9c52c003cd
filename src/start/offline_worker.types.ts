/** What both sides of offline_worker export; each side is checked against it, so the two cannot drift apart. */

/** The web build's offline cache (a service worker); a phone has its app package instead. */
export interface OfflineWorkerPlatform {
  /**
   * Once the road's page is on screen: registers the worker that the
   * exported page names, and removes any registration this build does not
   * own. Called more than once, it acts once.
   */
  startOfflineWorker(): void;
}
