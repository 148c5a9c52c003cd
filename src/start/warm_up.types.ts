/** What both sides of warm_up export; each side is checked against it, so the two cannot drift apart. */

/** What a page can start ahead of the next one, while the user still waits. */
export interface WarmUp {
  /** Fetches and decodes these image assets where the platform keeps the result for the page that draws them. */
  prefetchImages(assets: readonly number[]): void;
  /** Opens the connection to this address's origin ahead of a web view that will load it. */
  preconnect(address: string): void;
}
