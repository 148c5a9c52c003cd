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

export type BrixoWebViewProps = WebViewKeyFields;

/** brixo_web_view: the app's one embedded web view. */
export interface BrixoWebViewPlatform {
  BrixoWebView(props: BrixoWebViewProps): ReactElement;
}
