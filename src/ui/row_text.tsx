import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';
import type { RowTextProps, RowTextVariant } from './row_look';

type VariantStyles = Readonly<Record<RowTextVariant, TextStyle>>;

// The type scale as a style sheet, made once per scale, instead of its five font properties
// worked out again for every text.
const sheets = new WeakMap<MD3Theme['fonts'], VariantStyles>();

function variantStyles(fonts: MD3Theme['fonts']): VariantStyles {
  let sheet = sheets.get(fonts);
  if (!sheet) {
    const { default: _plain, ...scale } = fonts;
    sheet = StyleSheet.create(scale as Record<RowTextVariant, TextStyle>);
    sheets.set(fonts, sheet);
  }
  return sheet;
}

/**
 * The toolkit's text of one variant in the look's text colour, as its own text component draws
 * it, for a fraction of the work: a list draws several in every row it shows.
 */
export function RowText({ variant, style, ...props }: RowTextProps): React.JSX.Element {
  const { fonts, colors } = useTheme();
  return <Text {...props} style={[styles.text, { color: colors.onSurface }, variantStyles(fonts)[variant], style]} />;
}

const styles = StyleSheet.create({
  // What the toolkit's text sets for every variant.
  text: { textAlign: 'left', writingDirection: 'ltr' },
});
