/*
 * Renders long lists of mixed rows to check which rows are drawn, when, and at what height. The
 * harness works out heights with the app's own hooks, and each row adds its name to a shared array
 * while rendering, so a test empties that array and later reads which rows were drawn since. The
 * second group also sends layout and scroll events by hand before it changes the rows.
 */
import React, { useCallback } from 'react';
import { Dimensions, FlatList, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useJobHeadingHeight } from '../../src/ui/job_heading_row';
import { useListRowHeight } from '../../src/ui/list_row';
import { RowList, rowStarts, type RowLines } from '../../src/ui/row_list';

interface Entry {
  readonly name: string;
  readonly kind: 'heading' | 'short' | 'priced';
}

// One line, shorter than the row's buttons at any text size up to 2.
const SHORT: RowLines = ['bodySmall'];
const PRICED: RowLines = ['bodyLarge', 'bodyMedium', 'bodyMedium', 'bodyMedium'];
const KINDS: readonly Entry['kind'][] = ['heading', 'short', 'priced'];
/**
 * Kinds repeat every three entries: 0 is a heading, 1 short, 2 priced, 3 a heading again.
 */
const ENTRIES: readonly Entry[] = Array.from({ length: 10_000 }, (_, index) => ({ name: `Entry ${index}`, kind: KINDS[index % 3] ?? 'short' }));

let drawn: string[] = [];

function Row({ name }: { readonly name: string }): React.JSX.Element {
  // Runs during render, so a row that React skips adds nothing.
  drawn.push(name);
  return <Text>{name}</Text>;
}

function History({ entries }: { readonly entries: readonly Entry[] }): React.JSX.Element {
  const rowHeight = useListRowHeight();
  const heading = useJobHeadingHeight();
  // Keeps one function while the heights stay the same; a new one on each render would hand the
  // list changed props even for unchanged rows.
  const heightOf = useCallback((entry: Entry) => (entry.kind === 'heading' ? heading : rowHeight(entry.kind === 'priced' ? PRICED : SHORT)), [heading, rowHeight]);
  const renderRow = useCallback((entry: Entry) => <Row name={entry.name} />, []);
  return <RowList data={entries} keyOf={(entry) => entry.name} heightOf={heightOf} renderRow={renderRow} header={<Text>Header</Text>} testID="history" />;
}

/** The height given to the row around a text. */
function placeOf(text: string): number | undefined {
  // Climbs from the text to the nearest ancestor with a numeric height. Styles may be nested
  // arrays with empty entries, hence the flattening and the optional access.
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const height = [node.props.style].flat(3).find((style): style is { height: number } => typeof style?.height === 'number')?.height;
    if (height !== undefined) return height;
  }
  return undefined;
}

const shownRows = (): string[] => screen.queryAllByText(/^Entry \d+$/).map((row) => row.props.children as string);
const inPaper = (entries: readonly Entry[]): React.JSX.Element => (
  <PaperProvider>
    <History entries={entries} />
  </PaperProvider>
);

describe('RowList', () => {
  beforeEach(() => {
    drawn = [];
  });

  it("draws a screenful of ten thousand rows, each at its kind's height at the device's text size", () => {
    render(inPaper(ENTRIES));
    const first = shownRows();
    expect(first[0]).toBe('Entry 0');
    expect(first.length).toBeLessThan(30);
    const scale = Dimensions.get('window').fontScale;
    // A heading: 16 of padding and lines of 24 and 20; a row: 16 of padding and its lines (a
    // print's 24, 20, 20 and 20 for its cost), or its buttons' 52 when the lines take less.
    expect(scale).toBeLessThanOrEqual(2);
    // At text size 1 this expects 60, 68 and 100; at 2 it expects 104, 68 and 184. The short row
    // stays the same because its buttons set the height.
    expect([placeOf('Entry 0'), placeOf('Entry 1'), placeOf('Entry 2')]).toEqual([Math.ceil(16 + 44 * scale), 16 + 52, Math.ceil(16 + Math.max(52, 84 * scale))]);
  });

  it('draws no row again when the list gets the same rows in a new array, and only the changed one when one changes', () => {
    const entries = ENTRIES.slice(0, 20);
    const view = render(inPaper(entries));
    drawn = [];
    // The array is new but its entries are the same objects, so reuse has to rest on the entries.
    view.rerender(inPaper([...entries]));
    expect(drawn).toEqual([]);
    // Only the entry at index 4 becomes a new object, and its key changes along with its name.
    view.rerender(inPaper(entries.map((entry, index) => (index === 4 ? { ...entry, name: 'Entry 4000' } : entry))));
    expect(drawn).toEqual(['Entry 4000']);
  });

  it('takes a long list whole once its first frame, of its first rows alone, is drawn; the rows drawn stay', async () => {
    jest.useFakeTimers();
    try {
      render(inPaper(ENTRIES));
      const rowsOfList = (): number => (screen.UNSAFE_getByType(FlatList).props.data as readonly Entry[]).length;
      // The first frame gets 100 of the 10,000 rows.
      expect(rowsOfList()).toBe(100);
      drawn = [];
      await act(async () => {
        // This call leaves out timers that are set while it runs. The promise turn and the second
        // call let such follow-up work finish too.
        jest.runOnlyPendingTimers();
        await Promise.resolve();
        jest.runOnlyPendingTimers();
      });
      expect(rowsOfList()).toBe(ENTRIES.length);
      // None of the rows 0 to 19 may render again when the list grows from 100 rows to all of
      // them.
      expect(drawn.filter((name) => Number(name.split(' ')[1]) < 20)).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  // Each start is the sum of the heights before it, and the last number is the total: 60, then 60
  // + 80 = 140, then 140 + 100 = 240. An empty list therefore still gives one 0.
  it.each([
    [[], [0]],
    [[60], [0, 60]],
    [[60, 80, 100], [0, 60, 140, 240]],
  ])('places rows of heights %j at %j', (heights, starts) => {
    expect([...rowStarts(heights)]).toEqual(starts);
  });
});

describe('RowList, when its rows change', () => {
  const rows = ENTRIES.slice(0, 300);
  const reversed = [...rows].reverse();
  // Waits in real time, inside act, so that the list's delayed updates are applied before the next
  // check.
  const settle = (): Promise<void> => act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));

  async function scrolledTo(y: number): Promise<ReturnType<typeof render>> {
    const view = render(inPaper(rows));
    const list = screen.getByTestId('history');
    const { height, width } = Dimensions.get('window');
    // The test renderer does no layout, so the list learns its size and scroll position only from
    // these events.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width, height: 300 * 80 }, layoutMeasurement: { width, height } } });
    await settle();
    return view;
  }

  it('draws the rows down to the bottom of the screen first, and the rest of its window a frame later', async () => {
    const view = await scrolledTo(0);
    // The settled row count is the baseline: the first frame after the change must draw fewer, and
    // the settled list at least as many.
    const window = shownRows().length;
    view.rerender(inPaper(reversed));
    const first = shownRows();
    expect(first[0]).toBe('Entry 299');
    expect(first.length).toBeLessThan(window);
    // Dividing by the tallest kind of row gives the fewest rows that can fill the screen: at text
    // size 1, a height of 800 gives 800 / 100 = 8.
    const { height } = Dimensions.get('window');
    // Enough rows to fill the screen, none of them below it.
    expect(first.length).toBeGreaterThanOrEqual(Math.floor(height / Math.ceil(16 + Math.max(52, 84 * Dimensions.get('window').fontScale))));
    await settle();
    expect(shownRows().length).toBeGreaterThanOrEqual(window);
  });

  it('hands on rows that stay where they were without drawing them again', async () => {
    const view = await scrolledTo(0);
    drawn = [];
    view.rerender(inPaper([...rows]));
    await settle();
    expect(drawn).toEqual([]);
  });
});
