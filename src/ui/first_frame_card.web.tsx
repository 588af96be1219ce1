import React from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { shadow, useTheme } from 'react-native-paper';
import type { FirstFrameCardProps, FirstFrameTouchProps } from './first_frame_card';

// The toolkit's elevated card animates its elevation (two animated values, the surface's colour
// and shadow interpolated) and its ripple works out hover colours: costly for a frame nobody
// touches yet. A screen's first frame draws these look-alikes, the same pixels, and the
// toolkit's own take their place after the paint (useFirstFrameLook).

/** A resting elevated card as the toolkit draws it: its surface, shadow and content box. */
export function FirstFrameCard({ style, contentStyle, children }: FirstFrameCardProps): React.JSX.Element {
  const { colors, roundness } = useTheme();
  return (
    <View style={[{ backgroundColor: colors.elevation.level1, borderRadius: 3 * roundness }, RESTING_SHADOW, style]}>
      <View style={[styles.content, contentStyle]}>{children}</View>
    </View>
  );
}

/** A resting ripple surface: pressable, with the toolkit's pointer and no ripple yet. */
export function FirstFrameTouch({ style, onPress, accessibilityRole, children }: FirstFrameTouchProps): React.JSX.Element {
  return (
    <Pressable style={[styles.touch, style]} onPress={onPress} accessibilityRole={accessibilityRole}>
      {children}
    </Pressable>
  );
}

// With a plain number the toolkit's shadow is plain numbers too; its type covers animated ones.
const RESTING_SHADOW = shadow(1, true) as ViewStyle;

// `cursor` and `transition` are web style keys, outside React Native's style types.
const styles = StyleSheet.create({
  content: { flexShrink: 1 },
  touch: { position: 'relative', cursor: 'pointer', transition: '150ms background-color' },
} as Record<string, object>);
