import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { PaperProvider } from 'react-native-paper';

type IconSettings = NonNullable<NonNullable<React.ComponentProps<typeof PaperProvider>['settings']>['icon']>;
type IconProps = Parameters<IconSettings>[0];
type GlyphName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The toolkit's icons, hidden from assistive technology: each sits in a control that carries
 * the label (the back button's "Back"), so the glyph itself would be an image without a name.
 */
export function DecorativeIcon({ name, color, size, direction, allowFontScaling, testID }: IconProps): React.JSX.Element {
  const mirrored: TextStyle = { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size };
  return (
    <MaterialCommunityIcons
      name={name as GlyphName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[mirrored, styles.icon]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
