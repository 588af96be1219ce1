import React, { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme, type MD3TypescaleKey } from 'react-native-paper';

// ListRow's padding above and below its texts.
const ROW_PADDING = 16;
// A Paper IconButton: 40 with its margin of 6 above and below.
const BUTTON_ROOM = 52;
// Screens kept drawn around the visible one: two above and two below it.
const WINDOW_SCREENS = 5;
// Rows drawn at a time as the list moves on: a third of a screen, so that no single step of a
// steady scroll holds a slow phone up for long.
const BATCHES_PER_SCREEN = 3;

/** The lines of text a row shows, by their Paper variant, top to bottom. */
export type RowLines = readonly `${MD3TypescaleKey}`[];

/**
 * The fixed height of a list row that shows `lines` one line each, at the device's text size.
 * Pass a constant: the height is worked out again when `lines` changes.
 */
export function useRowHeight(lines: RowLines): number {
  const { fonts } = useTheme();
  const { fontScale } = useWindowDimensions();
  return useMemo(() => {
    const texts = lines.reduce((sum, variant) => sum + fonts[variant].lineHeight, 0) * fontScale;
    return Math.ceil(ROW_PADDING + Math.max(BUTTON_ROOM, texts));
  }, [fonts, fontScale, lines]);
}

interface RowListProps<T> {
  readonly data: readonly T[];
  readonly keyOf: (item: T, index: number) => string;
  /** Draws one row; keep it stable (useCallback), or every drawn row is drawn again. */
  readonly renderRow: (item: T, index: number) => React.ReactElement;
  /** Every row's height (useRowHeight): the list then places rows without measuring them. */
  readonly rowHeight: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * A long list of rows of one fixed height. Knowing every row's place, the list neither measures
 * rows as they appear nor grows its scroll range a batch at a time, so a jump anywhere in ten
 * thousand rows draws only the rows around it.
 */
export function RowList<T>({ data, keyOf, renderRow, rowHeight, style, testID }: RowListProps<T>): React.JSX.Element {
  const { height } = useWindowDimensions();
  const perScreen = Math.ceil(height / rowHeight) + 1;
  const rowStyle = useMemo(() => [styles.row, { height: rowHeight }], [rowHeight]);
  const getItemLayout = useCallback((_: ArrayLike<T> | null | undefined, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }), [rowHeight]);
  const renderItem = useCallback<ListRenderItem<T>>(({ item, index }) => <FixedRow item={item} index={index} renderRow={renderRow} style={rowStyle} />, [renderRow, rowStyle]);
  return (
    <FlatList
      style={style}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={perScreen}
      maxToRenderPerBatch={Math.ceil(perScreen / BATCHES_PER_SCREEN)}
      windowSize={WINDOW_SCREENS}
      testID={testID}
    />
  );
}

interface FixedRowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly renderRow: (item: T, index: number) => React.ReactElement;
  readonly style: StyleProp<ViewStyle>;
}

// The list draws every cell of its window again each time the window moves; a row whose item
// and place are unchanged is left as it is.
const FixedRow = memo(function FixedRow({ item, index, renderRow, style }: FixedRowProps<unknown>): React.JSX.Element {
  return <View style={style}>{renderRow(item, index)}</View>;
}) as <T>(props: FixedRowProps<T>) => React.JSX.Element;

const styles = StyleSheet.create({
  // A row's texts may not push it past its height; they are cut to their lines instead.
  row: { justifyContent: 'center', overflow: 'hidden' },
});
