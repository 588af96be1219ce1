import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { FirstFrameFieldProps } from './first_frame_field';

// The toolkit's flat text field is the costliest part of a form's first frame (its label
// animations, its theme merges, its layout measuring). An empty field is drawn in that frame as
// this look-alike, the same pixels, and the toolkit's own takes its place after the paint.
const HEIGHT = 56;
const FONT_SIZE = 16;
// The toolkit's line height for its fields on the web.
const LINE_HEIGHT = FONT_SIZE * 1.2;

/** An empty, unfocused flat field as the toolkit draws it: its surface, underline, label and input. */
export function FirstFrameField({ label, style, ref, ...input }: FirstFrameFieldProps): React.JSX.Element {
  const { colors, fonts, roundness } = useTheme();
  const font = [fonts.bodyLarge, styles.font];
  return (
    <View style={[styles.field, { backgroundColor: colors.surfaceVariant, borderTopLeftRadius: roundness, borderTopRightRadius: roundness }, style]}>
      <View style={[styles.underline, { backgroundColor: colors.onSurfaceVariant }]} />
      {/* Typed into before the toolkit's field is there, it leaves the text clear of the resting label. */}
      {input.value ? null : (
        <Text style={[font, styles.label, { color: colors.onSurfaceVariant }]} numberOfLines={1}>
          {label}
        </Text>
      )}
      <TextInput ref={ref} {...input} style={[font, styles.input, { color: colors.onSurface }]} />
    </View>
  );
}

// `outline` is a web style key, outside React Native's style types.
const styles = StyleSheet.create({
  field: { minHeight: HEIGHT },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, zIndex: 1, transform: [{ scaleY: 0.5 }] },
  font: { fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT },
  label: { position: 'absolute', top: 20, left: 0, paddingHorizontal: 16, zIndex: 3, pointerEvents: 'none', textAlign: 'left' },
  input: { margin: 0, flexGrow: 1, paddingTop: 24, paddingBottom: 4, paddingHorizontal: 16, textAlign: 'left', textAlignVertical: 'center', outline: 'none' },
} as Record<string, object>);
