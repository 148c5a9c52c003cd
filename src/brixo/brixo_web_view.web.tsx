/**
 * The web build's embedded web view: an iframe of our own, under the same
 * identity key as on the phones. react-native-webview stays out of this bundle.
 *
 * A cross-origin frame's navigations cannot be seen or stopped from the
 * page that holds it, so the navigation decision has nothing to do here; the
 * sandbox does the keeping in instead. It lets the page run, keep its origin
 * (cookies, storage), send forms and open pop-ups (which leave the sandbox,
 * so a site opened in a new tab works), but never navigate the app's own
 * window. A frame of the app's own origin can reach up and lift its sandbox,
 * so a real game host is another origin. The bypass flag takes part in the
 * key only: this build has no proxy list, and a frame loads any address directly.
 * A frame whose first load failed is made again by frame_recovery.
 */
import { Fragment, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFrameRecovery } from './frame_recovery';

import type { BrixoWebViewPlatform, BrixoWebViewProps } from './brixo_web_view.types';
import { webviewKey } from './web_view_rules';

export type { BrixoWebViewProps } from './brixo_web_view.types';

function FrameWebView(props: BrixoWebViewProps) {
  const { content, width, height, title } = props;
  const key = webviewKey(props);
  // Bumped to make a frame whose first load failed again; the identity key stays as it is.
  const [life, setLife] = useState(0);
  const remount = useCallback(() => setLife((n) => n + 1), []);
  const onLoad = useFrameRecovery(key, `${key}\n${life}`, content, remount);
  return (
    <View style={[styles.held, { width, height }]}>
      <Fragment key={life}>
        <iframe
          // A new key makes a new frame that loads `content` afresh; an equal key keeps page and history.
          key={key}
          onLoad={onLoad}
          data-testid="brixo-web-view"
          src={content}
          title={title}
          sandbox={SANDBOX}
          // Fullscreen only: autoplay is not delegated, so a cross-origin page's media waits for a tap.
          allow="fullscreen"
          referrerPolicy="strict-origin-when-cross-origin"
          style={frameStyle}
        />
      </Fragment>
    </View>
  );
}

const styles = StyleSheet.create({
  held: { maxWidth: '100%', maxHeight: '100%' },
});

const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

const frameStyle = { width: '100%', height: '100%', border: 0, display: 'block' } as const;

export const { BrixoWebView } = { BrixoWebView: FrameWebView } satisfies BrixoWebViewPlatform;
