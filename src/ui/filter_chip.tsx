/*
 * Draws a filter chip that holds no state of its own: a press only calls `onPress`, and the look
 * changes once the caller passes a new `selected`.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

/**
 * The web twin takes these props too, so a change here must suit both.
 */
export interface FilterChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

/** A filter that is on or off: announced as a check box, its tick only drawn. */
export function FilterChip({ label, selected, onPress, testID }: FilterChipProps): React.JSX.Element {
  const { colors } = useTheme();
  // The selected border takes the fill's colour rather than going away, so its 1 of width stays in
  // the layout.
  const look = selected ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer } : { borderColor: colors.outline };
  return (
    <Pressable role="checkbox" aria-checked={selected} aria-label={label} onPress={onPress} style={[styles.chip, look]} testID={testID}>
      {selected && (
        <View aria-hidden>
          <Icon source="check" size={16} color={colors.onSecondaryContainer} />
        </View>
      )}
      <Text variant="labelLarge" style={{ color: selected ? colors.onSecondaryContainer : colors.onSurfaceVariant }}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Colours are missing here because they depend on the theme and on `selected`, known only while
 * drawing.
 */
const styles = StyleSheet.create({
  // The toolkit's chip measures: 32 high, rounded 8, outlined.
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 32, paddingHorizontal: 12, borderRadius: 8, borderWidth: 1 },
});
