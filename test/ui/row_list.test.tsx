import React, { useCallback } from 'react';
import { Dimensions, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { render, screen } from '@testing-library/react-native';
import { RowList, useRowHeight, type RowLines } from '../../src/ui/row_list';

const LINES: RowLines = ['bodyLarge', 'bodyMedium', 'bodyMedium'];
const ROWS = Array.from({ length: 10_000 }, (_, index) => `Print ${index}`);

let drawn: string[] = [];

function Row({ name }: { readonly name: string }): React.JSX.Element {
  drawn.push(name);
  return <Text>{name}</Text>;
}

function Prints({ rows }: { readonly rows: readonly string[] }): React.JSX.Element {
  const renderRow = useCallback((name: string) => <Row name={name} />, []);
  return <RowList data={rows} keyOf={(name) => name} renderRow={renderRow} rowHeight={useRowHeight(LINES)} testID="prints" />;
}

/** The height given to the row around a text. */
function rowHeightOf(text: string): number | undefined {
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const height = [node.props.style].flat(3).find((style): style is { height: number } => typeof style?.height === 'number')?.height;
    if (height !== undefined) return height;
  }
  return undefined;
}

const shownRows = () => screen.queryAllByText(/^Print \d+$/).map((row) => row.props.children as string);

describe('RowList', () => {
  beforeEach(() => {
    drawn = [];
  });

  it('draws a screenful of ten thousand rows, each at the height of its lines at the device\'s text size', () => {
    render(
      <PaperProvider>
        <Prints rows={ROWS} />
      </PaperProvider>,
    );
    const first = shownRows();
    expect(first[0]).toBe('Print 0');
    expect(first.length).toBeLessThan(30);
    // 16 of padding and lines of 24, 20 and 20, at the device's text size.
    const rowHeight = 16 + 64 * Dimensions.get('window').fontScale;
    expect(rowHeightOf('Print 0')).toBe(rowHeight);
  });

  it('draws no row again when the list gets the same rows in a new array', () => {
    const view = render(
      <PaperProvider>
        <Prints rows={ROWS.slice(0, 20)} />
      </PaperProvider>,
    );
    drawn = [];
    view.rerender(
      <PaperProvider>
        <Prints rows={[...ROWS.slice(0, 20)]} />
      </PaperProvider>,
    );
    expect(drawn).toEqual([]);
  });
});
