/*
 * Loads and writes filament lists against an in-memory store and watches what the cubit emits. The
 * load tests can replace the store's reads with promises they finish by hand, which lets two loads
 * overlap in a chosen order. The write tests look at the stored document and at the emitted list
 * separately, since the reload that a write starts is awaited apart from the write itself. Each
 * test begins with an account signed in before its cubit is made.
 */
import type { StoredDocument } from '../../src/backend/document_store';
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import { FilamentCubit } from '../../src/cubit/filament_cubit';

/**
 * Tests vary this through spread copies, so one test cannot alter another's data. The null
 * spoolWeight has to come back as null: toEqual would not accept a missing field in its place.
 */
const spool = { type: 'PLA', brand: 'Prusament', color: 'Galaxy Black', weight: 750, spoolWeight: null, diameter: '1.75mm' };

async function signedIn(): Promise<{ backend: ReturnType<typeof createMemoryBackend>; uid: string; cubit: FilamentCubit }> {
  const backend = createMemoryBackend();
  await backend.auth.createUserWithEmailAndPassword('maker@example.com', 'secret-1');
  // Creating the account also signs it in, so there is a current user here; the fallback is for
  // the type.
  const uid = backend.auth.currentUser()?.uid ?? '';
  return { backend, uid, cubit: new FilamentCubit(backend.auth, backend.store) };
}

/** A read the test finishes by hand. */
function deferred(): { promise: Promise<StoredDocument[]>; resolve: (documents: StoredDocument[]) => void } {
  // The Promise constructor runs its callback at once, so resolve already holds the real function
  // when it is returned. The initial no-op satisfies the compiler, which cannot see that.
  let resolve: (documents: StoredDocument[]) => void = () => undefined;
  const promise = new Promise<StoredDocument[]>((done) => (resolve = done));
  return { promise, resolve };
}

describe('FilamentCubit.getFilaments', () => {
  it('emits the record maps in the store order, the id replacing a stored "docId"', async () => {
    const { backend, uid, cubit } = await signedIn();
    const black = await backend.store.add(uid, 'filaments', spool);
    // The stored docId is ordinary data that happens to use the reserved key. The record must
    // carry the id the store gave, or later updates would aim at 'stale'.
    const red = await backend.store.add(uid, 'filaments', { ...spool, color: 'Red', docId: 'stale' });
    await cubit.getFilaments();
    // Asks the store for its order instead of assuming that of insertion.
    const storeOrder = (await backend.store.getAll(uid, 'filaments')).map((document) => document.id);
    expect(cubit.state.map((record) => record.docId)).toEqual(storeOrder);
    expect(cubit.state).toEqual(
      expect.arrayContaining([
        { ...spool, docId: black },
        { ...spool, color: 'Red', docId: red },
      ]),
    );
    // arrayContaining ignores extra records, so the length is what rules out a third one.
    expect(cubit.state).toHaveLength(2);
  });

  it('emits a new empty list for an empty collection, on every load', async () => {
    const { cubit } = await signedIn();
    const states: unknown[] = [];
    cubit.subscribe((state) => states.push(state));
    await cubit.getFilaments();
    await cubit.getFilaments();
    expect(states).toEqual([[], []]);
    // Two empty lists are equal by content; comparing identity shows that the second load emitted
    // a list of its own.
    expect(states[0]).not.toBe(states[1]);
  });

  it('without a signed-in user leaves the state and the store alone', async () => {
    const { backend, cubit } = await signedIn();
    await backend.auth.signOut();
    const read = jest.spyOn(backend.store, 'getAll');
    const before = cubit.state;
    await cubit.getFilaments();
    // Identity again: an equal but newly emitted list would fail here.
    expect(cubit.state).toBe(before);
    expect(read).not.toHaveBeenCalled();
  });

  it('keeps the previous list when a load fails, and completes', async () => {
    const { backend, uid, cubit } = await signedIn();
    await backend.store.add(uid, 'filaments', spool);
    await cubit.getFilaments();
    const loaded = cubit.state;
    jest.spyOn(backend.store, 'getAll').mockRejectedValueOnce(new Error('offline'));
    // A failed load is swallowed and the caller sees a normal end, unlike the writes further down,
    // which pass the store's failure on.
    await expect(cubit.getFilaments()).resolves.toBeUndefined();
    expect(cubit.state).toBe(loaded);
  });

  it('drops an older load that finishes after a newer one has emitted', async () => {
    const { backend, cubit } = await signedIn();
    const [older, newer] = [deferred(), deferred()];
    // The one-time answers are used up in call order, so the first getFilaments() waits on older
    // and the second on newer.
    jest.spyOn(backend.store, 'getAll').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const loads = [cubit.getFilaments(), cubit.getFilaments()];
    // The newer read is answered first, so its list is out by the time the older one continues.
    // Applying both in order of arrival would end at ['old'].
    newer.resolve([{ id: 'new', data: spool }]);
    older.resolve([{ id: 'old', data: spool }]);
    await Promise.all(loads);
    expect(cubit.state.map((record) => record.docId)).toEqual(['new']);
  });

  it('lets an older load that finishes first emit, then the newer one', async () => {
    const { backend, cubit } = await signedIn();
    const [older, newer] = [deferred(), deferred()];
    jest.spyOn(backend.store, 'getAll').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const states: string[][] = [];
    cubit.subscribe((state) => states.push(state.map((record) => record.docId)));
    const loads = [cubit.getFilaments(), cubit.getFilaments()];
    older.resolve([{ id: 'old', data: spool }]);
    // The older load must finish while the newer is still waiting. What counts is whether a newer
    // load has already emitted, not whether one has started; a cubit that dropped each overtaken
    // load would give [['new']] here.
    await loads[0];
    newer.resolve([{ id: 'new', data: spool }]);
    await Promise.all(loads);
    expect(states).toEqual([['old'], ['new']]);
  });
});

/** Resolves with the first state the cubit emits that satisfies `wanted`. */
function nextState(cubit: FilamentCubit, wanted: (state: FilamentCubit['state']) => boolean): Promise<FilamentCubit['state']> {
  return new Promise((resolve) => {
    // The listener may use stop because subscribe does not call it at once with the current state.
    // If it did, stop would be read before it is initialised and throw.
    const stop = cubit.subscribe((state) => {
      if (!wanted(state)) return;
      stop();
      resolve(state);
    });
  });
}

/** Every state the cubit emits from now on. */
function emissions(cubit: FilamentCubit): unknown[] {
  // The array is handed back straight away and keeps filling, so read it after the operation and a
  // settle().
  const states: unknown[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

/**
 * A timer callback runs after the promise callbacks already queued, which gives a background
 * reload its chance to emit before the test looks.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('FilamentCubit writes', () => {
  it.each([
    ['addFilament', (cubit: FilamentCubit) => cubit.addFilament(spool)],
    ['updateFilament', (cubit: FilamentCubit, id: string) => cubit.updateFilament(id, { ...spool, color: 'Blue' })],
    ['updateFilamentAmount', (cubit: FilamentCubit, id: string) => cubit.updateFilamentAmount(id, 30)],
  ])('%s without a signed-in user touches neither the store nor the state', async (_name, operation) => {
    const { backend, uid, cubit } = await signedIn();
    // Stored while still signed in, so that both updates have a real document they could change.
    // Without it, an untouched store would prove nothing for them.
    const id = await backend.store.add(uid, 'filaments', spool);
    await backend.auth.signOut();
    const states = emissions(cubit);
    await expect(operation(cubit, id)).resolves.toBeUndefined();
    await settle();
    // The store takes the uid as an argument, so the documents can still be read after the
    // sign-out.
    expect(await backend.store.getAll(uid, 'filaments')).toEqual([{ id, data: spool }]);
    expect(states).toEqual([]);
  });

  it('stores a new spool, and the reload it starts brings it into the state', async () => {
    const { backend, uid, cubit } = await signedIn();
    // Listening starts before the write, since the reload might emit before addFilament() returns
    // to the test.
    const reloaded = nextState(cubit, (state) => state.length === 1);
    await cubit.addFilament(spool);
    const [stored] = await backend.store.getAll(uid, 'filaments');
    expect(stored?.data).toEqual(spool);
    expect(await reloaded).toEqual([{ ...spool, docId: stored?.id }]);
  });

  it('updates the given fields, keeps the others, and reloads', async () => {
    const { backend, uid, cubit } = await signedIn();
    // The note is absent from the update below, so its survival shows that the fields are merged
    // and the document is not replaced.
    const id = await backend.store.add(uid, 'filaments', { ...spool, note: 'kept' });
    const reloaded = nextState(cubit, (state) => state[0]?.color === 'Blue');
    await cubit.updateFilament(id, { ...spool, color: 'Blue', weight: 500 });
    expect(await backend.store.get(uid, 'filaments', id)).toEqual({ ...spool, color: 'Blue', weight: 500, note: 'kept' });
    expect(await reloaded).toEqual([{ ...spool, color: 'Blue', weight: 500, note: 'kept', docId: id }]);
  });

  // The add needs a forced failure, while the update fails by itself because no document has the
  // id 'gone'.
  it.each([
    ['addFilament', { message: 'offline' }, async ({ backend, cubit }: Awaited<ReturnType<typeof signedIn>>) => {
      jest.spyOn(backend.store, 'add').mockRejectedValueOnce(new Error('offline'));
      return cubit.addFilament(spool);
    }],
    ['updateFilament', { code: 'not-found' }, async ({ cubit }: Awaited<ReturnType<typeof signedIn>>) => cubit.updateFilament('gone', spool)],
  ])('%s ends with the store’s failure and does not reload', async (_name, failure, operation) => {
    const setup = await signedIn();
    const states = emissions(setup.cubit);
    await expect(operation(setup)).rejects.toMatchObject(failure);
    // Without this wait an unwanted reload could still be under way, and the empty list of states
    // would pass too early.
    await settle();
    expect(states).toEqual([]);
    expect(await setup.backend.store.getAll(setup.uid, 'filaments')).toEqual([]);
  });
});
