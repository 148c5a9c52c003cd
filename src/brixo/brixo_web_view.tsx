/**
 * The app's one embedded web view on Android and iOS, over
 * react-native-webview, with settings fixed for the whole app.
 */
import { useCallback } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { settings } from '../settings';
import { shouldLoadInView, webviewKey, type WebViewKeyFields } from './web_view_rules';

export type BrixoWebViewProps = WebViewKeyFields;

// Every address reaches our own decision; the library would otherwise hand
// each non-http(s) address to the system by itself.
const ALL_ORIGINS = ['*'];

const openExternally = (url: string): Promise<unknown> => Linking.openURL(url);

export function BrixoWebView(props: BrixoWebViewProps) {
  const { content, width, height } = props;
  const onShouldStartLoadWithRequest = useCallback<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>(
    (request) =>
      shouldLoadInView(request.url, {
        os: Platform.OS,
        sendLinkPrefix: settings.whatsappSendPrefix,
        openExternally,
      }),
    [],
  );
  return (
    <View style={[styles.held, { width, height }]}>
      <WebView
        // A new key makes a new view that loads `content` afresh; an equal key keeps page and history.
        key={webviewKey(props)}
        testID="brixo-web-view"
        style={styles.fill}
        containerStyle={styles.fill}
        source={{ uri: content }}
        originWhitelist={ALL_ORIGINS}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        javaScriptEnabled
        mediaPlaybackRequiresUserAction
        allowsBackForwardNavigationGestures
        webviewDebuggingEnabled={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The requested size, held to the space the enclosing layout offers.
  held: { maxWidth: '100%', maxHeight: '100%' },
  fill: { flex: 1 },
});
