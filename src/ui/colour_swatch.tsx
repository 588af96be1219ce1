import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { swatchColour } from '../models/colour_words';

const SIZE = 14;

/**
 * A small patch of a spool's colour, beside its colour text, when the text names a colour
 * (a CSS name, a common English or Polish colour word, or a hex code); otherwise nothing. It
 * only repeats the text beside it, so assistive technology skips it.
 */
export function ColourSwatch({ colour, testID }: { readonly colour: unknown; readonly testID?: string }): React.JSX.Element | null {
  const { colors } = useTheme();
  const fill = useMemo(() => (typeof colour === 'string' ? swatchColour(colour) : null), [colour]);
  if (fill === null) return null;
  return (
    <View
      style={[styles.swatch, { backgroundColor: fill, borderColor: colors.outline }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID={testID ?? 'colour-swatch'}
    />
  );
}

/** A text with the swatch of its colour after it, on one line. */
export function WithSwatch({ colour, children }: { readonly colour: unknown; readonly children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.row}>
      {children}
      <ColourSwatch colour={colour} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The outline keeps a white swatch visible on the light look, a black one on the dark.
  swatch: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
