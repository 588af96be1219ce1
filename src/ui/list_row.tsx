import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ROW_BUTTON_ROOM, ROW_PADDING } from './row_look';
import { useLinesHeight, type RowLines } from './row_list';

export { ListRow } from './row_frame';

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
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
