/** What both sides of brixo_web_view export; each side is checked against it, so the two cannot drift apart. */
import type { ReactElement } from 'react';

import type { WebViewKeyFields } from './web_view_rules';

export type BrixoWebViewProps = WebViewKeyFields & {
  /**
   * What the embedded page is, in a few words, for assistive technology: the
   * browser frame's title (not its address, which holds the query). No part
   * of the key.
   */
  title?: string;
};

/** The app's one embedded web view. */
export interface BrixoWebViewPlatform {
  BrixoWebView(props: BrixoWebViewProps): ReactElement;
}
