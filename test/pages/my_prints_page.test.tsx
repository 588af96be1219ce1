/*
 * Checks the prints history row by row: the joined text of print, spool and printer, the order,
 * the fallbacks for missing documents, and deletion. `openHistory` stores one spool and one
 * printer and hands their ids to the test's own seed, which builds prints from them with `print`.
 * After that the tests compare `rows` with exact texts and, for the deletion, look into the store
 * as well.
 */
import { act, waitFor, within } from '@testing-library/react-native';
import { Timestamp } from '../../src/backend/timestamp';
import type { MemoryDocumentStore } from '../../src/backend/memory/memory_document_store';
import { renderScreen, screen } from '../render_app';


/**
 * The deletion test relies on the weight of 900 to show that the spool is left alone.
 */
const spool = { type: 'PLA', brand: 'Prusament', color: 'Galaxy Black', weight: 900, spoolWeight: null, diameter: '1.75mm' };
const printer = { name: 'Workshop', model: 'Prusa MK4' };

type Opened = Awaited<ReturnType<typeof renderScreen<'MyPrintsPage'>>>;

/** Stores a spool, a printer and prints on them (older first), then opens the history. */
async function openHistory(seed: (store: MemoryDocumentStore, uid: string, ids: { spool: string; printer: string }) => Promise<unknown>, languages?: string[]): Promise<Opened> {
  const opened = await renderScreen('MyPrintsPage', {
    languages,
    seed: async (store, uid) => {
      // The spool and the printer are stored first because the prints need their ids. This happens
      // even when the test adds no prints.
      const ids = { spool: await store.add(uid, 'filaments', spool), printer: await store.add(uid, 'printers', printer) };
      await seed(store, uid, ids);
    },
  });
  // Lets the updates from the first loads be applied before a test looks at the screen.
  await act(async () => undefined);
  return opened;
}

/**
 * `filamentId` and `printerId` are both strings side by side, so swapping them compiles and shows
 * up only as two "unknown" fallbacks in the row.
 */
const print = (name: string, usedAmount: number, filamentId: string, printerId: string, seconds: number) => ({
  name,
  usedAmount,
  printer: printerId,
  filamentId,
  timestamp: new Timestamp(seconds, 0),
});

/** Each row's title and second line, top to bottom. */
const rows = (): string[][] => screen.queryAllByTestId('print-row').map((row) => within(row).getAllByText(/./).map((text) => String(text.props.children)));

describe('MyPrintsPage', () => {
  it.each([
    [['en-US'], 'Prints history', 'Used: 12g of filament PLA Prusament Color. :Galaxy Black on the printer Workshop - Prusa MK4'],
    [['pl-PL'], 'Historia wydruków', 'Zużyto: 12g filamentu PLA Prusament Kolor. :Galaxy Black na drukarce Workshop - Prusa MK4'],
  ])('for %j joins each print with its spool and printer, newest first', async (languages, title, line) => {
    await openHistory(async (store, uid, ids) => {
      // The older print is stored first but expected last: the rows follow the timestamps, 200
      // before 100, and not the order of insertion.
      await store.add(uid, 'prints', print('Older', 5, ids.spool, ids.printer, 100));
      await store.add(uid, 'prints', print('Benchy', 12, ids.spool, ids.printer, 200));
    }, languages);
    expect(screen.getByText(title)).toBeOnTheScreen();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()[0]).toEqual(['Benchy', line]);
    expect(rows()[1]?.[0]).toBe('Older');
  });

  it('shows the fallbacks for a deleted spool and a deleted printer', async () => {
    await openHistory(async (store, uid, ids) => {
      // Neither 'deleted-spool' nor 'deleted-printer' was ever stored, which to the join is the
      // same as a document deleted since. Each print lacks only one of the two, so the other half
      // of its line must still be filled in.
      await store.add(uid, 'prints', print('Lost spool', 7, 'deleted-spool', ids.printer, 200));
      await store.add(uid, 'prints', print('Lost printer', 3, ids.spool, 'deleted-printer', 100));
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The blanks count, as the texts are compared exactly: the double blank after "unknown" is
    // where the brand is missing, and the " - " at the end has no model after it.
    expect(rows()).toEqual([
      ['Lost spool', 'Used: 7g of filament unknown  Color. :unknown on the printer Workshop - Prusa MK4'],
      ['Lost printer', 'Used: 3g of filament PLA Prusament Color. :Galaxy Black on the printer unknown - '],
    ]);
  });

  it('shows only the title bar and an empty list without prints', async () => {
    await openHistory(async () => undefined);
    expect(screen.getByText('Prints history')).toBeOnTheScreen();
    expect(rows()).toEqual([]);
  });

  it('deletes a print after confirmation, giving no grams back; Cancel keeps it', async () => {
    const opened = await openHistory(async (store, uid, ids) => {
      await store.add(uid, 'prints', print('Benchy', 12, ids.spool, ids.printer, 200));
    });
    await waitFor(() => expect(rows()).toHaveLength(1));
    await opened.user.press(screen.getByTestId('delete-print'));
    expect(screen.getByText('Delete print')).toBeOnTheScreen();
    expect(screen.getByText('Are you sure you want to remove this print?')).toBeOnTheScreen();
    await opened.user.press(screen.getByText('Cancel'));
    // Gives a deletion started by mistake time to reach the list; checked straight away, the row
    // could still be there.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(rows()).toHaveLength(1);

    await opened.user.press(screen.getByTestId('delete-print'));
    // Looked up inside the dialog, so that no other text on the screen can be pressed instead.
    await opened.user.press(within(await screen.findByTestId('confirmation-dialog')).getByText('Delete'));
    await waitFor(() => expect(rows()).toEqual([]));
    const uid = opened.uid ?? '';
    expect(await opened.backend.store.getAll(uid, 'prints')).toEqual([]);
    // Still 900 and not 912: the 12 g of the deleted print do not return to the spool.
    expect((await opened.backend.store.getAll(uid, 'filaments')).map((document) => document.data.weight)).toEqual([900]);
  });
});
