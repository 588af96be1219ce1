/*
 * Checks how RecordListCubit, through a small subclass for printers, ties its list to the
 * signed-in user and ranks its sources: a one-off load, a live listen and the set kept on the
 * device. The first suite moves between two accounts in one backend and records the lists emitted.
 * The second replaces the store's `keptList` and `listen`, so the test decides when a set arrives.
 * Its main rule is that the kept set may fill the list until the store has answered, by a load or
 * by a live set, and not after.
 */
import type { CollectionObserver, StoredDocument } from '../../src/backend/document_store';
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import { RecordListCubit } from '../../src/cubit/record_list_cubit';

type Backend = ReturnType<typeof createMemoryBackend>;

/** The smallest app-wide list: the user's printers, counting the times it puts a set in order. */
class PrinterList extends RecordListCubit {
  /**
   * Goes up by one per call of `arrange`, so a test can tell a set that was skipped from one that
   * was put in order again.
   */
  arranged = 0;

  constructor(backend: Backend) {
    super(backend.auth, backend.store);
  }

  /**
   * An arrow field, so `this` still points at the list when the function is handed over on its
   * own. `showKept` and `follow` pass the same function; `load` passes none.
   */
  private readonly arrange = (documents: StoredDocument[]): StoredDocument[] => {
    this.arranged += 1;
    return documents;
  };

  showKept(): Promise<void> {
    return this.showDeviceList('printers', this.arrange);
  }

  load(): Promise<void> {
    return this.loadList((uid) => this.store.getAll(uid, 'printers'));
  }

  follow(): () => void {
    return this.followLive('printers', this.arrange);
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Two accounts with one printer each; A is signed in and its list loaded. */
async function twoAccounts(): Promise<{ backend: Backend; list: PrinterList; seen: string[][] }> {
  const backend = createMemoryBackend();
  // B is created first because creating an account switches the current user: A, created last, is
  // the one left signed in, and each `add` reads the uid of the account just made.
  await backend.auth.createUserWithEmailAndPassword('b@example.com', 'secret-b');
  await backend.store.add(backend.auth.currentUser()?.uid ?? '', 'printers', { name: 'B printer' });
  await backend.auth.createUserWithEmailAndPassword('a@example.com', 'secret-a');
  await backend.store.add(backend.auth.currentUser()?.uid ?? '', 'printers', { name: 'A printer' });
  const list = new PrinterList(backend);
  const seen: string[][] = [];
  // Subscribed before the load, so `seen` begins with ['A printer'].
  list.subscribe((state) => seen.push(state.map((record) => String(record.name))));
  await settle();
  await list.load();
  return { backend, list, seen };
}

describe('RecordListCubit across accounts', () => {
  it('empties the list at sign-out, and the next user sees only their own', async () => {
    const { backend, list, seen } = await twoAccounts();
    await backend.auth.signOut();
    expect(list.state).toEqual([]);
    await backend.auth.signInWithEmailAndPassword('b@example.com', 'secret-b');
    await list.load();
    // The empty list in the middle shows that A's records were gone before B's arrived, and the
    // exact sequence rules out extra emissions.
    expect(seen).toEqual([['A printer'], [], ['B printer']]);
  });

  it.each([
    ['signed out', async (_backend: Backend) => undefined],
    ['another user signed in', (backend: Backend) => backend.auth.signInWithEmailAndPassword('b@example.com', 'secret-b')],
  ])('drops a load for the previous user that finishes once they have %s', async (_case, next) => {
    const { backend, list, seen } = await twoAccounts();
    let finish: (documents: StoredDocument[]) => void = () => undefined;
    // A promise executor runs at once, so `finish` is already the real resolver when `load` asks
    // for the records. Later `getAll` calls reach the store again.
    jest.spyOn(backend.store, 'getAll').mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const late = list.load();
    await backend.auth.signOut();
    await next(backend);
    // The answer for A arrives after A has left. In the second case somebody is signed in by now,
    // so checking merely that a user exists would not be enough to drop it.
    finish([{ id: 'a2', data: { name: 'A printer, reloaded' } }]);
    await late;
    expect(list.state).toEqual([]);
    expect(seen).toEqual([['A printer'], []]);
  });
});

describe('RecordListCubit and the set the device kept', () => {
  const kept: StoredDocument[] = [{ id: 'k', data: { name: 'kept' } }];

  /**
   * A signed-in user with one stored printer and `kept` on the device, the list following a
   * listen whose sets the test hands over once `follow` is called.
   */
  async function following(follow = true): Promise<{ list: PrinterList; observer: () => CollectionObserver }> {
    const backend = createMemoryBackend();
    await backend.auth.createUserWithEmailAndPassword('a@example.com', 'secret-a');
    await backend.store.add(backend.auth.currentUser()?.uid ?? '', 'printers', { name: 'stored' });
    Object.assign(backend.store, { keptList: () => Promise.resolve(kept) });
    let captured: CollectionObserver | null = null;
    // Keeps the observer and sends nothing by itself; sets reach the list when a test calls
    // `observer().next`.
    jest.spyOn(backend.store, 'listen').mockImplementation((_uid, _collection, observer) => {
      captured = observer;
      return () => undefined;
    });
    const list = new PrinterList(backend);
    await settle();
    if (follow) list.follow();
    // Looked up at the time of the call, so it gives the observer of the latest `listen`; before
    // `follow` there is none and it gives null despite its type.
    return { list, observer: () => captured as unknown as CollectionObserver };
  }
  const names = (list: PrinterList): string[] => list.state.map((record) => String(record.name));

  it('asks the store for it', async () => {
    const { observer } = await following();
    expect(observer().takesKeptSet).toBe(true);
  });

  it('is shown while the store has not answered, and a load started before it still replaces it', async () => {
    const { list, observer } = await following();
    const load = list.load();
    // The second argument marks the set as the one the device kept; a call without it stands for
    // an answer of the store. The load is already running here but has not been awaited, so the
    // kept set gets in first.
    observer().next(kept, true);
    expect(names(list)).toEqual(['kept']);
    await load;
    expect(names(list)).toEqual(['stored']);
  });

  it('is shown before any screen follows, and the same set handed to the listen later is not put in order again', async () => {
    const { list, observer } = await following(false);
    await list.showKept();
    expect([names(list), list.arranged]).toEqual([['kept'], 1]);
    const shown = list.state;
    list.follow();
    // Hands over the same array that `keptList` resolved to. `toEqual` compares content, so it is
    // the count staying at 1 that shows the set was not put in order a second time.
    observer().next(kept, true);
    expect([list.state, list.arranged]).toEqual([shown, 1]);
    observer().next([{ id: 's', data: { name: 'stored' } }]);
    expect(names(list)).toEqual(['stored']);
  });

  it('is not shown before a screen follows once a load has answered', async () => {
    const { list } = await following(false);
    await list.load();
    await list.showKept();
    expect(names(list)).toEqual(['stored']);
  });

  it.each([
    ['a load', async (list: PrinterList) => list.load()],
    ['a live set', async (_list: PrinterList, observer: CollectionObserver) => observer.next([{ id: 's', data: { name: 'stored' } }])],
  ])('is not shown once %s has answered', async (_case, answer) => {
    const { list, observer } = await following();
    await answer(list, observer());
    observer().next(kept, true);
    expect(names(list)).toEqual(['stored']);
  });
});
