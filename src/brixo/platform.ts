/**
 * What each kit module with a phone side and a web side exports. Each side
 * ends with `satisfies` its contract, so the two cannot drift apart.
 */
import type { ReactElement } from 'react';

import type { WebViewKeyFields } from './web_view_rules';

/** launch_splash: the platform's own launch splash, held until the app's splash image has drawn. */
export interface LaunchSplash {
  holdLaunchSplash(): void;
  releaseLaunchSplash(): void;
}

export type BrixoWebViewProps = WebViewKeyFields & {
  /**
   * What the embedded page is, in a few words, for assistive technology: the
   * browser frame's title (not its address, which holds the query). No part
   * of the key.
   */
  title?: string;
};

/** brixo_web_view: the app's one embedded web view. */
export interface BrixoWebViewPlatform {
  BrixoWebView(props: BrixoWebViewProps): ReactElement;
}

/** warm_up: what a page can start ahead of the next one, while the user still waits. */
export interface WarmUp {
  /** Fetches and decodes these image assets where the platform keeps the result for the page that draws them. */
  prefetchImages(assets: readonly number[]): void;
  /** Opens the connection to this address's origin ahead of a web view that will load it. */
  preconnect(address: string): void;
}

/** status_bar: the system status bar's content drawn for the app's brightness. */
export interface StatusBarPlatform {
  AppStatusBar(props: { dark: boolean }): ReactElement | null;
}

/** script_retry: the app's scripts of its own asked for again when a request fails or stalls. */
export interface ScriptRetryPlatform {
  /** From now on, every script of the app's own is retried (web); where the app is one bundle, nothing. */
  retryScripts(): void;
}
