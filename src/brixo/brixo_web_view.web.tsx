/**
 * The web build's embedded web view: an iframe of our own, under the same
 * identity key as on the phones. react-native-webview stays out of this bundle.
 *
 * A cross-origin frame's navigations cannot be seen or stopped from the
 * page that holds it, so the send-link rule (Android only) has nothing to do
 * here. The bypass flag takes part in the key only: this build has no proxy
 * list, and a frame loads any address directly.
 */
import { StyleSheet, View } from 'react-native';

import { webviewKey, type WebViewKeyFields } from './web_view_rules';

export type BrixoWebViewProps = WebViewKeyFields;

export function BrixoWebView(props: BrixoWebViewProps) {
  const { content, width, height } = props;
  return (
    <View style={[styles.held, { width, height }]}>
      <iframe
        // A new key makes a new frame that loads `content` afresh; an equal key keeps page and history.
        key={webviewKey(props)}
        data-testid="brixo-web-view"
        src={content}
        title={content}
        style={frameStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  held: { maxWidth: '100%', maxHeight: '100%' },
});

const frameStyle = { width: '100%', height: '100%', border: 0, display: 'block' } as const;
