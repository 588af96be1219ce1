import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, View, useWindowDimensions, type LayoutChangeEvent, type ListRenderItem, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme, type MD3TypescaleKey } from 'react-native-paper';
import { afterNextPaint } from './after_first_paint';
import { ListCell, RowCell } from './row_frame';

// Screens kept drawn around the visible one: two above and two below it.
const WINDOW_SCREENS = 5;
// Rows drawn at a time as the list moves on: a third of a screen, so that no single step of a
// steady scroll holds a slow phone up for long.
const BATCHES_PER_SCREEN = 3;
// Rows per screen until the list knows its rows' heights, and how many of them it looks at.
const SHORTEST_ROW = 48;
const FIRST_ROWS_SEEN = 50;
// Rows of a long list in its first frame, more than its first batches draw.
const FIRST_PAGE = 100;

/** The lines of text a row shows, by their variant, top to bottom; each is held to its line. */
export type RowLines = readonly `${MD3TypescaleKey}`[];

/** The height of `lines` of text at the device's text size. */
export function useLinesHeight(): (lines: RowLines) => number {
  const { fonts } = useTheme();
  const { fontScale } = useWindowDimensions();
  return useCallback((lines: RowLines) => lines.reduce((sum, variant) => sum + fonts[variant].lineHeight, 0) * fontScale, [fonts, fontScale]);
}

/** Where each row starts, from the heights of the rows: `starts[i]` is the sum of those before it. */
export function rowStarts(heights: readonly number[]): Float64Array {
  const starts = new Float64Array(heights.length + 1);
  heights.forEach((height, index) => {
    starts[index + 1] = (starts[index] ?? 0) + height;
  });
  return starts;
}

interface RowListProps<T> {
  readonly data: readonly T[];
  readonly keyOf: (item: T, index: number) => string;
  /** Draws one row; keep it stable (useCallback), or every drawn row is drawn again. */
  readonly renderRow: (item: T, index: number) => React.ReactElement;
  /**
   * The height of the row `renderRow` draws, worked out from what kind of row it is (its lines,
   * whether it carries a mark); keep it stable. The list places rows by it without measuring them.
   */
  readonly heightOf: (item: T, index: number) => number;
  /** Drawn above the rows, scrolling with them; measured, as its height depends on its content. */
  readonly header?: React.ReactElement | null;
  readonly empty?: React.ReactElement | null;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * A long list whose every row's height is known from its kind. Knowing every row's place, the
 * list neither measures rows as they appear nor grows its scroll range a batch at a time, so a
 * jump anywhere in ten thousand rows draws only the rows around it.
 */
export function RowList<T>({ data: whole, keyOf, renderRow, heightOf, header, empty, style, testID }: RowListProps<T>): React.JSX.Element {
  const { height: screen } = useWindowDimensions();
  const data = useFirstPageFirst(whole);
  const heights = useMemo(() => data.map(heightOf), [data, heightOf]);
  const starts = useMemo(() => rowStarts(heights), [heights]);
  // The rows' places count from the top of the list's content, the header's room included.
  const [above, setAbove] = useState(0);
  const measureHeader = useCallback((event: LayoutChangeEvent) => setAbove(event.nativeEvent.layout.height), []);
  const top = header ? above : 0;
  const getItemLayout = useCallback((_: ArrayLike<T> | null | undefined, index: number) => ({ length: heights[index] ?? 0, offset: top + (starts[index] ?? 0), index }), [heights, starts, top]);
  // Where the list is scrolled to and how high it shows, for the rows a change draws first.
  const scrolled = useRef(0);
  const noteScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.current = event.nativeEvent.contentOffset.y;
  }, []);
  const shownHeight = useRef(screen);
  const noteHeight = useCallback((event: LayoutChangeEvent) => {
    shownHeight.current = event.nativeEvent.layout.height;
  }, []);
  // The first screen's rows, drawn at once; the rest follow in batches.
  const perScreen = Math.ceil(screen / (heights.length > 0 ? Math.min(...heights.slice(0, FIRST_ROWS_SEEN)) : SHORTEST_ROW));
  const drawn = useVisibleRowsFirst(data, () => rowsUpTo(starts, scrolled.current + shownHeight.current - top), perScreen * WINDOW_SCREENS);
  const renderItem = useCallback<ListRenderItem<T>>(({ item, index }) => <PlacedRow item={item} index={index} renderRow={renderRow} height={heights[index] ?? 0} />, [renderRow, heights]);
  return (
    <FlatList
      style={style}
      data={drawn}
      onScroll={noteScroll}
      onLayout={noteHeight}
      scrollEventThrottle={SCROLL_NOTE_MS}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListHeaderComponent={header ? <View onLayout={measureHeader}>{header}</View> : null}
      ListEmptyComponent={empty}
      initialNumToRender={perScreen}
      maxToRenderPerBatch={Math.ceil(perScreen / BATCHES_PER_SCREEN)}
      windowSize={WINDOW_SCREENS}
      CellRendererComponent={ListCell}
      testID={testID}
    />
  );
}

// How often the list's place is noted while it scrolls.
const SCROLL_NOTE_MS = 100;

/** How many rows it takes, from the first, to reach `bottom` (measured from the first row's top). */
function rowsUpTo(starts: Float64Array, bottom: number): number {
  let count = 0;
  while (count < starts.length - 1 && (starts[count] ?? 0) < bottom) count += 1;
  return count;
}

/** Whether `a` and `b` hold the same items at each place from `from` up to `to`. */
export function sameAt<T>(a: readonly T[], b: readonly T[], from: number, to: number): boolean {
  for (let index = from; index < to; index += 1) if (a[index] !== b[index]) return false;
  return true;
}

/**
 * The rows to hand the list. When the rows below the screen change (a search, a sort, a filter),
 * for one frame only those down to the bottom of the screen: the list would otherwise draw every
 * new row of its window, screens below the visible one, before showing any. After that frame it
 * has them all, and draws the rest of its window in batches. Rows that stay where they were are
 * handed on as they are, as the list would leave them be.
 */
function useVisibleRowsFirst<T>(data: readonly T[], visibleRows: () => number, windowBelow: number): readonly T[] {
  const [settled, setSettled] = useState(data);
  const changed = settled !== data;
  useEffect(() => (changed ? afterNextPaint(() => setSettled(data)) : undefined), [changed, data]);
  if (!changed) return data;
  const count = visibleRows();
  // A list that only grew at its end (a first page taking the rest, a row added last) keeps its rows.
  const grown = settled.length < data.length && sameAt(data, settled, 0, settled.length);
  if (grown || count <= 0 || count >= data.length || sameAt(data, settled, count, count + windowBelow)) return data;
  return data.slice(0, count);
}

/**
 * The first time the list is long, its first frame is drawn from its first rows alone; the whole
 * list (every row's height and the scroll range) follows once that frame is on the screen, so
 * ten thousand rows' heights never hold up the first ones. The rows drawn stay as they are.
 */
function useFirstPageFirst<T>(data: readonly T[]): readonly T[] {
  const [whole, setWhole] = useState(false);
  const cut = !whole && data.length > FIRST_PAGE;
  useEffect(() => (cut ? afterNextPaint(() => setWhole(true)) : undefined), [cut]);
  return useMemo(() => (cut ? data.slice(0, FIRST_PAGE) : data), [cut, data]);
}

interface PlacedRowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly renderRow: (item: T, index: number) => React.ReactElement;
  readonly height: number;
}

// The list draws every cell of its window again each time the window moves; a row whose item,
// place and height are unchanged is left as it is.
const PlacedRow = memo(function PlacedRow({ item, index, renderRow, height }: PlacedRowProps<unknown>): React.JSX.Element {
  return <RowCell height={height}>{renderRow(item, index)}</RowCell>;
}) as <T>(props: PlacedRowProps<T>) => React.JSX.Element;
