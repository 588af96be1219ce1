import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { useTheme, type MD3Theme, type MD3TypescaleKey } from 'react-native-paper';

type Variant = `${MD3TypescaleKey}`;
type VariantStyles = Readonly<Record<Variant, TextStyle>>;

// The type scale as a style sheet, made once per scale: the web build then draws a variant by
// its class names instead of working out its five font properties again for every text.
const sheets = new WeakMap<MD3Theme['fonts'], VariantStyles>();

function variantStyles(fonts: MD3Theme['fonts']): VariantStyles {
  let sheet = sheets.get(fonts);
  if (!sheet) {
    const { default: _plain, ...scale } = fonts;
    sheet = StyleSheet.create(scale as Record<Variant, TextStyle>);
    sheets.set(fonts, sheet);
  }
  return sheet;
}

interface RowTextProps extends TextProps {
  readonly variant: Variant;
  readonly style?: StyleProp<TextStyle>;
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
