import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { FocusNode } from './brixo_model';

/**
 * Wraps a page: a tap that no inner control takes moves focus to the page's node.
 *
 * It is no stop for the keyboard's Tab: react-native-web's Pressable makes
 * itself a tab stop (tabIndex 0) unless given a tabIndex, whatever
 * `focusable` says (Pressable/index.js). On Android a tabIndex of -1 means
 * not focusable, as `focusable={false}` already does (View.js).
 *
 * `lang`: the language of the page's content (its screen-reader labels), for
 * a page whose language is not the document's. Web only: a phone reads the
 * labels in the device's language, which is the one that chose the page.
 */
export function TapCatcher({
  focusNode,
  style,
  children,
  testID,
  lang,
}: {
  focusNode: FocusNode;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
  lang?: string;
}) {
  // react-native-web's View passes `lang` on to the element (View/index.js); React Native's types lack it.
  const language = Platform.OS === 'web' && lang !== undefined ? ({ lang } as object) : undefined;
  return (
    <Pressable
      testID={testID}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      {...language}
      style={[styles.fill, style]}
      onPress={() => focusNode.requestFocus()}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
