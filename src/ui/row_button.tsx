import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

interface RowButtonProps {
  readonly icon: string;
  /** What the button is announced as; it shows only its icon. */
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** The toolkit's icon button: a 24 icon in a round 40 target with 6 around it. */
export const ROW_BUTTON_ROOM = 52;

// The toolkit's tint of a pressed icon button, and half of it while hovered.
const PRESSED = 0.12;
const HOVERED = 0.06;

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
          {(pressed || hovered === true) && <View style={[styles.tint, { backgroundColor: colors.onSurfaceVariant, opacity: pressed ? PRESSED : HOVERED }]} />}
          <Icon source={icon} size={24} color={colors.onSurfaceVariant} />
        </>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { width: 40, height: 40, margin: 6, borderRadius: 20, justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  tint: StyleSheet.absoluteFill,
});
