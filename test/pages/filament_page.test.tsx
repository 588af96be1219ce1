/*
 * Checks the screen of a single spool: its fields, its own prints, the chart of remaining grams
 * and the forecast. `openSpool` fills the memory store with two spools, a printer and a print from
 * the other spool, so every opened screen also has a record it must leave out. Each test adds its
 * own prints through the `seed` callback or writes to the store later, then reads the result from
 * the screen, with `rows` giving the print list as text. The stored weight is what is left now, so
 * the expected starting weight is that figure plus the dated prints.
 */
import { act, waitFor, within } from '@testing-library/react-native';
import type { DocumentData } from '../../src/backend/document_store';
import type { MemoryDocumentStore } from '../../src/backend/memory/memory_document_store';
import { Timestamp } from '../../src/backend/timestamp';
import { initialTheme } from '../../src/cubit/theme_cubit';
import { DAY_MS } from '../../src/models/spool_history';
import { renderScreen, screen } from '../render_app';

const spool = { type: 'PETG', brand: 'Prusament', color: 'Orange', weight: 790, spoolWeight: null, diameter: '1.75mm' };
const other = { type: 'PLA', brand: 'Generic', color: 'red', weight: 500, spoolWeight: null, diameter: '2.85mm' };

/**
 * Ages are given in days before now, so the order of the rows and the forecast do not depend on
 * the day the tests run.
 */
const print = (name: string, usedAmount: number, filamentId: string, printer: string, daysAgo: number): DocumentData => ({
  name,
  usedAmount,
  printer,
  filamentId,
  timestamp: Timestamp.fromMillis(Date.now() - daysAgo * DAY_MS),
});

const SPOOL = 'spool-1';
const PRINTER = 'printer-1';

/** Stores two spools, a printer and a print from the other spool, then what `seed` adds, and opens spool `id`. */
async function openSpool(seed: (store: MemoryDocumentStore, uid: string) => Promise<unknown> = async () => undefined, { id = SPOOL, languages }: { id?: string; languages?: string[] } = {}) {
  const opened = await renderScreen('FilamentPage', {
    languages,
    params: { id },
    seed: async (store, uid) => {
      await store.set(uid, 'filaments', SPOOL, spool);
      await store.set(uid, 'filaments', 'spool-2', other);
      await store.set(uid, 'printers', PRINTER, { name: 'Workshop', model: 'MK4' });
      // This print belongs to the other spool. Were the list not filtered by `filamentId`, each
      // row count below would be one too high.
      await store.add(uid, 'prints', print('Elsewhere', 30, 'spool-2', PRINTER, 1));
      // Runs last, so that a test's own seed can update the spool and use the printer stored just
      // above.
      await seed(store, uid);
    },
  });
  await screen.findByTestId('filament-page');
  return opened;
}

/** Each print row's name and line, top to bottom. */
const rows = (): string[][] => screen.queryAllByTestId('spool-print').map((row) => within(row).getAllByText(/./).map((text) => String(text.props.children)));

describe('FilamentPage', () => {
  it.each([
    [['en-US'], 'Remaining: 790g', 'Forecast: runs out in about 40 days', 'Chart of remaining grams: 990g before the first print, 790g now, 2 prints.'],
    [['pl-PL'], 'Pozostało: 790g', 'Prognoza: skończy się za około 40 dni', 'Wykres pozostałych gramów: 990 g przed pierwszym wydrukiem, teraz 790 g, liczba wydruków: 2.'],
  ])('in %j shows the spool, its own prints newest first, the chart and the forecast', async (languages, remaining, outlook, chart) => {
    // The older print is stored first, so the newest-first order checked below cannot come from
    // the order of insertion. The figures agree with the texts: 790 + 100 + 100 = 990 g at the
    // start, and 200 g in ten days is 20 g a day, so 790 g last 39.5 days, shown as about 40.
    await openSpool(
      async (store, uid) => {
        await store.add(uid, 'prints', print('Older', 100, SPOOL, PRINTER, 10));
        await store.add(uid, 'prints', print('Newer', 100, SPOOL, PRINTER, 5));
      },
      { languages },
    );
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.getByText('PETG - Prusament')).toBeOnTheScreen();
    expect(screen.getByTestId('spool-remaining')).toHaveTextContent(remaining);
    expect(rows().map(([name]) => name)).toEqual(['Newer', 'Older']);
    // Only the end of the line is matched, because the date in front of it changes with the day of
    // the run.
    expect(rows()[0]?.[1]).toMatch(/ · 100g · Workshop$/);
    expect(screen.getByTestId('forecast')).toHaveTextContent(outlook);
    expect(screen.getByLabelText(chart)).toBeOnTheScreen();
    // An SVG path has to begin with a move command, so a leading M shows that a line was really
    // drawn.
    expect(screen.getByTestId('remaining-line').props.d).toMatch(/^M/);
  });

  it('follows the store: a new print shows at once, with the weight it left', async () => {
    const opened = await openSpool();
    expect(await screen.findByText('No prints from this spool yet.')).toBeOnTheScreen();
    expect(screen.getByTestId('forecast')).toHaveTextContent('Forecast: not enough prints to tell');
    const uid = opened.uid ?? '';
    // Storing a print does not lower the spool's weight in the memory store, so the test makes
    // both writes itself: 790 - 40 = 750.
    await act(async () => {
      await opened.backend.store.add(uid, 'prints', print('Benchy', 40, SPOOL, 'gone-printer', 0));
      await opened.backend.store.update(uid, 'filaments', SPOOL, { weight: 750 });
    });
    await waitFor(() => expect(rows()).toHaveLength(1));
    // No printer has this id, and the row then says "unknown" in place of a name.
    expect(rows()[0]?.[1]).toMatch(/ · 40g · unknown$/);
    expect(screen.getByTestId('spool-remaining')).toHaveTextContent('Remaining: 750g');
    expect(screen.getByLabelText('Chart of remaining grams: 790g before the first print, 750g now, 1 print.')).toBeOnTheScreen();
  });

  it('shows no forecast for a spool below zero, and marks its grams as low', async () => {
    await openSpool(async (store, uid) => {
      // `update` changes the weight alone and keeps the other fields of the spool seeded before.
      await store.update(uid, 'filaments', SPOOL, { weight: -10 });
      await store.add(uid, 'prints', print('Big', 500, SPOOL, PRINTER, 3));
      await store.add(uid, 'prints', print('Bigger', 300, SPOOL, PRINTER, 2));
    });
    // Waiting for both prints comes first: a missing forecast would prove nothing while the prints
    // are still on their way.
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.queryByTestId('forecast')).toBeNull();
    expect(screen.getByTestId('spool-remaining')).toHaveStyle({ color: initialTheme().colors.error });
  });

  it('lists a print without a readable date last, and leaves it off the chart', async () => {
    await openSpool(async (store, uid) => {
      // The spread comes before `timestamp`, so the text replaces the real date that `print` made.
      await store.add(uid, 'prints', { ...print('Undated', 50, SPOOL, PRINTER, 0), timestamp: 'last week' });
      await store.add(uid, 'prints', print('Dated', 100, SPOOL, PRINTER, 3));
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()).toEqual([
      ['Dated', expect.stringMatching(/ · 100g · Workshop$/)],
      ['Undated', '50g · Workshop'],
    ]);
    // Only the dated 100 g are added back: 790 + 100 = 890. Counting the undated 50 g as well
    // would give 940 and two prints.
    expect(screen.getByLabelText('Chart of remaining grams: 890g before the first print, 790g now, 1 print.')).toBeOnTheScreen();
  });

  it('says so for a spool that does not exist', async () => {
    // Passing `undefined` picks the default seed, so the store holds its usual records and only
    // the id is unknown.
    await openSpool(undefined, { id: 'no-such-spool' });
    expect(await screen.findByText('This spool does not exist or has been deleted.')).toBeOnTheScreen();
    expect(screen.queryByTestId('remaining-chart')).toBeNull();
  });

  it('says so once the shown spool is deleted', async () => {
    const opened = await openSpool();
    await screen.findByText('PETG - Prusament');
    // The screen is already open and is not told of the deletion directly; it has to learn of it
    // from the store.
    await act(() => opened.backend.store.delete(opened.uid ?? '', 'filaments', SPOOL));
    expect(await screen.findByText('This spool does not exist or has been deleted.')).toBeOnTheScreen();
    expect(screen.queryByTestId('remaining-chart')).toBeNull();
  });
});
