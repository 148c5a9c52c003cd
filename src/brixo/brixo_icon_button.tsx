/**
 * A square button showing one icon, with a fill, a rounded border drawn
 * inside its edge and an asynchronous action guarded against repeated
 * presses: while one press's action runs, further presses are dropped.
 */
import { useTheme } from '@react-navigation/native';
import { cloneElement, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ColorValue,
  type LayoutChangeEvent,
} from 'react-native';

import { useIsMounted } from './use_mounted';

/** An icon element of @expo/vector-icons (or anything taking `color` and `size`). */
export type IconElement = ReactElement<{ color?: ColorValue; size?: number }>;

export interface BrixoIconButtonProps {
  icon: IconElement;
  borderRadius?: number;
  /** Side of the square, and radius of the press ripple. */
  buttonSize?: number;
  fillColor?: ColorValue;
  /** Fill while a pointer hovers over the button; the fill otherwise. */
  hoverColor?: ColorValue;
  /** Icon colour while a pointer hovers over the button; the icon's colour otherwise. */
  hoverIconColor?: ColorValue;
  borderColor?: ColorValue;
  borderWidth?: number;
  /** Shows a spinner in place of the icon while the action runs. */
  showLoadingIndicator?: boolean;
  onPressed: () => unknown;
  /** What a screen reader says for the button. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The smallest touch target the platforms' accessibility guides ask for (48 dp on Android, 44 pt on iOS). */
export const MIN_TOUCH_SIZE = 48;

/** Touch area added on each side so a drawn side of `side` reaches MIN_TOUCH_SIZE. */
function touchSlop(side: number): number {
  return Math.max(0, (MIN_TOUCH_SIZE - side) / 2);
}

// Android draws its own ripple; elsewhere a faint overlay shows the press.
const RIPPLES = Platform.OS === 'android';

/** The press ripple and overlay: the icon colour, faint. */
function pressFeedbackColor(iconColor: ColorValue): ColorValue {
  return typeof iconColor === 'string' && /^#[0-9a-f]{6}$/i.test(iconColor) ? `${iconColor}1F` : 'rgba(128,128,128,0.12)';
}

export function BrixoIconButton({
  icon,
  borderRadius = 0,
  buttonSize = 40,
  fillColor,
  hoverColor,
  hoverIconColor,
  borderColor,
  borderWidth = 0,
  showLoadingIndicator = false,
  onPressed,
  accessibilityLabel,
  testID,
}: BrixoIconButtonProps) {
  const theme = useTheme();
  const [loading, setLoading] = useState(false);
  // The size it is drawn at: the button size until laid out, less where the space offered is smaller.
  const [drawn, setDrawn] = useState<{ width: number; height: number } | undefined>(undefined);
  const [hovered, setHovered] = useState(false);
  // Read synchronously, so a second press in the same frame already sees the first.
  const loadingRef = useRef(false);
  const isMounted = useIsMounted();

  // Taken from the icon at every render, so a new icon or icon colour shows at once.
  const iconColor = icon.props.color;
  const drawnIconColor = (hovered ? hoverIconColor : undefined) ?? iconColor ?? theme.colors.text;
  const effectiveIcon = cloneElement(icon, { color: drawnIconColor });

  const settle = () => {
    if (!isMounted()) return;
    loadingRef.current = false;
    setLoading(false);
  };

  // Resolves when the action is done; a failing action's error is raised again
  // to whoever dispatched the press (for a tap: the platform's unhandled report).
  const onPress = async (): Promise<void> => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    try {
      await onPressed();
    } catch (error) {
      settle();
      throw error;
    }
    settle();
  };

  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    if (layout.width !== drawn?.width || layout.height !== drawn?.height) setDrawn({ width: layout.width, height: layout.height });
  };
  const horizontalSlop = touchSlop(drawn?.width ?? buttonSize);
  const verticalSlop = touchSlop(drawn?.height ?? buttonSize);

  const feedback = pressFeedbackColor(drawnIconColor);
  // The pressable is the outermost view and carries the slop itself: both
  // platforms pass a touch outside a view's bounds (slop included) to its
  // children only when a child is laid out beyond them, and a slop is not
  // layout (TouchTargetHelper.kt findTouchTargetView, RCTViewComponentView.mm
  // betterHitTest). A native parent smaller than the reach needs a slop of its
  // own; a layout-only parent is flattened away and is no parent there.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={{ left: horizontalSlop, right: horizontalSlop, top: verticalSlop, bottom: verticalSlop }}
      onLayout={onLayout}
      onPress={onPress}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      android_ripple={{ color: feedback, radius: buttonSize, foreground: true }}
      style={[
        styles.button,
        {
          width: buttonSize,
          height: buttonSize,
          backgroundColor: (hovered ? hoverColor : undefined) ?? fillColor,
          borderRadius,
          borderColor,
          borderWidth,
        },
      ]}
    >
      {({ pressed }) => (
        <>
          {showLoadingIndicator && loading ? <ActivityIndicator color={drawnIconColor} /> : effectiveIcon}
          {pressed && !RIPPLES ? <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: feedback }]} /> : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Exactly the requested square, held to the space offered.
  button: { maxWidth: '100%', maxHeight: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
