/*
 * Runs lists that follow the store's live sets through sharing, account switches and closing. A
 * table puts three record lists through the same two tests, each row supplying a collection, a way
 * to build the cubit and a matching document. The later tests take up what differs: print order,
 * loads overtaken by live sets, pending ids, and templates. The usual step is to write to the
 * store, settle, and compare labels, since a set may land after the write's own promise.
 */
import type { CollectionName, DocumentData, StoredDocument } from '../../src/backend/document_store';
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import { Timestamp } from '../../src/backend/timestamp';
import { FilamentCubit } from '../../src/cubit/filament_cubit';
import { PredefinedPrintCubit } from '../../src/cubit/predefined_print_cubit';
import { PrintCubit } from '../../src/cubit/print_cubit';
import { PrinterCubit } from '../../src/cubit/printers_cubit';
import type { RecordListCubit } from '../../src/cubit/record_list_cubit';

type Backend = ReturnType<typeof createMemoryBackend>;
/**
 * The shared tests need just the list and follow(), whose result ends that one follower's share.
 * The load methods have a different name in each cubit, so they stay out of this type.
 */
type Holder = RecordListCubit & { follow(): () => void };

// Each test makes its own backend, but console is shared, and a spy left on it would carry over to
// later tests.
afterEach(() => jest.restoreAllMocks());

/** Lets the store's answers and the sets they bring land. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const spool = (brand: string): DocumentData => ({ type: 'PLA', brand, color: 'red', weight: 500, spoolWeight: null, diameter: '1.75mm' });
/**
 * The seconds are a parameter so that a test can put prints in a known order.
 */
const print = (name: string, second: number): DocumentData => ({ name, usedAmount: 5, printer: 'p', filamentId: 'f', timestamp: new Timestamp(second, 0) });

/**
 * The cubits come from factories because each test needs one bound to its own backend. All prints
 * here get the same time, which settles no order between them, so the shared tests sort labels or
 * count them.
 */
const holders: readonly [string, CollectionName, (backend: Backend) => Holder, (name: string) => DocumentData][] = [
  ['PrinterCubit', 'printers', (backend) => new PrinterCubit(backend.auth, backend.store), (name) => ({ name, model: 'MK4' })],
  ['FilamentCubit', 'filaments', (backend) => new FilamentCubit(backend.auth, backend.store), spool],
  ['PrintCubit', 'prints', (backend) => new PrintCubit(backend.auth, backend.store), (name) => print(name, 1_700_000_000)],
];

/**
 * The new account replaces whoever was signed in, so the account made last is the current one.
 * Tests that start as A therefore create B first.
 */
async function account(backend: Backend, email: string): Promise<string> {
  await backend.auth.createUserWithEmailAndPassword(email, 'secret-1');
  return backend.auth.currentUser()?.uid ?? '';
}

/** The "name" (or "brand", for spools) of each record, in the holder's order. */
const labels = (holder: Holder): unknown[] => holder.state.map((record) => record.name ?? record.brand);

describe.each(holders)('%s.follow', (_name, collection, make, document) => {
  it('follows the store while anyone follows: followers share one listen, the last to stop ends it', async () => {
    const backend = createMemoryBackend();
    const uid = await account(backend, 'maker@example.com');
    await backend.store.add(uid, collection, document('first'));
    // Counts the calls and still passes them on to the store; it must be in place before the first
    // follow().
    const listens = jest.spyOn(backend.store, 'listen');
    const holder = make(backend);
    const [stopList, stopBadge] = [holder.follow(), holder.follow()];
    await settle();
    expect(labels(holder)).toEqual(['first']);
    expect(listens).toHaveBeenCalledTimes(1);

    await backend.store.add(uid, collection, document('second'));
    await settle();
    // Sorting is harmless to the state, because labels() builds a new array.
    expect(labels(holder).sort()).toEqual(['first', 'second']);
    // Stopping twice takes away one share only.
    stopList();
    stopList();
    // If the second stop had counted as well, no follower would be left and 'third' would not
    // arrive.
    await backend.store.add(uid, collection, document('third'));
    await settle();
    expect(labels(holder)).toHaveLength(3);
    stopBadge();
    await backend.store.add(uid, collection, document('fourth'));
    await settle();
    // The store now has four records. The list keeps its last set of three: the end of following
    // neither empties it nor lets 'fourth' in.
    expect(labels(holder)).toHaveLength(3);
  });

  it('never shows one account’s records to the next: the listen moves with the user', async () => {
    const backend = createMemoryBackend();
    const b = await account(backend, 'b@example.com');
    await backend.store.add(b, collection, document('of B'));
    const a = await account(backend, 'a@example.com');
    await backend.store.add(a, collection, document('of A'));
    const holder = make(backend);
    const seen: unknown[][] = [];
    // Records each list that is shown, so that even a brief glimpse of the wrong account's data is
    // caught; looking at the final state would miss it.
    holder.subscribe((state) => seen.push(state.map((record) => record.name ?? record.brand)));
    holder.follow();
    await settle();
    expect(labels(holder)).toEqual(['of A']);

    await backend.auth.signOut();
    // There is no settle() before this check on purpose: the list has to be empty by the time
    // signOut() completes.
    expect(holder.state).toEqual([]);
    // The store is addressed by uid, so A's collection can change while A is signed out, as it
    // would from another device.
    await backend.store.add(a, collection, document('A, later'));
    await settle();
    expect(holder.state).toEqual([]);
    await backend.auth.signInWithEmailAndPassword('b@example.com', 'secret-1');
    await settle();
    expect(labels(holder)).toEqual(['of B']);
    await backend.store.add(a, collection, document('A, on another device'));
    await settle();
    expect(labels(holder)).toEqual(['of B']);
    // 'of A' may appear once across all emissions. The two later records also contain 'A', so
    // either of them would show up here, as would a second showing of the first.
    expect(seen.flat().filter((label) => String(label).includes('A'))).toEqual(['of A']);
  });
});

describe('live sets and loads', () => {
  it('orders the prints as getPrints does: newest first, those without a time left out', async () => {
    const backend = createMemoryBackend();
    const uid = await account(backend, 'maker@example.com');
    // Added as 20, 10, 30, so the expected 30, 20, 10 is neither the order of insertion nor its
    // reverse.
    for (const [name, second] of [['middle', 20], ['oldest', 10], ['newest', 30]] as const) await backend.store.add(uid, 'prints', print(name, second));
    await backend.store.add(uid, 'prints', { name: 'no time', usedAmount: 1, printer: 'p', filamentId: 'f' });
    const holder = new PrintCubit(backend.auth, backend.store);
    holder.follow();
    await settle();
    expect(labels(holder)).toEqual(['newest', 'middle', 'oldest']);
    // Kept to compare with a plain load of the same data: both ways must sort and filter alike, or
    // the list would rearrange itself whenever one followed the other.
    const live = holder.state;
    await holder.getPrints();
    expect(holder.state).toEqual(live);
  });

  it('drops a load that was read before a live set and answers after it', async () => {
    const backend = createMemoryBackend();
    const uid = await account(backend, 'maker@example.com');
    await backend.store.add(uid, 'printers', { name: 'old', model: 'A' });
    const holder = new PrinterCubit(backend.auth, backend.store);
    holder.follow();
    await settle();
    // The read sees the store as it is now, and answers only when let through.
    let letThrough: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    // Keeps the real read reachable once the spy has taken its place.
    const getAll = backend.store.getAll.bind(backend.store);
    // The order of the two awaits matters: reading first fixes a list without 'new', and waiting
    // first would read 'new' too and leave nothing outdated to drop.
    jest.spyOn(backend.store, 'getAll').mockImplementationOnce(async (...args) => {
      const documents = await getAll(...args);
      await held;
      return documents;
    });
    const load = holder.getPrinters();
    await backend.store.add(uid, 'printers', { name: 'new', model: 'B' });
    await settle();
    letThrough();
    await load;
    // Had the late load been applied, the list would have fallen back to 'old' alone.
    expect(labels(holder).sort()).toEqual(['new', 'old']);
  });

  it('keeps the ids of records not yet on the server beside the list, not in the records', async () => {
    const backend = createMemoryBackend();
    const uid = await account(backend, 'maker@example.com');
    const waiting = await backend.store.add(uid, 'printers', { name: 'waiting', model: 'A' });
    await backend.store.add(uid, 'printers', { name: 'stored', model: 'B' });
    // Bound before the spy replaces it. The wrapper marks a copy of the one document and leaves
    // the store's own object as it was.
    const listen = backend.store.listen.bind(backend.store);
    // The device's copy of a write the server has not taken yet.
    jest.spyOn(backend.store, 'listen').mockImplementation((user, collection, observer) =>
      listen(user, collection, { ...observer, next: (documents) => observer.next(documents.map((d): StoredDocument => (d.id === waiting ? { ...d, pending: true } : d))) }),
    );
    const holder = new PrinterCubit(backend.auth, backend.store);
    holder.follow();
    await settle();
    expect([...holder.pendingIds]).toEqual([waiting]);
    // Tests for the key and not its value, so even a pending field set to false or undefined would
    // fail.
    expect(holder.state.every((record) => !('pending' in record))).toBe(true);
    await backend.auth.signOut();
    // The ids belong to the list of the user who left, so they have to go together with it.
    expect(holder.pendingIds.size).toBe(0);
  });

  it('ends its listen when the holder closes', async () => {
    const backend = createMemoryBackend();
    const uid = await account(backend, 'maker@example.com');
    const holder = new FilamentCubit(backend.auth, backend.store);
    holder.follow();
    await settle();
    holder.close();
    await backend.store.add(uid, 'filaments', spool('after close'));
    await settle();
    // The collection was empty before close(), so a record here could come only from a listen that
    // is still running.
    expect(holder.state).toEqual([]);
  });
});

describe('PredefinedPrintCubit.follow', () => {
  // The id doubles as the name, which lets names() tell which documents are in the list.
  const template = (id: string, defaultUsedAmount: number): DocumentData => ({ id, name: id, defaultUsedAmount });
  const names = (holder: PredefinedPrintCubit): string[] => holder.state.predefinedPrints.map((print) => print.name);

  it('follows the templates while followed; a set with a broken one keeps the list, until the last follower stops', async () => {
    // The refused set below is logged; this keeps the test output quiet while still counting the
    // call.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = createMemoryBackend();
    const uid = await account(backend, 'maker@example.com');
    await backend.store.set(uid, 'predefinedPrints', 'hook', template('hook', 8));
    const holder = new PredefinedPrintCubit(backend.auth, backend.store);
    const [stopOne, stopOther] = [holder.follow(), holder.follow()];
    await settle();
    expect(names(holder)).toEqual(['hook']);
    await backend.store.set(uid, 'predefinedPrints', 'clip', template('clip', 2));
    await settle();
    expect(names(holder).sort()).toEqual(['clip', 'hook']);
    // The fraction 1.5 makes this template unreadable, and one such template turns down the whole
    // set. The list therefore stays at clip and hook and does not show the readable part of the
    // new set.
    await backend.store.set(uid, 'predefinedPrints', 'broken', template('broken', 1.5));
    await settle();
    expect(names(holder).sort()).toEqual(['clip', 'hook']);
    expect(console.error).toHaveBeenCalled();

    // The broken template has to go first. While it is stored each new set is refused, and the
    // removal of 'clip' could not show.
    await backend.store.delete(uid, 'predefinedPrints', 'broken');
    stopOne();
    await backend.store.delete(uid, 'predefinedPrints', 'clip');
    await settle();
    expect(names(holder)).toEqual(['hook']);
    stopOther();
    await backend.store.delete(uid, 'predefinedPrints', 'hook');
    await settle();
    // 'hook' is gone from the store, but nobody follows any more, so the last list stands.
    expect(names(holder)).toEqual(['hook']);
  });

  it('empties at sign-out and follows the next user’s templates only', async () => {
    const backend = createMemoryBackend();
    const b = await account(backend, 'b@example.com');
    await backend.store.set(b, 'predefinedPrints', 'of-b', template('of-b', 3));
    const a = await account(backend, 'a@example.com');
    await backend.store.set(a, 'predefinedPrints', 'of-a', template('of-a', 4));
    const holder = new PredefinedPrintCubit(backend.auth, backend.store);
    holder.follow();
    await settle();
    expect(names(holder)).toEqual(['of-a']);
    await backend.auth.signOut();
    expect(names(holder)).toEqual([]);
    await backend.auth.signInWithEmailAndPassword('b@example.com', 'secret-1');
    // Written after B has signed in: a listen still attached to A's templates would bring it into
    // B's list.
    await backend.store.set(a, 'predefinedPrints', 'a-later', template('a-later', 5));
    await settle();
    expect(names(holder)).toEqual(['of-b']);
  });
});
