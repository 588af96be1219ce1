import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { FirstFrameTitleBarProps, TitleBarAction } from './first_frame_title_bar';

// The toolkit's bar sorts and clones its children, and its button stacks a surface, a ripple and
// a cross-fading icon of animated views: costly for a frame nobody touches yet. A screen's first
// frame draws this look-alike, the same pixels, and the toolkit's bar takes its place after the
// paint (useFirstFrameLook). The button's glyph is not loaded in that frame in either.

/** A resting small title bar as the toolkit draws it: surface, title and an optional start button. */
export function FirstFrameTitleBar({ title, fontSize, leading }: FirstFrameTitleBarProps): React.JSX.Element {
  const { colors, fonts } = useTheme();
  const surface = { backgroundColor: colors.surface };
  return (
    <View role="banner">
      <View style={surface} testID="appbar-header-root-layer">
        <View style={[styles.bar, surface]} testID="appbar-header">
          {leading ? <FirstFrameAction {...leading} /> : null}
          <View style={[styles.content, !leading && styles.firstContent]} pointerEvents="box-none" testID="appbar-content">
            <Text
              style={[styles.title, fonts.titleLarge, { color: colors.onSurface }, fontSize ? { fontSize } : null]}
              numberOfLines={1}
              role="heading"
              testID="appbar-content-title-text"
            >
              {title}
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
}

function FirstFrameAction({ label, onPress, testID }: TitleBarAction): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <View style={[styles.action, { borderColor: colors.outline }]} testID={`${testID}-container`}>
      <Pressable style={styles.touch} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
        <View style={styles.glyph}>
          <View style={styles.glyphLayer} testID="cross-fade-icon-current" />
        </View>
      </Pressable>
    </View>
  );
}

const ACTION_SIZE = 40;
const GLYPH_SIZE = 24;

// `cursor` and `transition` are web style keys, outside React Native's style types.
const styles = StyleSheet.create({
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  content: { flex: 1, paddingHorizontal: 0 },
  firstContent: { marginLeft: 12 },
  title: { textAlign: 'left' },
  action: { width: ACTION_SIZE, height: ACTION_SIZE, borderRadius: ACTION_SIZE / 2, borderWidth: 0, overflow: 'hidden', margin: 6 },
  touch: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', overflow: 'hidden', cursor: 'pointer', transition: '150ms background-color' },
  glyph: { width: GLYPH_SIZE, height: GLYPH_SIZE, alignItems: 'center', justifyContent: 'center' },
  glyphLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
} as Record<string, object>);
