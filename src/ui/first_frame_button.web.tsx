import React from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { shadow, Text, useTheme } from 'react-native-paper';
import type { FirstFrameButtonProps } from './first_frame_button';

// The toolkit's button animates its elevation and works out its ripple and hover colours on
// every draw. A screen's first frame draws this look-alike, the same pixels, texts, roles and
// test ids, and the toolkit's own takes its place after the paint (ToolkitButton).

/** A resting contained or text button as the toolkit draws it. */
export function FirstFrameButton({ mode, disabled = false, onPress, testID = 'button', children }: FirstFrameButtonProps): React.JSX.Element {
  const { colors, roundness } = useTheme();
  const radius = { borderRadius: 5 * roundness };
  const contained = mode === 'contained';
  const backgroundColor = !contained ? 'transparent' : disabled ? colors.surfaceDisabled : colors.primary;
  const color = disabled ? colors.onSurfaceDisabled : contained ? colors.onPrimary : colors.primary;
  return (
    <View testID={`${testID}-container`} style={[styles.button, FLAT, radius, { backgroundColor }]}>
      <Pressable
        testID={testID}
        disabled={disabled}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        style={[styles.touch, radius, disabled && styles.disabled]}
      >
        <View style={styles.content}>
          <Text variant="labelLarge" selectable={false} numberOfLines={1} testID={`${testID}-text`} style={[styles.label, contained ? styles.containedLabel : styles.textLabel, { color }]}>
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

// With a plain number the toolkit's shadow is plain numbers too; its type covers animated ones.
const FLAT = shadow(0, true) as ViewStyle;

// `cursor` and `transition` are web style keys, outside React Native's style types.
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid', borderWidth: 0, borderColor: 'transparent' },
  touch: { position: 'relative', overflow: 'hidden', cursor: 'pointer', transition: '150ms background-color' },
  disabled: { cursor: 'auto' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
  containedLabel: { marginVertical: 10, marginHorizontal: 24 },
  textLabel: { marginVertical: 9, marginHorizontal: 12 },
} as Record<string, object>);
