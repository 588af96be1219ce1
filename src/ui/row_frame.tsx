import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ROW_PADDING, type ListCellProps, type ListRowProps } from './row_look';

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

/** The room the list gives one row: its height, which the row's texts may not push past. */
export function RowCell({ height, children }: { readonly height: number; readonly children: React.ReactNode }): React.JSX.Element {
  return <View style={[styles.cell, { height }]}>{children}</View>;
}

/** The box around each cell of a row list; phones keep the list's own. */
export const ListCell: ((props: ListCellProps) => React.JSX.Element) | undefined = undefined;

const styles = StyleSheet.create({
  cell: { justifyContent: 'center', overflow: 'hidden' },
  // The room of a two-line list row; ROW_PADDING is its padding above and below.
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: ROW_PADDING / 2, paddingLeft: 16, paddingRight: 8 },
  // May shrink below its longest word, which then wraps before the buttons instead of under them.
  texts: { flex: 1, minWidth: 0 },
});
