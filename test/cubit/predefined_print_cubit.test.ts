/*
 * Crosses loads, live sets and account changes on the template list. Reads finished by hand fix
 * the order in which answers arrive. The rule that emerges is that a load may replace the list
 * unless a later one has already done so or its user has left. A live set that comes from the
 * device's own copy ranks below an answer from the store, which the last test shows by feeding
 * such sets straight to the observer.
 */
import type { CollectionObserver, StoredDocument } from '../../src/backend/document_store';
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import { PredefinedPrintCubit } from '../../src/cubit/predefined_print_cubit';
import { PredefinedPrint } from '../../src/models/predefined_print';

async function signedIn(): Promise<{ backend: ReturnType<typeof createMemoryBackend>; cubit: PredefinedPrintCubit }> {
  const backend = createMemoryBackend();
  await backend.auth.createUserWithEmailAndPassword('maker@example.com', 'secret-1');
  return { backend, cubit: new PredefinedPrintCubit(backend.auth, backend.store) };
}

/** A read the test finishes by hand. */
function deferred(): { promise: Promise<StoredDocument[]>; resolve: (documents: StoredDocument[]) => void } {
  // Replaced while the Promise is being constructed, so callers do not get this no-op.
  let resolve: (documents: StoredDocument[]) => void = () => undefined;
  const promise = new Promise<StoredDocument[]>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The id stands both beside the data and inside it, because a template carries its own id as a
 * field. Using it as the name too lets names() identify the document.
 */
const stored = (id: string): StoredDocument => ({ id, data: { id, name: id, defaultUsedAmount: 1 } });
const names = (cubit: PredefinedPrintCubit): string[] => cubit.state.predefinedPrints.map((print) => print.name);

describe('PredefinedPrintCubit loads that overlap', () => {
  it('keeps the list of the load started last when an older one finishes after it', async () => {
    const { backend, cubit } = await signedIn();
    const [older, newer] = [deferred(), deferred()];
    // The first load gets older and the second newer, since one-time answers are handed out in
    // call order.
    jest.spyOn(backend.store, 'getAll').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const loads = [cubit.getPredefinedPrints(), cubit.getPredefinedPrints()];
    newer.resolve([stored('new')]);
    // Makes sure 'new' is already in the list when the older read is answered.
    await loads[1];
    older.resolve([stored('old')]);
    await loads[0];
    expect(names(cubit)).toEqual(['new']);
  });

  it('lets an older load that finishes first show its list until the newer one lands', async () => {
    const { backend, cubit } = await signedIn();
    const [older, newer] = [deferred(), deferred()];
    jest.spyOn(backend.store, 'getAll').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const seen: string[][] = [];
    cubit.subscribe((state) => seen.push(state.predefinedPrints.map((print) => print.name)));
    const loads = [cubit.getPredefinedPrints(), cubit.getPredefinedPrints()];
    older.resolve([stored('old')]);
    // Nothing newer has been shown yet, so 'old' is allowed in; waiting here proves that it is
    // shown and not skipped.
    await loads[0];
    newer.resolve([stored('new')]);
    await loads[1];
    expect(seen).toEqual([['old'], ['new']]);
  });

  it('drops a load that finishes after its user signed out', async () => {
    const { backend, cubit } = await signedIn();
    const late = deferred();
    jest.spyOn(backend.store, 'getAll').mockReturnValueOnce(late.promise);
    const load = cubit.getPredefinedPrints();
    // Nothing was ever loaded, so neither the sign-out nor the late answer may put another state
    // object in its place.
    const before = cubit.state;
    await backend.auth.signOut();
    late.resolve([stored('old')]);
    await load;
    expect(cubit.state).toBe(before);
  });

  it('sends a failed reload after a write to the error log, keeping the list', async () => {
    const { backend, cubit } = await signedIn();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('offline');
    // Just the read fails. The write goes through, which is why addPredefinedPrint() below
    // completes normally.
    jest.spyOn(backend.store, 'getAll').mockRejectedValueOnce(failure);
    const before = cubit.state;
    await cubit.addPredefinedPrint(new PredefinedPrint('defaultId', 'Benchy', 12));
    // The reload can outlast the write's promise; this gives its failure time to reach the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toHaveBeenCalledWith(failure);
    expect(cubit.state).toBe(before);
  });
});

describe('PredefinedPrintCubit across accounts', () => {
  it("empties the list when its user signs out, and the next user sees only their own", async () => {
    const { backend, cubit } = await signedIn();
    const uid = backend.auth.currentUser()?.uid ?? '';
    // Written directly to the store, so that the load is what brings it into the list.
    await backend.store.set(uid, 'predefinedPrints', 'a', stored('a').data);
    await cubit.getPredefinedPrints();
    expect(names(cubit)).toEqual(['a']);
    await backend.auth.signOut();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names(cubit)).toEqual([]);
    await backend.auth.createUserWithEmailAndPassword('next@example.com', 'secret-2');
    await cubit.getPredefinedPrints();
    // The new account has no templates, so an 'a' here could only be left over from the first
    // user.
    expect(names(cubit)).toEqual([]);
    cubit.close();
  });
});

describe('PredefinedPrintCubit and the set the device kept', () => {
  /** A followed list whose live sets the test hands over, and a load the test finishes. */
  async function following(): Promise<{ cubit: PredefinedPrintCubit; observer: () => CollectionObserver; load: ReturnType<typeof deferred> }> {
    const { backend, cubit } = await signedIn();
    let captured: CollectionObserver | null = null;
    jest.spyOn(backend.store, 'listen').mockImplementation((_uid, _collection, observer) => {
      captured = observer;
      // The listen is fully replaced: no set arrives unless a test sends one through the captured
      // observer.
      return () => undefined;
    });
    const load = deferred();
    jest.spyOn(backend.store, 'getAll').mockReturnValueOnce(load.promise);
    // Gives the report of the sign-in time to land before following begins.
    await new Promise((resolve) => setTimeout(resolve, 0));
    cubit.follow();
    // The observer is handed out through a function and looked up at each use, because it does not
    // exist until listen has been called.
    return { cubit, observer: () => captured as unknown as CollectionObserver, load };
  }

  it('is shown until the store answers, and a load started before it still replaces it', async () => {
    const { cubit, observer, load } = await following();
    const loaded = cubit.getPredefinedPrints();
    // The flag marks a set taken from the device's copy. It is shown at once but does not outdate
    // the load already under way; a live set from the store would make such a load be dropped.
    observer().next([stored('kept')], true);
    expect(names(cubit)).toEqual(['kept']);
    load.resolve([stored('stored')]);
    await loaded;
    expect(names(cubit)).toEqual(['stored']);
    // After an answer from the store, the device's copy can no longer take the list back.
    observer().next([stored('kept again')], true);
    expect(names(cubit)).toEqual(['stored']);
  });
});
