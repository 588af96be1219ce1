/*
 * Runs PrinterCubit against an in-memory backend: loading, adding and deleting printers, with a
 * user signed in, signed out, or with the store refusing the call. Each test builds its own
 * backend and cubit through `signedIn`, so no records carry over between tests. Where a reload is
 * expected, the test subscribes through `nextState` before the operation and awaits the promise
 * after it. Where none may happen, it runs `settle` first and then looks at the state.
 */
import { BackendError } from '../../src/backend/backend_error';
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import { PrinterCubit } from '../../src/cubit/printers_cubit';
import type { RecordMap } from '../../src/cubit/record_list_cubit';

const prusa = { name: 'Workshop', model: 'Prusa MK4' };
const bambu = { name: 'Desk', model: 'Bambu A1' };

/**
 * Creating the account also signs it in, which is why the uid can be read straight after. The
 * cubit shares the returned `auth` and `store`, so a test can write records or sign out behind its
 * back.
 */
async function signedIn(): Promise<{ backend: ReturnType<typeof createMemoryBackend>; uid: string; cubit: PrinterCubit }> {
  const backend = createMemoryBackend();
  await backend.auth.createUserWithEmailAndPassword('maker@example.com', 'secret-1');
  const uid = backend.auth.currentUser()?.uid ?? '';
  return { backend, uid, cubit: new PrinterCubit(backend.auth, backend.store) };
}

/** The next state the holder emits. */
function nextState(cubit: PrinterCubit): Promise<readonly RecordMap[]> {
  // The listener calls `end`, which is assigned once `subscribe` returns, so this depends on
  // `subscribe` not calling the listener at once with the current state. Call it before the
  // operation under test: an emission that came earlier is missed and the promise stays pending.
  return new Promise((resolve) => {
    const end = cubit.subscribe((state) => {
      end();
      resolve(state);
    });
  });
}

/** Lets every started store call and reload run to its end. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const names = (state: readonly RecordMap[]): unknown[] => state.map((printer) => printer.name);

describe('PrinterCubit', () => {
  it('loads the record maps in the store order, the id replacing a stored "docId"', async () => {
    const { backend, uid, cubit } = await signedIn();
    const first = await backend.store.add(uid, 'printers', prusa);
    // The stored field `docId` clashes with the key under which the state carries the document id.
    // The id that `add` returned has to win, so 'stale' may not appear.
    const second = await backend.store.add(uid, 'printers', { ...bambu, docId: 'stale' });
    await cubit.getPrinters();
    const storeOrder = (await backend.store.getAll(uid, 'printers')).map((document) => document.id);
    expect(cubit.state.map((printer) => printer.docId)).toEqual(storeOrder);
    // The order was settled above by ids, so this compares contents alone. `arrayContaining`
    // tolerates extra entries, which is why the length is checked as well.
    expect(cubit.state).toEqual(expect.arrayContaining([{ ...prusa, docId: first }, { ...bambu, docId: second }]));
    expect(cubit.state).toHaveLength(2);
  });

  it('emits an empty list for an empty collection', async () => {
    const { cubit } = await signedIn();
    // Waiting for an emission shows that the empty result is really sent out; reading `state`
    // alone would also pass if it had been empty from the start.
    const emitted = nextState(cubit);
    await cubit.getPrinters();
    await expect(emitted).resolves.toEqual([]);
  });

  it.each([
    ['getPrinters', (cubit: PrinterCubit) => cubit.getPrinters()],
    ['addPrinter', (cubit: PrinterCubit) => cubit.addPrinter(bambu)],
    ['deletePrinter', (cubit: PrinterCubit, id: string) => cubit.deletePrinter(id)],
  ])('%s without a signed-in user leaves the store and the state alone', async (_name, operation) => {
    const { backend, uid, cubit } = await signedIn();
    const id = await backend.store.add(uid, 'printers', prusa);
    await backend.auth.signOut();
    // Taken after the sign-out, since signing out may itself change the list. `toBe` below
    // compares identity, so even a new list with equal content would fail.
    const before = cubit.state;
    await expect(operation(cubit, id)).resolves.toBeUndefined();
    await settle();
    expect(cubit.state).toBe(before);
    expect(await backend.store.getAll(uid, 'printers')).toEqual([{ id, data: prusa }]);
  });

  it('stores an added printer and reloads, so the list holds it', async () => {
    const { backend, uid, cubit } = await signedIn();
    await backend.store.add(uid, 'printers', prusa);
    const reloaded = nextState(cubit);
    await cubit.addPrinter(bambu);
    expect(names(await reloaded).sort()).toEqual(['Desk', 'Workshop']);
    expect((await backend.store.getAll(uid, 'printers')).map((document) => document.data)).toEqual(expect.arrayContaining([prusa, bambu]));
  });

  it('fails an add with the store’s failure and does not reload', async () => {
    const { backend, uid, cubit } = await signedIn();
    await cubit.getPrinters();
    // Stored from elsewhere: only a reload would bring it.
    await backend.store.add(uid, 'printers', prusa);
    const refused = new BackendError('store', 'resource-exhausted', 'Quota exceeded.');
    // Rejects the very next `add`, so the direct add above has to come first or it would use up
    // the refusal.
    jest.spyOn(backend.store, 'add').mockRejectedValueOnce(refused);
    await expect(cubit.addPrinter(bambu)).rejects.toBe(refused);
    await settle();
    expect(cubit.state).toEqual([]);
  });

  it('deletes only that printer and reloads; prints that name it stay as they are', async () => {
    const { backend, uid, cubit } = await signedIn();
    const workshop = await backend.store.add(uid, 'printers', prusa);
    await backend.store.add(uid, 'printers', bambu);
    const print = { name: 'Benchy', usedAmount: 12, printer: workshop, filamentId: 'spool' };
    await backend.store.add(uid, 'prints', print);
    await cubit.getPrinters();
    const reloaded = nextState(cubit);
    await cubit.deletePrinter(workshop);
    expect(names(await reloaded)).toEqual(['Desk']);
    expect((await backend.store.getAll(uid, 'prints')).map((document) => document.data)).toEqual([print]);
  });

  it('swallows a failed deletion: no reload, the printer stays in the list', async () => {
    const { backend, uid, cubit } = await signedIn();
    const workshop = await backend.store.add(uid, 'printers', prusa);
    await cubit.getPrinters();
    const loaded = cubit.state;
    jest.spyOn(backend.store, 'delete').mockRejectedValueOnce(new BackendError('store', 'unavailable', 'Offline.'));
    // Puts a second printer in the store that the cubit has not seen: a reload after the failed
    // deletion would show up as 'Desk' in the list.
    await backend.store.add(uid, 'printers', bambu);
    await expect(cubit.deletePrinter(workshop)).resolves.toBeUndefined();
    await settle();
    expect(cubit.state).toBe(loaded);
    expect(names(cubit.state)).toEqual(['Workshop']);
  });
});
