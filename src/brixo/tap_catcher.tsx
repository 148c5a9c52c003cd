import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { FocusNode } from './brixo_model';

/** Wraps a page: a tap that no inner control takes moves focus to the page's node. */
export function TapCatcher({
  focusNode,
  style,
  children,
  testID,
}: {
  focusNode: FocusNode;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessible={false}
      focusable={false}
      style={[styles.fill, style]}
      onPress={() => focusNode.requestFocus()}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
