/*
 * Checks the list of spools: its rows, its live query, the delete dialog, the ways to the other
 * screens and the marks on spools running low. `listing` stores the given spools and opens the
 * list over the memory store, and the tests then act through the screen or write to the store
 * directly. Where the moment of an answer matters, `heldQueries` takes over the list's live
 * queries and the test plays the store by calling the observer. The threshold tests also use the
 * device's storage, which is cleared before each of them.
 */
import { act, waitFor, within } from '@testing-library/react-native';
import { BackendError } from '../../src/backend/backend_error';
import type { CollectionObserver, DocumentData } from '../../src/backend/document_store';
import type { MemoryDocumentStore } from '../../src/backend/memory/memory_document_store';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { LowStockCubit } from '../../src/cubit/low_stock_cubit';
import { initialTheme, ThemeCubit } from '../../src/cubit/theme_cubit';
import { navigatorKey } from '../../src/navigation/navigation';
import { renderScreen, screen, type ScreenOptions } from '../render_app';

/**
 * Searches only within the dialog, so a button there cannot be mixed up with one of the same name
 * in the list behind it. It is a function because the dialog does not exist until a delete button
 * is pressed.
 */
const inDialog = () => within(screen.getByTestId('confirmation-dialog'));

const spool = { type: 'PLA', brand: 'Generic', color: 'red', weight: 750, spoolWeight: null, diameter: '1.75mm' };

/** Opens the list over the given stored spools; answers their ids in the same order. */
async function listing(spools: DocumentData[], options: ScreenOptions<'MyFilamentsPage'> = {}) {
  const ids: string[] = [];
  const opened = await renderScreen('MyFilamentsPage', {
    ...options,
    // `seed` comes after the spread options, so one given by a caller would be replaced.
    seed: async (store, uid) => {
      // Adding one spool at a time keeps `ids[n]` matched to `spools[n]`, which the tests rely on
      // to find their rows.
      for (const data of spools) ids.push(await store.add(uid, 'filaments', data));
    },
  });
  await screen.findByTestId('filament-list');
  // Reads the store and not the screen. The ids are sorted so that comparisons do not depend on
  // the order in which the store lists its documents.
  const stored = async () => (await opened.backend.store.getAll(opened.uid ?? '', 'filaments')).map((document) => document.id).sort();
  return { ...opened, ids, stored };
}

/** Replaces the store's live query by one the test answers by hand. */
interface HeldQuery {
  /**
   * The list's own callbacks: calling `next` or `error` on them is how a test answers the query.
   */
  readonly observer: CollectionObserver;
  /**
   * Turns true when the list ends its subscription, so a test can tell an old query from the
   * current one.
   */
  stopped: boolean;
}

/** Holds the list's own live queries; those of the app-wide holders (the home badge's beneath the list) go to the store. */
function heldQueries(store: MemoryDocumentStore): HeldQuery[] {
  const queries: HeldQuery[] = [];
  // Bound before the spy takes its place, so the queries let through reach the real method with
  // the right `this`.
  const listen = store.listen.bind(store);
  jest.spyOn(store, 'listen').mockImplementation((uid, collection, observer) => {
    // The caller is recognised by its file name in the stack trace. If that file were renamed, the
    // list's queries would go to the store and the returned array would stay empty.
    if (!new Error().stack?.includes('use_live_collection')) return listen(uid, collection, observer);
    const query = { observer, stopped: false };
    queries.push(query);
    return () => {
      query.stopped = true;
    };
  });
  // The same array is filled later, as queries open. A test may therefore keep it from before the
  // screen exists.
  return queries;
}

describe('MyFilamentsPage', () => {
  it.each([
    ['en-US', 'My Filaments.', 'Color.: red', 'Weight: 750g'],
    ['pl-PL', 'Moje filamenty.', 'Kolor.: red', 'Waga: 750g'],
  ])('in %s shows a row per spool: type - brand, colour and weight', async (language, title, color, weight) => {
    const { ids } = await listing([spool], { languages: [language] });
    expect(screen.getByText(title)).toBeOnTheScreen();
    const row = within(screen.getByTestId(`filament-${ids[0]}`));
    for (const text of ['PLA - Generic', color, weight]) expect(row.getByText(text)).toBeOnTheScreen();
  });

  it('writes a negative weight with its sign and a missing field as "null"', async () => {
    // Brand and colour are left out of this record on purpose; the row has to write "null" for
    // them and not fail or leave a gap.
    await listing([{ type: 'PETG', weight: -20 }]);
    for (const text of ['PETG - null', 'Color.: null', 'Weight: -20g']) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows an empty body for a user without spools: no text, no progress indicator', async () => {
    await listing([]);
    expect(screen.queryByTestId('progress')).toBeNull();
    // The list itself has the id `filament-list`, which the lookahead leaves out; only rows would
    // match.
    expect(screen.queryAllByTestId(/^filament-(?!list)/)).toEqual([]);
    expect(screen.queryByText(/error/)).toBeNull();
  });

  it('waits with a progress indicator, then shows the query’s error after the prefix', async () => {
    let queries: HeldQuery[] = [];
    // `seed` is used here just to get hold of the store, so that `listen` is replaced before the
    // list opens its query. Nothing is stored.
    await renderScreen('MyFilamentsPage', { languages: ['pl-PL'], seed: async (store) => (queries = heldQueries(store)) });
    expect(screen.getByTestId('progress')).toBeOnTheScreen();
    // Until this call the query has neither a result nor an error, which is why the progress
    // indicator was expected just before.
    act(() => queries[0]?.observer.error(new BackendError('store', 'permission-denied', 'Missing or insufficient permissions.')));
    expect(screen.getByText('Wystąpił błąd: [store/permission-denied] Nie możesz zmieniać tych danych.')).toBeOnTheScreen();
    expect(screen.queryByTestId('progress')).toBeNull();
  });

  it('opens a new live query at a rebuild (a change of look) and waits for its first result', async () => {
    const themeCubit = new ThemeCubit();
    let queries: HeldQuery[] = [];
    await renderScreen('MyFilamentsPage', { themeCubit, seed: async (store) => (queries = heldQueries(store)) });
    act(() => queries[0]?.observer.next([{ id: 'a', data: spool }]));
    expect(screen.getByText('PLA - Generic')).toBeOnTheScreen();
    act(() => themeCubit.toggleTheme());
    // One entry per query: the first was stopped and a second one opened. A list that kept its
    // query would give a single `false`, and one that forgot to stop it two.
    expect(queries.map((query) => query.stopped)).toEqual([true, false]);
    expect(screen.getByTestId('progress')).toBeOnTheScreen();
    // The brand differs from the first answer, so the text below can only come from the new query.
    act(() => queries[1]?.observer.next([{ id: 'a', data: { ...spool, brand: 'Prusament' } }]));
    expect(screen.getByText('PLA - Prusament')).toBeOnTheScreen();
    // The shell blends the looks for a moment; let it finish inside the test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 260)));
  });

  it('follows every change in the store, from this device or another, without reloading', async () => {
    // The two spools differ only in colour, which is how the test tells after the deletion that
    // the right row has gone.
    const { backend, uid, ids } = await listing([spool, { ...spool, color: 'blue' }]);
    await act(() => backend.store.update(uid ?? '', 'filaments', ids[0] ?? '', { weight: 700 }));
    expect(await screen.findByText('Weight: 700g')).toBeOnTheScreen();
    await act(() => backend.store.delete(uid ?? '', 'filaments', ids[1] ?? ''));
    await waitFor(() => expect(screen.queryByText('Color.: blue')).toBeNull());
    expect(screen.getByText('Color.: red')).toBeOnTheScreen();
  });

  it('deletes a spool from the store once the user confirms, leaving the others', async () => {
    const { user, ids, stored } = await listing([spool, { ...spool, color: 'blue' }]);
    await user.press(screen.getByTestId(`delete-${ids[0]}`));
    expect(screen.getByText('Confirm')).toBeOnTheScreen();
    expect(screen.getByText('Are you sure you want to remove this filament?')).toBeOnTheScreen();
    // The row's delete button only opens the dialog; the spool is removed from the store by this
    // second press.
    await user.press(inDialog().getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByTestId(`filament-${ids[0]}`)).toBeNull());
    // A row missing from the screen could still be stored, so the store is checked as well, and
    // the other spool must remain.
    expect(await stored()).toEqual([ids[1]]);
  });

  // The closers are functions because they look for elements that exist only once the dialog is
  // open; they run at the press.
  it.each([
    ['Cancel', () => inDialog().getByRole('button', { name: 'Anuluj' })],
    ['a tap outside', () => screen.getByTestId('confirmation-dialog-backdrop')],
  ])('deletes nothing when the dialog is closed by %s', async (_how, closer) => {
    const { user, ids, stored } = await listing([spool], { languages: ['pl-PL'] });
    await user.press(screen.getByTestId(`delete-${ids[0]}`));
    expect(screen.getByText('Czy na pewno chcesz usunąć ten filament?')).toBeOnTheScreen();
    expect(screen.getByText('Potwierdź')).toBeOnTheScreen();
    expect(inDialog().getByRole('button', { name: 'Usuń' })).toBeOnTheScreen();
    await user.press(closer());
    // Waits until the dialog is gone before reading the store, so a deletion started by closing it
    // would have had time to begin.
    await waitFor(() => expect(screen.queryByText('Czy na pewno chcesz usunąć ten filament?')).toBeNull());
    expect(await stored()).toEqual(ids);
    expect(screen.getByTestId(`filament-${ids[0]}`)).toBeOnTheScreen();
  });

  it('opens the edit screen with the row’s fields and id', async () => {
    const { user, ids } = await listing([spool]);
    await user.press(screen.getByTestId(`edit-${ids[0]}`));
    expect(await screen.findByText('Edit filament.')).toBeOnTheScreen();
    // The record travels with the id in the route, so the edit form can be filled without another
    // read.
    expect(navigatorKey.getCurrentRoute()).toMatchObject({ name: 'EditFilamentPage', params: { id: ids[0], record: spool } });
  });

  it('opens the spool’s own screen from the row’s texts, by id alone', async () => {
    // The second spool has another brand, so the text that is pressed belongs to one row only.
    const { user, ids } = await listing([spool, { ...spool, brand: 'Other' }]);
    await user.press(screen.getByText('PLA - Generic'));
    expect(await screen.findByTestId('spool-fields')).toHaveTextContent(/PLA - Generic/);
    expect(navigatorKey.getCurrentRoute()).toMatchObject({ name: 'FilamentPage', params: { id: ids[0] } });
    // `toMatchObject` above would allow further params. This exact comparison proves that no copy
    // of the record is handed over that could grow old.
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ id: ids[0] });
  });
});

describe('MyFilamentsPage, running low', () => {
  // The threshold is kept on the device, so one set by an earlier test would otherwise change
  // which spools count as low.
  beforeEach(() => AsyncStorage.clear());

  it('marks spools at or below 100 grams, and below zero, with an icon and the error colour; the texts stay', async () => {
    const { ids } = await listing([100, 101, -20, 750].map((weight) => ({ ...spool, weight })));
    // The ids come back in the order of the weights: 100, 101, -20 and 750. With the limit at 100,
    // the first and third are low; 101 is the smallest whole weight that is not.
    const [atLimit, above, below, full] = ids;
    for (const id of [atLimit!, below!]) {
      expect(screen.getByTestId(`low-${id}`)).toHaveAccessibleName('Running low');
      expect(screen.getByTestId(`weight-${id}`)).toHaveStyle({ color: initialTheme().colors.error });
    }
    // The spools above the limit need both checks, since the icon and the colour could go wrong
    // independently.
    for (const id of [above!, full!]) {
      expect(screen.queryByTestId(`low-${id}`)).toBeNull();
      expect(screen.getByTestId(`weight-${id}`)).not.toHaveStyle({ color: initialTheme().colors.error });
    }
    expect(screen.getByTestId(`weight-${below}`)).toHaveTextContent('Weight: -20g');
  });

  it('follows the threshold kept on the device', async () => {
    // Set through a separate cubit before the list opens, so the value can reach the screen only
    // by way of the device's storage.
    await new LowStockCubit().setThreshold(500);
    const { ids } = await listing([100, 501, 500].map((weight) => ({ ...spool, weight })));
    // With the limit at 500, 100 is below it, 501 just above and 500 exactly on it, which still
    // counts as low.
    expect(ids.map((id) => screen.queryByTestId(`low-${id}`) !== null)).toEqual([true, false, true]);
  });
});
