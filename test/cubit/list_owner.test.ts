/*
 * Follows the ownership of an app-wide list while the signed-in account changes. The owner can
 * learn of a change from the service's report or from its own look at the current user when a load
 * starts, and the second way covers a report that comes late. The last test shows the effect on a
 * real list, which must let go of one user's records before it shows the next user's.
 */
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import { ListOwner } from '../../src/cubit/list_owner';
import { PrinterCubit } from '../../src/cubit/printers_cubit';

type Backend = ReturnType<typeof createMemoryBackend>;

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A's and B's accounts, each with a printer, A signed in. The service's reports can be held
 * back from `hold()` on, as a real service's report of a sign-in may come after its promise.
 */
async function twoAccounts(): Promise<{ backend: Backend; uids: { a: string; b: string }; hold: () => void }> {
  const backend = createMemoryBackend();
  const uids = { a: '', b: '' };
  // Each creation signs its account in, so B goes first to leave A signed in at the end.
  for (const key of ['b', 'a'] as const) {
    await backend.auth.createUserWithEmailAndPassword(`${key}@example.com`, `secret-${key}`);
    uids[key] = backend.auth.currentUser()?.uid ?? '';
    await backend.store.add(uids[key], 'printers', { name: `${key.toUpperCase()} printer`, model: 'MK4' });
  }
  let holding = false;
  // Taken before the spy is installed; otherwise the replacement would call itself without end.
  const subscribe = backend.auth.onAuthStateChanged.bind(backend.auth);
  // The flag is read at each report, so hold() also silences listeners that subscribed before it.
  // A held report is dropped, not delivered later.
  jest.spyOn(backend.auth, 'onAuthStateChanged').mockImplementation((listener) => subscribe((user) => holding || listener(user)));
  return { backend, uids, hold: () => (holding = true) };
}

describe('ListOwner', () => {
  it('starts as the owner of the user signed in when it is made', async () => {
    const { backend, uids } = await twoAccounts();
    const changes = jest.fn();
    const owner = new ListOwner(backend.auth, changes);
    expect(owner.owns(uids.a)).toBe(true);
    // Leaves time for the service to report the user it already had, which must not count as a
    // change.
    await settle();
    expect(owner.signedIn()).toBe(uids.a);
    expect(changes).not.toHaveBeenCalled();
  });

  it('hears no sign-in once closed', async () => {
    const { backend } = await twoAccounts();
    const changes = jest.fn();
    new ListOwner(backend.auth, changes).close();
    await backend.auth.signOut();
    await backend.auth.signInWithEmailAndPassword('b@example.com', 'secret-b');
    await settle();
    expect(changes).not.toHaveBeenCalled();
  });

  it('changes owner at a load for a sign-in the service has not reported yet', async () => {
    const { backend, uids, hold } = await twoAccounts();
    const changes = jest.fn();
    const owner = new ListOwner(backend.auth, changes);
    // The first report has to pass before hold(), so that the one change counted below can come
    // from signedIn() alone.
    await settle();
    hold();
    await backend.auth.signInWithEmailAndPassword('b@example.com', 'secret-b');
    // This call is what moves the ownership, so it has to come before the owns() checks.
    expect(owner.signedIn()).toBe(uids.b);
    expect([owner.owns(uids.a), owner.owns(uids.b), changes.mock.calls.length]).toEqual([false, true, 1]);
  });
});

describe('an app-wide list when the sign-in is reported late', () => {
  it('empties at a load for the new user and shows that user’s records only', async () => {
    const { backend, hold } = await twoAccounts();
    const printers = new PrinterCubit(backend.auth, backend.store);
    const seen: unknown[][] = [];
    printers.subscribe((state) => seen.push(state.map((record) => record.name)));
    await settle();
    await printers.getPrinters();
    hold();
    await backend.auth.signInWithEmailAndPassword('b@example.com', 'secret-b');
    await printers.getPrinters();
    // The empty list in the middle comes from B's load, before its records arrive. Without it A's
    // printer would stay visible while B's read is under way.
    expect(seen).toEqual([['A printer'], [], ['B printer']]);
    printers.close();
  });
});
