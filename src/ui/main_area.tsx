import React from 'react';
import { StyleSheet, View } from 'react-native';

/** The widest a screen's content grows on wide screens, centred there. */
const READABLE_WIDTH = 840;

/**
 * A screen's own content below its title bar: the page's main landmark, as wide as the
 * screen on phones and at most `maxWidth`, centred, on wide screens.
 */
export function MainArea({ children, maxWidth = READABLE_WIDTH }: { readonly children: React.ReactNode; readonly maxWidth?: number }): React.JSX.Element {
  return (
    <View role="main" style={[styles.main, { maxWidth }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, width: '100%', alignSelf: 'center' },
});
