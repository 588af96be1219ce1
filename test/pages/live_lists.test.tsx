/*
 * Checks that open screens follow the store on their own when another device writes to it. Each
 * test opens a screen over a seeded spool and printer or opens the home screen, then writes
 * straight to the backend store and waits for the change to be drawn. A spy on `getAll` tells a
 * live update from a reload. The last group changes what `listen` delivers, so that chosen records
 * count as not yet taken by the server and their rows can be checked for the mark.
 */
import { act, within } from '@testing-library/react-native';
import type { CollectionName, DocumentData, StoredDocument } from '../../src/backend/document_store';
import { MemoryDocumentStore } from '../../src/backend/memory/memory_document_store';
import { Timestamp } from '../../src/backend/timestamp';
import type { ScreenName } from '../../src/navigation/navigation';
import { renderHome, renderScreen, screen, type MemoryBackend } from '../render_app';

// The ad controller's log lines are checked in its own tests.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// The spies sit on `MemoryDocumentStore.prototype`, which the tests share; without restoring them,
// a changed `listen` or an old call count would reach the next test.
afterEach(() => jest.restoreAllMocks());

const SPOOL = { type: 'PETG', brand: 'Spoolworks', color: 'teal', weight: 800, spoolWeight: null, diameter: '1.75mm' };
const PRINTER = { name: 'Workshop', model: 'Prusa MK4' };
/**
 * The timestamp is fixed, since these tests look at names, spools and printers and not at the
 * order of prints.
 */
const print = (name: string, filamentId: string, printer: string): DocumentData => ({ name, usedAmount: 12, printer, filamentId, timestamp: new Timestamp(1_767_225_600, 0) });

/** The other device: writes straight into the store this app shows. */
type Write = (backend: MemoryBackend, uid: string, ids: { spool: string; printer: string }) => Promise<unknown>;

/**
 * The ids are handed back because a print refers to its spool and printer by them.
 */
const seed = async (store: MemoryDocumentStore, uid: string): Promise<{ spool: string; printer: string }> => ({
  spool: await store.add(uid, 'filaments', SPOOL),
  printer: await store.add(uid, 'printers', PRINTER),
});

async function openWithSpoolAndPrinter(name: ScreenName): Promise<{ backend: MemoryBackend; uid: string; ids: { spool: string; printer: string } }> {
  let ids = { spool: '', printer: '' };
  const app = await renderScreen(name, { seed: async (store, uid) => (ids = await seed(store, uid)) });
  // Lets promises already under way settle. Together with the frame and timeout below, it makes
  // sure the screen's own first reads are over before a test starts to count reads.
  await act(async () => undefined);
  // A screen may start its reads once its first frame is drawn; they are its own, not a reload.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return { backend: app.backend, uid: app.uid ?? '', ids };
}

describe('open lists follow writes of another device, with no reload', () => {
  // Each row gives a screen, the write of the other device and the text that write must bring up.
  // Only the print needs the seeded ids.
  it.each<[ScreenName, Write, string]>([
    ['MyPrintsPage', (backend, uid, ids) => backend.store.add(uid, 'prints', print('Hook from the phone', ids.spool, ids.printer)), 'Hook from the phone'],
    ['MyPrintersPage', (backend, uid) => backend.store.add(uid, 'printers', { name: 'Garage', model: 'Ender 3' }), 'Garage'],
    ['PredefinedPrintsPage', (backend, uid) => backend.store.set(uid, 'predefinedPrints', 'clip', { id: 'clip', name: 'Cable clip', defaultUsedAmount: 3 }), 'Cable clip'],
  ])('%s shows what the other device stored', async (name, write, text) => {
    const { backend, uid, ids } = await openWithSpoolAndPrinter(name);
    // Without this check, a text already on the screen would make the test pass with no update at
    // all.
    expect(screen.queryByText(text)).toBeNull();
    // The spy starts after the screen has settled, so the reads made while opening it are not
    // counted against it.
    const reads = jest.spyOn(MemoryDocumentStore.prototype, 'getAll');
    await act(() => write(backend, uid, ids));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(reads).not.toHaveBeenCalled();
  });

  it('redraws a history line when its spool or printer changes elsewhere', async () => {
    const { backend, uid, ids } = await openWithSpoolAndPrinter('MyPrintsPage');
    await act(() => backend.store.add(uid, 'prints', print('Hook', ids.spool, ids.printer)));
    expect(await screen.findByText(/on the printer Workshop - Prusa MK4$/)).toBeOnTheScreen();
    // Both updates name a single field and leave the rest: the model stays "Prusa MK4" while the
    // name turns to "Attic", and the spool keeps its type and brand while its colour changes. The
    // print itself is not written again, so the line has to be rebuilt from the other two
    // collections.
    await act(() => backend.store.update(uid, 'printers', ids.printer, { name: 'Attic' }));
    await act(() => backend.store.update(uid, 'filaments', ids.spool, { color: 'orange' }));
    expect(await screen.findByText('Used: 12g of filament PETG Spoolworks Color. :orange on the printer Attic - Prusa MK4')).toBeOnTheScreen();
  });

  it('counts the home badge from the spools as they are now', async () => {
    const app = await renderHome();
    const uid = app.backend.auth.currentUser()?.uid ?? '';
    // `act` passes on what its callback returns, here the new spool's id. At 800 g this spool is
    // not low, so no badge may show.
    const id = await act(() => app.backend.store.add(uid, 'filaments', SPOOL));
    expect(await screen.findByTestId('tile-MyFilamentsPage')).toBeOnTheScreen();
    expect(screen.queryByTestId('low-spools-badge')).toBeNull();
    // 40 g is low, so the same spool now counts. Deleting it must take the badge away again and
    // not leave a stale 1.
    await act(() => app.backend.store.update(uid, 'filaments', id, { weight: 40 }));
    expect(await screen.findByTestId('low-spools-badge')).toHaveTextContent('1');
    await act(() => app.backend.store.delete(uid, 'filaments', id));
    // Lets the deletion reach the screen before its absence is checked, as nothing new appears
    // that could be awaited.
    await act(async () => undefined);
    expect(screen.queryByTestId('low-spools-badge')).toBeNull();
  });
});

describe('rows not yet on the server', () => {
  /** The device's live sets, with the documents named "waiting" marked as not yet taken by the server. */
  function markWaiting(): void {
    // The real method is taken before the spy replaces it; fetched inside the mock, it would be
    // the mock itself and call itself without end.
    const { listen } = MemoryDocumentStore.prototype;
    jest.spyOn(MemoryDocumentStore.prototype, 'listen').mockImplementation(function (this: MemoryDocumentStore, uid, collection, observer) {
      // Makes a marked copy of each matching document, so the ones kept in the store are not
      // changed.
      const marked = (documents: StoredDocument[]): StoredDocument[] => documents.map((d) => (d.data.name === 'waiting' ? { ...d, pending: true } : d));
      // `call` gives the real method its store back, and only `next` of the observer is wrapped;
      // the other callbacks go through as they were.
      return listen.call(this, uid, collection, { ...observer, next: (documents) => observer.next(marked(documents)) });
    });
  }

  it.each<[ScreenName, string, CollectionName, (name: string, ids: { spool: string; printer: string }) => DocumentData]>([
    ['MyPrintersPage', 'printer-row', 'printers', (name) => ({ name, model: 'Ender 3' })],
    ['MyPrintsPage', 'print-row', 'prints', (name, ids) => print(name, ids.spool, ids.printer)],
  ])('%s marks them, and only them', async (screenName, rowId, collection, record) => {
    // Has to come before the screen opens, because a live query started earlier would deliver its
    // documents unmarked.
    markWaiting();
    const { backend, uid, ids } = await openWithSpoolAndPrinter(screenName);
    // The records are added one after the other. "taken" comes second, so once it shows, the first
    // has had its turn as well.
    for (const name of ['waiting', 'taken']) await act(() => backend.store.add(uid, collection, record(name, ids)));
    await screen.findByText('taken');
    const marked = screen.getAllByTestId(rowId).filter((row) => within(row).queryByTestId('pending-mark') !== null);
    // The first text of a row is its name. Comparing the whole list shows both that the waiting
    // row has the mark and that the other does not.
    expect(marked.map((row) => within(row).getAllByText(/./)[0]?.props.children)).toEqual(['waiting']);
  });
});
