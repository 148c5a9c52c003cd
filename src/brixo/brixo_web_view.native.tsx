/**
 * The app's one embedded web view on Android and iOS, over
 * react-native-webview 14.0.1, with settings fixed for the whole app.
 *
 * What the library does, from its sources, and what this view does about it:
 * - Navigations: with originWhitelist ['*'] every address passes the
 *   library's own check (WebViewShared.tsx, createOnShouldStartLoadWithRequest,
 *   which would otherwise hand each non-http(s) address to the system
 *   unchecked) and reaches onShouldStartLoadWithRequest, answered here by
 *   the one decision of web_view_rules.
 * - New windows: multiple windows stay on (the library's default; without
 *   them a _blank link in a frame navigates the top page unasked). On Android
 *   RNCWebChromeClient.onCreateWindow builds the pop-up a client only when
 *   onOpenWindow is set; without it the pop-up has no WebViewClient and
 *   Android starts whatever activity the address names, never asking us. On
 *   iOS, with onOpenWindow set, RNCWebViewImpl.m
 *   decidePolicyForNavigationAction cancels every navigation without a target
 *   frame before onShouldStartLoadWithRequest and sends onOpenWindow. Both
 *   land in openWindowInView: the same decision, and an address to load is
 *   followed in this view by injected script (the address as a JSON string),
 *   so the page navigates and the view asks the decision once more.
 * - Dead renderers: RNCWebViewClient.onRenderProcessGone returns true (the
 *   app lives) and sends onRenderProcessGone, but that WebView stays blank
 *   for good: the view is remounted through an outer key. On iOS
 *   RNCWebViewImpl.m webViewWebContentProcessDidTerminate sends
 *   onContentProcessDidTerminate over a white page: reload() brings the page
 *   back. Either at most once a minute per view; after that the engine keeps
 *   what it has.
 * - Failed loads: the library covers the view with an overlay of its own in
 *   English ("Error loading page", WebViewShared.tsx defaultRenderError),
 *   drawn by WebView.android.tsx / WebView.ios.tsx whenever its state is
 *   ERROR, which only a later finished load clears. Here renderError draws
 *   nothing, so the engine's own page shows, and load_recovery makes a view
 *   that never showed its page again until it does.
 */
import { Fragment, useCallback, useRef, useState } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { WebView as LibraryWebView, type WebViewProps } from 'react-native-webview';

import { log } from '../log';
import { settings } from '../settings';
import { useLoadRecovery } from './load_recovery';
import {
  createHandOffThrottle,
  navigationScript,
  openWindowInView,
  REVIVAL_INTERVAL_MS,
  shouldLoadInView,
  webviewKey,
  type HandOffThrottle,
  type NavigationRuleContext,
} from './web_view_rules';
import type { BrixoWebViewPlatform, BrixoWebViewProps } from './brixo_web_view.types';

export type { BrixoWebViewProps } from './brixo_web_view.types';

// The library declares `class WebView<P = undefined>` with props `WebViewProps & P`,
// so its default instantiation takes `never` for every prop (index.d.ts in
// 14.0.1). Instantiated with no extra props it is typed by its own WebViewProps.
const WebView = LibraryWebView<object>;
type WebViewHandle = LibraryWebView<object>;

const ALL_ORIGINS = ['*'];

// The app's one way of handing an address to the system.
const openExternally = (url: string): Promise<unknown> => Linking.openURL(url);

function ruleContext(mayHandOff: HandOffThrottle): NavigationRuleContext {
  return {
    os: Platform.OS,
    sendLinkPrefix: settings.whatsappSendPrefix,
    externalSchemes: settings.externalSchemes,
    openExternally,
    mayHandOff,
    log,
  };
}

// reload() puts the library's view state to LOADING, which draws its spinner
// over the page until the load ends (WebView.ios.tsx, reload), and a failed
// load puts it to ERROR, which draws its error overlay: the phones show neither.
const drawNothing = () => <Fragment />;

type Handler<K extends keyof WebViewProps> = NonNullable<WebViewProps[K]>;

function PhoneWebView(props: BrixoWebViewProps) {
  const { content, width, height } = props;
  const key = webviewKey(props);
  const webView = useRef<WebViewHandle>(null);
  // Bumped to remount a view whose renderer died; the identity key stays as it is.
  const [life, setLife] = useState(0);
  const lastRevival = useRef<{ key: string; at: number } | undefined>(undefined);
  // One per view for its whole life, across new keys and revivals: a page cannot reset it.
  const [mayHandOff] = useState(() => createHandOffThrottle(() => performance.now()));

  /** Whether this view may be brought back now; a new key is a new view. */
  const mayRevive = useCallback((): boolean => {
    const now = performance.now();
    const last = lastRevival.current;
    if (last && last.key === key && now - last.at < REVIVAL_INTERVAL_MS) return false;
    lastRevival.current = { key, at: now };
    return true;
  }, [key]);

  const onShouldStartLoadWithRequest = useCallback<Handler<'onShouldStartLoadWithRequest'>>(
    (request) => shouldLoadInView(request.url, ruleContext(mayHandOff)),
    [mayHandOff],
  );

  const onOpenWindow = useCallback<Handler<'onOpenWindow'>>(
    (event) => {
      openWindowInView(event.nativeEvent.targetUrl, {
        ...ruleContext(mayHandOff),
        loadInView: (url) => webView.current?.injectJavaScript(navigationScript(url)),
      });
    },
    [mayHandOff],
  );

  const onRenderProcessGone = useCallback<Handler<'onRenderProcessGone'>>(() => {
    if (mayRevive()) setLife((n) => n + 1);
  }, [mayRevive]);

  const onContentProcessDidTerminate = useCallback<Handler<'onContentProcessDidTerminate'>>(() => {
    if (mayRevive()) webView.current?.reload();
  }, [mayRevive]);

  const remount = useCallback(() => setLife((n) => n + 1), []);
  const { onLoad, onError } = useLoadRecovery(key, `${key}\n${life}`, remount);

  return (
    <View style={[styles.held, { width, height }]}>
      <Fragment key={life}>
        <WebView
          // A new key makes a new view that loads `content` afresh; an equal key keeps page and history.
          key={key}
          ref={webView}
          testID="brixo-web-view"
          style={styles.fill}
          containerStyle={styles.fill}
          source={{ uri: content }}
          originWhitelist={ALL_ORIGINS}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          setSupportMultipleWindows
          onOpenWindow={onOpenWindow}
          onRenderProcessGone={onRenderProcessGone}
          onContentProcessDidTerminate={onContentProcessDidTerminate}
          renderLoading={drawNothing}
          renderError={drawNothing}
          onLoad={onLoad}
          onError={onError}
          javaScriptEnabled
          mediaPlaybackRequiresUserAction
          // Unset, iPhone plays every video full screen: the ivar behind it starts
          // NO and goes straight into the configuration (RNCWebViewImpl.m,
          // wkWebViewConfig.allowsInlineMediaPlayback). A page's video also needs
          // its own playsinline attribute. Android plays inline anyway.
          allowsInlineMediaPlayback
          allowsBackForwardNavigationGestures
          webviewDebuggingEnabled={false}
        />
      </Fragment>
    </View>
  );
}

const styles = StyleSheet.create({
  // The requested size, held to the space the enclosing layout offers.
  held: { maxWidth: '100%', maxHeight: '100%' },
  fill: { flex: 1 },
});

export const { BrixoWebView } = { BrixoWebView: PhoneWebView } satisfies BrixoWebViewPlatform;
