import React, { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

interface SearchFieldProps {
  /** Shown on the field's outline, and the field's accessible name. */
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly testID: string;
}

/**
 * A search box in the toolkit's outlined look, its label always on the outline. Each key press
 * draws it again, so it is a plain text input: the toolkit's field redraws its moving label and
 * the label's notch on every key, which cost more than the rows a search changes.
 */
export const SearchField = memo(function SearchField({ label, value, onChangeText, testID }: SearchFieldProps): React.JSX.Element {
  const { colors, fonts } = useTheme();
  const [focused, setFocused] = useState(false);
  const focus = useCallback(() => setFocused(true), []);
  const blur = useCallback(() => setFocused(false), []);
  // A key press changes the value alone: the field's look and its label are kept from the last key.
  const look = useMemo(() => [styles.input, fonts.bodyLarge, { color: colors.onSurface }, focused ? { borderColor: colors.primary, borderWidth: 2, paddingHorizontal: PADDING - 1 } : { borderColor: colors.outline }], [fonts, colors, focused]);
  const outlineLabel = useMemo(
    () => (
      <Text variant="bodySmall" aria-hidden style={[styles.label, { backgroundColor: colors.background, color: focused ? colors.primary : colors.onSurfaceVariant }]} numberOfLines={1}>
        {label}
      </Text>
    ),
    [label, colors, focused],
  );
  return (
    <View style={styles.box}>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onFocus={focus}
        onBlur={blur}
        autoCapitalize="none"
        autoCorrect={false}
        selectionColor={colors.primary}
        style={look}
        testID={testID}
      />
      {outlineLabel}
    </View>
  );
});

// The toolkit's outlined field: 56 high, rounded 4, its text 16 in from the outline.
const PADDING = 16;

const styles = StyleSheet.create({
  box: { marginVertical: 6, paddingTop: 8 },
  input: { height: 56, borderRadius: 4, borderWidth: 1, paddingHorizontal: PADDING },
  // Sits in a gap of the outline, as the toolkit's label does once the field holds text.
  label: { position: 'absolute', top: 0, left: 12, paddingHorizontal: 4, maxWidth: '80%' },
});
