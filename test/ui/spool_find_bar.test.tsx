// Finding a spool on the filament list, the print chooser and the history's costs, on the in-memory back end.
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import type { DocumentData } from '../../src/backend/document_store';
import { Timestamp } from '../../src/backend/timestamp';
import { navigatorKey } from '../../src/navigation/navigation';
import { renderScreen, screen } from '../render_app';

/**
 * The extra fields are spread last, so they can add to the defaults or replace them.
 */
const spool = (type: string, brand: string, color: string, weight: number, extra: DocumentData = {}): DocumentData => ({ type, brand, color, weight, spoolWeight: null, diameter: '1.75mm', ...extra });
const SPOOLS: Record<string, DocumentData> = {
  a: spool('PLA', 'Generic', 'czerwony', 800),
  b: spool('PETG', 'Prusament', 'Żółty', 300),
  c: spool('PETG', 'Azure', '#1e90ff', 50),
  d: spool('ASA', 'Fiberlogy', 'black', 0, { archived: true }),
};

async function listing(params?: Record<string, string>) {
  const opened = await renderScreen('MyFilamentsPage', {
    params: params as never,
    // Spools are written one after another, so they are stored in the order a to d, which the
    // unsorted listing is expected to keep.
    seed: async (store, uid) => {
      for (const [id, data] of Object.entries(SPOOLS)) await store.set(uid, 'filaments', id, data);
    },
  });
  await screen.findByTestId('filament-list');
  return opened;
}

/** The rows' ids, top to bottom. */
const rows = () => screen.queryAllByTestId(/^filament-[a-z]$/).map((row) => String(row.props.testID).slice('filament-'.length));
/**
 * Reads the current route afresh on each call, so a waitFor around it sees later changes.
 */
const routeParams = () => navigatorKey.getCurrentRoute()?.params;

describe('the filament list finder', () => {
  it('lists the spools as stored, leaving the archived one out', async () => {
    await listing();
    expect(rows()).toEqual(['a', 'b', 'c']);
  });

  // The match has to ignore case and accents. Unicode does not decompose "ł" into "l" and a mark,
  // so stripping marks alone would not let "zol" find "Żółty".
  it('finds "żółty" by "zol" and keeps the text in the route', async () => {
    await listing();
    await act(async () => fireEvent.changeText(screen.getByTestId('spool-search'), 'zol'));
    await waitFor(() => expect(rows()).toEqual(['b']));
    // The address takes the query once typing rests.
    await waitFor(() => expect(routeParams()).toMatchObject({ q: 'zol' }));
    await act(async () => fireEvent.changeText(screen.getByTestId('spool-search'), 'nothing like it'));
    await waitFor(() => expect(screen.getByText('No spools match.')).toBeOnTheScreen());
  });

  // Sorting by what remains puts the largest first (800, 300, 50), and by brand gives Azure,
  // Generic, Prusament. The low filter takes c with 50 but not b with 300, and leaves out d, which
  // has 0 but is archived. The archived filter shows d alone. Filters and sorting combine: the two
  // PETG spools come out as Azure, then Prusament.
  it.each([
    [{ sort: 'remaining' }, ['a', 'b', 'c']],
    [{ sort: 'brand' }, ['c', 'a', 'b']],
    [{ type: 'petg' }, ['b', 'c']],
    [{ low: '1' }, ['c']],
    [{ archived: '1' }, ['d']],
    [{ q: 'petg', sort: 'brand' }, ['c', 'b']],
  ])('opens with the query %j from the address', async (params, expected) => {
    await listing(params);
    await waitFor(() => expect(rows()).toEqual(expected));
  });

  it('filters by a chip and clears it with a second press, the route following', async () => {
    await listing();
    await act(async () => fireEvent.press(screen.getByTestId('chip-type-petg')));
    await waitFor(() => expect(rows()).toEqual(['b', 'c']));
    await waitFor(() => expect(routeParams()).toMatchObject({ type: 'petg' }));
    await act(async () => fireEvent.press(screen.getByTestId('chip-type-petg')));
    await waitFor(() => expect(rows()).toEqual(['a', 'b', 'c']));
    // The key has to be present and hold undefined; toMatchObject does not accept a missing key
    // here.
    await waitFor(() => expect(routeParams()).toMatchObject({ type: undefined }));
  });

  it('takes the query of an address that changes by itself, as Back does', async () => {
    await listing({ q: 'zol' });
    await waitFor(() => expect(rows()).toEqual(['b']));
    // Goes to the same screen with other parameters. If the old text were kept beside the new
    // type, only b would be listed instead of b and c.
    await act(async () => navigatorKey.navigate('MyFilamentsPage', { type: 'petg' } as never));
    await waitFor(() => expect(rows()).toEqual(['b', 'c']));
    // The search field must follow the address as well, or it would show text that no longer
    // filters the list.
    expect(screen.getByTestId('spool-search').props.value).toBe('');
  });

  // The three spools cover a plain Polish colour word, one with accents and a capital, and a hex
  // code.
  it('draws a swatch for colour words and hex codes', async () => {
    await listing();
    // Hidden from assistive technology: it repeats the colour text beside it.
    for (const id of ['a', 'b', 'c']) expect(within(screen.getByTestId(`filament-${id}`)).getByTestId('colour-swatch', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('empty lists stay empty', () => {
  it('shows no search for a user without spools and no month for an empty log', async () => {
    // Nothing is seeded, so both the spool list and the print log are empty.
    await renderScreen('MyFilamentsPage');
    await screen.findByTestId('filament-list');
    expect(screen.queryByTestId('spool-find-bar')).toBeNull();
    await act(async () => navigatorKey.navigate('MyPrintsPage'));
    await screen.findByTestId('my-prints-page');
    expect(screen.queryByTestId('month-totals')).toBeNull();
  });
});

describe('the home screen', () => {
  it('counts no archived spool as running low', async () => {
    await renderScreen('HomePage', {
      seed: async (store, uid) => {
        // The archived spool below has nothing left, so a count that ignored the archived mark
        // would show 2 instead of 1.
        await store.set(uid, 'filaments', 'low', spool('PLA', 'A', 'red', 20));
        await store.set(uid, 'filaments', 'empty', spool('PLA', 'B', 'red', 0, { archived: true }));
      },
    });
    expect(await screen.findByTestId('low-spools-badge')).toHaveTextContent('1');
  });
});

describe('the history with costs', () => {
  it('shows each priced print its cost and the month its grams and cost', async () => {
    await renderScreen('MyPrintsPage', {
      seed: async (store, uid) => {
        // The price is in hundredths: 10000 for 1000 grams makes 25 grams cost 25 × 10000 / 1000 =
        // 250, shown as $2.50. The old print's 70 grams give 700, or $7.00.
        await store.set(uid, 'filaments', 'priced', spool('PLA', 'Generic', 'red', 500, { price: 10000, netWeight: 1000 }));
        // Has no price, so its print shows no cost, though its grams still count towards the
        // month.
        await store.set(uid, 'filaments', 'plain', spool('PLA', 'Other', 'red', 500));
        const now = Date.now();
        await store.add(uid, 'prints', { name: 'Priced', usedAmount: 25, printer: 'p', filamentId: 'priced', timestamp: Timestamp.fromMillis(now) });
        // One millisecond earlier than the print above, which fixes the order of the two rows.
        await store.add(uid, 'prints', { name: 'Plain', usedAmount: 5, printer: 'p', filamentId: 'plain', timestamp: Timestamp.fromMillis(now - 1) });
        // Long before this month.
        await store.add(uid, 'prints', { name: 'Old', usedAmount: 70, printer: 'p', filamentId: 'priced', timestamp: Timestamp.fromMillis(Date.UTC(2020, 0, 15)) });
      },
    });
    await waitFor(() => expect(screen.getAllByTestId('print-row')).toHaveLength(3));
    // The grams are 25 + 5 from the two recent prints. The cost comes from the priced one alone,
    // and the 2020 print adds to neither.
    await waitFor(() => expect(screen.getByTestId('month-totals')).toHaveTextContent('This month: 30g of filament, $2.50'));
    // Rows come newest first, so this unpacking depends on the timestamps and not on the order of
    // the writes.
    const [priced, plain, old] = screen.getAllByTestId('print-row');
    expect(within(priced!).getByTestId('print-cost')).toHaveTextContent('Cost: $2.50');
    expect(within(plain!).queryByTestId('print-cost')).toBeNull();
    expect(within(old!).getByTestId('print-cost')).toHaveTextContent('Cost: $7.00');
    // No printer with the ID "p" is seeded, so the row calls it unknown.
    expect(within(priced!).getByText('Used: 25g of filament PLA Generic Color. :red on the printer unknown - ')).toBeOnTheScreen();
  });
});

describe('the print chooser', () => {
  async function addPrint(count: number) {
    const opened = await renderScreen('AddPrintPage', {
      seed: async (store, uid) => {
        for (let index = 0; index < count; index++) await store.set(uid, 'filaments', `s${index}`, spool('PLA', `Brand ${index}`, 'red', 100));
        await store.set(uid, 'filaments', 'zolty', spool('PETG', 'Prusament', 'żółty', 100));
        await store.set(uid, 'filaments', 'gone', spool('ASA', 'Archived', 'red', 100, { archived: true }));
      },
    });
    await waitFor(() => expect(screen.getByTestId('filament')).toBeOnTheScreen());
    return opened;
  }

  // Opens the menu and returns the IDs on offer. The pattern includes the archived spool, so it
  // would turn up here if the menu offered it. Search text has to be typed before this call.
  const offered = async (opened: Awaited<ReturnType<typeof addPrint>>) => {
    await opened.user.press(screen.getByTestId('filament'));
    return screen.queryAllByTestId(/^filament-menu-(s\d+|zolty|gone)$/).map((item) => String(item.props.testID).slice('filament-menu-'.length));
  };

  it('offers no archived spool and no search for ten spools or fewer', async () => {
    // Nine numbered spools and the yellow one make ten. The archived one would be the eleventh, so
    // the missing search field also shows that it is not counted.
    const opened = await addPrint(9);
    expect(screen.queryByTestId('filament-search')).toBeNull();
    const ids = await offered(opened);
    expect(ids).toContain('zolty');
    expect(ids).not.toContain('gone');
  });

  it('searches more than ten spools, accent-insensitively', async () => {
    // Ten numbered spools and the yellow one make eleven, just past the limit.
    const opened = await addPrint(10);
    // Capitals without accents must still find "żółty"; the numbered spools are all red.
    await act(async () => fireEvent.changeText(screen.getByTestId('filament-search'), 'ZOL'));
    expect(await offered(opened)).toEqual(['zolty']);
  });
});
