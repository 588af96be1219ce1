/*
 * Opens the printers screen over an in-memory store and checks what it draws against what is
 * stored: title, empty text, row order, reloads and the delete dialog. A test seeds through
 * `openList`, acts through the app's user, then compares `rowTexts` with `storedPrinters`, which
 * give texts in the same shape. The two read helpers spy on the store's prototype, so they reach
 * whichever instance the app uses, but they have to run before `openList` or the opening read
 * escapes them.
 */
import { act, waitFor, within } from '@testing-library/react-native';
import type { CollectionName } from '../../src/backend/document_store';
import { MemoryDocumentStore } from '../../src/backend/memory/memory_document_store';
import { ThemeCubit } from '../../src/cubit/theme_cubit';
import { deviceLanguages } from '../device_languages';
import { renderScreen, screen } from '../render_app';

// The ad controller's log lines are checked in its own tests.

const workshop = { name: 'Workshop', model: 'Prusa MK4' };
const desk = { name: 'Desk', model: 'Bambu A1' };

/**
 * Both types are derived from `renderScreen` for this one page, so a change of its result or
 * options reaches the helpers below without a second edit.
 */
type App = Awaited<ReturnType<typeof renderScreen<'MyPrintersPage'>>>;
type Options = NonNullable<Parameters<typeof renderScreen<'MyPrintersPage'>>[1]>;

/** Opens the list with those printers stored. */
function openList(printers: readonly (typeof workshop)[], options: Options = {}): Promise<App> {
  return renderScreen('MyPrintersPage', {
    ...options,
    // Placed after the spread, so this seed wins over one passed in `options`. The adds are
    // awaited one at a time, which stores the printers in the order of the array.
    seed: async (store, uid) => {
      for (const printer of printers) await store.add(uid, 'printers', printer);
    },
  });
}

/** Each row's texts, top to bottom. */
const rowTexts = (): string[][] => screen.queryAllByTestId('printer-row').map((row) => within(row).getAllByText(/./).map((text) => String(text.props.children)));

/**
 * Shapes each document as [name, model], the order in which a row draws them, so the result
 * compares directly with `rowTexts`. It goes through `getAll`, so calling it adds to the count of
 * `countPrinterReads` and waits while `holdPrinterReads` is holding.
 */
const storedPrinters = async (app: App): Promise<{ id: string; texts: string[] }[]> =>
  (await app.backend.store.getAll(app.uid ?? '', 'printers')).map(({ id, data }) => ({ id, texts: [String(data.name), String(data.model)] }));

/** Counts the user's reads of "printers" from the first drawing on (an earlier test's app may still finish its own). */
function countPrinterReads(): (app: App) => number {
  // A spy without its own implementation still calls the real method, so the screen loads as usual
  // while the calls are recorded. The filter by uid is in the returned function because the uid is
  // known only after the app has opened.
  const read = jest.spyOn(MemoryDocumentStore.prototype, 'getAll');
  return (app) => read.mock.calls.filter(([uid, collection]) => uid === app.uid && collection === 'printers').length;
}

/** Holds every read of "printers", and every live set of them, until the answers are let through. */
function holdPrinterReads(): () => Promise<void> {
  // The originals are taken before the spies replace them. Looked up later, inside the mocks, they
  // would be the mocks themselves and call each other without end.
  const { getAll, listen } = MemoryDocumentStore.prototype;
  let letThrough: () => void = () => undefined;
  // A promise runs its callback at once, so `letThrough` already holds the real resolver when this
  // line ends; the empty function above only gives the variable a first value.
  const gate = new Promise<void>((resolve) => (letThrough = resolve));
  // A plain `function`, not an arrow, because it needs the store it was called on as `this` to
  // pass on to the original.
  jest.spyOn(MemoryDocumentStore.prototype, 'getAll').mockImplementation(async function (this: MemoryDocumentStore, uid: string, collection: CollectionName) {
    if (collection === 'printers') await gate;
    // The original read starts only after the gate opens, so a held read returns what is stored at
    // that moment, not what was there when it was asked for.
    return getAll.call(this, uid, collection);
  });
  jest.spyOn(MemoryDocumentStore.prototype, 'listen').mockImplementation(function (this: MemoryDocumentStore, uid, collection, observer) {
    if (collection !== 'printers') return listen.call(this, uid, collection, observer);
    // Subscribing is not delayed, only the delivery: the caller gets the result of `listen`
    // immediately, while each set waits for the gate. Sets that arrive meanwhile are delivered in
    // their order of arrival, since callbacks on one promise run in the order they were attached.
    return listen.call(this, uid, collection, { ...observer, next: (documents) => void gate.then(() => observer.next(documents)) });
  });
  // The async `act` lets the released reads and the drawing they cause run before the test goes
  // on.
  return () => act(async () => letThrough());
}

async function openDialog(app: App): Promise<void> {
  // Presses the button of the topmost row, so the printer in question is the first one in the
  // list, whichever was seeded first.
  await app.user.press(screen.getAllByTestId('delete-printer')[0]!);
}

/** The question goes at once; the dialog itself once its closing animation (16 ms here) has run. */
async function dialogCloses(question = 'Are you sure you want to remove this printer?'): Promise<void> {
  // Checked before any waiting; after the pause below it would no longer show that the question
  // went at once.
  expect(screen.queryByText(question)).toBeNull();
  // The pause is inside `act` so that state changes made when the animation ends are applied
  // before the last check.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(screen.queryByTestId('confirmation-dialog')).toBeNull();
}

describe('MyPrintersPage', () => {
  it.each([
    [['en-US'], 'My 3D printers', 'No printers'],
    [['pl-PL'], 'Moje drukarki 3D', 'Brak drukarek'],
  ])('for %j shows the title and, without printers, the centred %j', async (languages, title, empty) => {
    await openList([], { languages });
    expect(within(screen.getByTestId('my-printers-page')).getByText(title)).toBeOnTheScreen();
    const centre = await screen.findByTestId('no-printers');
    expect(within(centre).getByText(empty)).toBeOnTheScreen();
    expect(centre).toHaveStyle({ flex: 1, justifyContent: 'center', alignItems: 'center' });
  });

  it('shows "No printers" until the first load, then a row per printer in the store order', async () => {
    // Has to come before the screen opens, or the first load would be answered before the empty
    // text could be seen.
    const letThrough = holdPrinterReads();
    const app = await openList([workshop, desk]);
    expect(screen.getByText('No printers')).toBeOnTheScreen();
    await letThrough();
    // Has to follow `letThrough`: `storedPrinters` reads through the same held `getAll` and would
    // wait forever on a closed gate.
    const stored = await storedPrinters(app);
    expect(rowTexts()).toEqual(stored.map((printer) => printer.texts));
    expect(screen.queryByText('No printers')).toBeNull();
  });

  it('loads at each build (opening, change of look or language), never because the list changed', async () => {
    const themeCubit = new ThemeCubit();
    // Installed before opening, so the count of 1 below is the opening read itself.
    const reads = countPrinterReads();
    const app = await openList([workshop], { themeCubit });
    expect(await screen.findByText('Workshop')).toBeOnTheScreen();
    expect(reads(app)).toBe(1);
    // Added on another device: the open list shows it with no read of its own.
    await act(() => app.backend.store.add(app.uid ?? '', 'printers', desk));
    expect(await screen.findByText('Desk')).toBeOnTheScreen();
    expect(reads(app)).toBe(1);
    // The test toggles the same cubit it handed to `openList`, so the change reaches the open
    // screen: reads go from 1 to 2, and the language change below makes them 3.
    await act(async () => themeCubit.toggleTheme());
    expect(reads(app)).toBe(2);
    await act(async () => deviceLanguages.set(['pl-PL']));
    expect(reads(app)).toBe(3);
    // An empty `act` gives pending work a chance to run, so a read that came late would show up in
    // the second check for 3.
    await act(async () => undefined);
    expect(reads(app)).toBe(3);
  });

  it.each([
    [['en-US'], ['Confirm', 'Are you sure you want to remove this printer?', 'Cancel', 'Delete']],
    [['pl-PL'], ['Potwierdź', 'Czy na pewno chcesz usunąć tą drukarkę?', 'Anuluj', 'Usuń']],
  ])('for %j asks before deleting with its own texts', async (languages, texts) => {
    const app = await openList([workshop], { languages });
    await screen.findByText('Workshop');
    await openDialog(app);
    const dialog = screen.getByTestId('confirmation-dialog');
    for (const text of texts) expect(within(dialog).getByText(text)).toBeOnTheScreen();
    // `texts[2]` is the Cancel label in the language of the case. The question, `texts[1]`, is
    // passed on as well, because the English default would be absent from a Polish dialog anyway
    // and prove nothing.
    await app.user.press(within(dialog).getByText(texts[2]!));
    await dialogCloses(texts[1]);
  });

  it('deletes the row’s printer on Delete: the dialog closes at once, the row goes with the reload', async () => {
    const app = await openList([workshop, desk]);
    await screen.findByText('Workshop');
    // Read before the deletion, to know both documents with their ids. The store's order decides
    // which is `first`, and that is the row `openDialog` presses.
    const [first, second] = await storedPrinters(app);
    await openDialog(app);
    await app.user.press(screen.getByText('Delete'));
    await dialogCloses();
    // The row outlives the dialog until the list has loaded again, so this check is repeated until
    // it holds.
    await waitFor(() => expect(rowTexts()).toEqual([second!.texts]));
    expect(screen.queryByText(first!.texts[0]!)).toBeNull();
    // Compares the id along with the texts, so it shows that the other document was left
    // untouched, not merely that one printer remains.
    expect(await storedPrinters(app)).toEqual([second]);
  });

  // The closing step is a function because the dialog's elements do not exist yet when the table
  // is built; they are looked up only when `close` runs. The first entry serves only the test's
  // title.
  it.each([
    ['Cancel', (app: App) => app.user.press(screen.getByText('Cancel'))],
    ['a tap outside', (app: App) => app.user.press(screen.getByTestId('confirmation-dialog-backdrop'))],
  ])('keeps the printer when the dialog is closed by %s', async (_how, close) => {
    const app = await openList([workshop]);
    await screen.findByText('Workshop');
    await openDialog(app);
    await close(app);
    await dialogCloses();
    expect(await storedPrinters(app)).toHaveLength(1);
    expect(rowTexts()).toEqual([['Workshop', 'Prusa MK4']]);
  });
});
