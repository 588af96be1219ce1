import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ROW_BUTTON_ROOM } from './row_button';
import { useLinesHeight, type RowLines } from './row_list';

interface ListRowProps {
  /** The row's texts, at the left. */
  readonly children: React.ReactNode;
  /** Markers and buttons at the right end. */
  readonly trailing: React.ReactNode;
  /** Makes the texts open something; the buttons beside them keep their own presses. */
  readonly onPress?: () => void;
  readonly testID?: string;
}

/**
 * One row of a record list. The row itself is a plain view: a pressable row around its buttons
 * would be announced as one button holding others, and the web build marks such buttons disabled.
 */
export function ListRow({ children, trailing, onPress, testID }: ListRowProps): React.JSX.Element {
  return (
    <View style={styles.row} testID={testID}>
      {onPress ? (
        <Pressable style={styles.texts} onPress={onPress} accessibilityRole="button" testID={testID && `${testID}-open`}>
          {children}
        </Pressable>
      ) : (
        <View style={styles.texts}>{children}</View>
      )}
      {trailing}
    </View>
  );
}

// The row's padding above and below its texts.
const ROW_PADDING = 16;

/** The height of a ListRow showing `lines`, each held to one line, beside its buttons. */
export function useListRowHeight(): (lines: RowLines) => number {
  const linesHeight = useLinesHeight();
  return useCallback((lines: RowLines) => Math.ceil(ROW_PADDING + Math.max(ROW_BUTTON_ROOM, linesHeight(lines))), [linesHeight]);
}

/** What a record list shows while it has no rows: its text, centred in the room left. */
export function EmptyList({ text, testID }: { readonly text: string; readonly testID: string }): React.JSX.Element {
  return (
    <View style={styles.empty} testID={testID}>
      <Text>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The room of a two-line list row; ROW_PADDING is its padding above and below.
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: ROW_PADDING / 2, paddingLeft: 16, paddingRight: 8 },
  // May shrink below its longest word, which then wraps before the buttons instead of under them.
  texts: { flex: 1, minWidth: 0 },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
