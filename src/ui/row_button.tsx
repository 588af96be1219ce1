import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { HOVERED_TINT, PRESSED_TINT, type RowButtonProps, type RowMarkProps } from './row_look';

/**
 * A list row's icon button, looking as the toolkit's icon button does (its colour, size, round
 * target and press and hover tint) for a fraction of its drawing: a long list draws one or two
 * per row as it scrolls, and the toolkit's surface and ripple were most of a row's cost.
 */
export const RowButton = memo(function RowButton({ icon, label, onPress, testID }: RowButtonProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button} testID={testID}>
      {({ pressed, hovered }: { readonly pressed: boolean; readonly hovered?: boolean }) => (
        <>
          {(pressed || hovered === true) && <View style={[styles.tint, { backgroundColor: colors.onSurfaceVariant, opacity: pressed ? PRESSED_TINT : HOVERED_TINT }]} />}
          <Icon source={icon} size={24} color={colors.onSurfaceVariant} />
        </>
      )}
    </Pressable>
  );
});

/** A row's marker: an icon announced by its label. */
export function RowMark({ icon, label, color, testID }: RowMarkProps): React.JSX.Element {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} testID={testID}>
      <Icon source={icon} color={color} size={24} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, margin: 6, borderRadius: 20, justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  tint: StyleSheet.absoluteFill,
});
