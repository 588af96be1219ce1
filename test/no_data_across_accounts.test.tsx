/*
 * Signs account A out and account B in on one running app and checks that no list holder hands out
 * a record of A after the sign-out. `twoAccounts` fills a memory backend, and `watchListHolders`
 * has to spy on the shared `emit` before the app renders, or the first lists would be missed. The
 * test then holds back one load of A so that it ends between the logout and B's login. The ids
 * from the setup are compared with those in the recorded lists, cut at the point noted before the
 * logout.
 */
import { act } from '@testing-library/react-native';
import type { StoredDocument } from '../src/backend/document_store';
import { createMemoryBackend } from '../src/backend/memory/memory_backend';
import { RecordListCubit, type RecordMap } from '../src/cubit/record_list_cubit';
import { ThemeCubit } from '../src/cubit/theme_cubit';
import { Cubit } from '../src/state/cubit';
import { renderApp, screen } from './render_app';


const ACCOUNTS = {
  a: { email: 'a@example.com', password: 'secret-a', spool: 'Spool of A', printer: 'Printer of A' },
  b: { email: 'b@example.com', password: 'secret-b', spool: 'Spool of B', printer: 'Printer of B' },
} as const;

type Backend = ReturnType<typeof createMemoryBackend>;

/** Both accounts with a spool and a printer each; A is left signed in. */
async function twoAccounts(): Promise<{ backend: Backend; ids: Record<keyof typeof ACCOUNTS, string[]> }> {
  const backend = createMemoryBackend();
  const ids = { a: [] as string[], b: [] as string[] };
  // Creating an account also signs it in, which the `currentUser` read below relies on. A
  // therefore comes last, to be the user the app starts with.
  for (const key of ['b', 'a'] as const) {
    const account = ACCOUNTS[key];
    await backend.auth.createUserWithEmailAndPassword(account.email, account.password);
    const uid = backend.auth.currentUser()?.uid ?? '';
    ids[key].push(await backend.store.add(uid, 'filaments', { brand: account.spool }));
    ids[key].push(await backend.store.add(uid, 'printers', { name: account.printer }));
  }
  return { backend, ids };
}

/**
 * Every list handed to any app-wide list holder's `emit`, in order, whichever holder it is:
 * what any screen following one of them could ever draw.
 */
function watchListHolders(): { lists: () => (readonly RecordMap[])[]; holders: () => RecordListCubit[] } {
  const emit = jest.spyOn(Cubit.prototype as unknown as { emit(state: unknown): void }, 'emit');
  // `mock.contexts` and `mock.calls` run in parallel, so an index found through the holder picks
  // the list it emitted.
  const ofLists = (): number[] => emit.mock.contexts.flatMap((holder, index) => (holder instanceof RecordListCubit ? [index] : []));
  return {
    lists: () => ofLists().map((index) => emit.mock.calls[index]?.[0] as readonly RecordMap[]),
    holders: () => [...new Set(ofLists().map((index) => emit.mock.contexts[index] as RecordListCubit))],
  };
}

const idsIn = (lists: readonly (readonly RecordMap[])[]): string[] => lists.flatMap((list) => list.map((record) => record.docId));

async function logIn(user: Awaited<ReturnType<typeof renderApp>>['user'], email: string, password: string): Promise<void> {
  await user.type(screen.getByLabelText('E-mail'), email);
  await user.type(screen.getByLabelText('Password'), password);
  await user.press(screen.getByRole('button', { name: 'Log In' }));
  expect(await screen.findByTestId('home-page')).toBeOnTheScreen();
}

describe('one device, two accounts', () => {
  it('never shows the next user a record of the previous one, even from a load that ends after the sign-out', async () => {
    const { backend, ids } = await twoAccounts();
    const watched = watchListHolders();
    const themeCubit = new ThemeCubit();
    const { user } = await renderApp({ backend, themeCubit });
    expect(await screen.findByTestId('home-page')).toBeOnTheScreen();
    expect(idsIn(watched.lists())).toContain(ids.a[0]);

    // A's next load is slow: it ends only once A has signed out.
    const getAll = backend.store.getAll.bind(backend.store);
    // Does nothing until the held `getAll` is called, which swaps in a function that runs the real
    // read with A's uid and resolves the held promise.
    let finishLateLoad = (): void => undefined;
    jest.spyOn(backend.store, 'getAll').mockImplementationOnce(
      (uid, collection) => new Promise<StoredDocument[]>((resolve) => (finishLateLoad = () => void getAll(uid, collection).then(resolve))),
    );
    // The toggle comes after the mock is in place, so that a load it sets off is the one held.
    await act(async () => themeCubit.toggleTheme());

    await user.press(screen.getByLabelText('Open navigation menu'));
    await user.press(screen.getByText('User profile'));
    // Taken before the press, so that lists emitted during the logout itself are checked too.
    const beforeLogOut = watched.lists().length;
    await user.press(await screen.findByText('Logout'));
    expect(await screen.findByText('Log In')).toBeOnTheScreen();
    await act(async () => finishLateLoad());
    // B is not signed in yet, so a record found here could only have come from A's late load.
    for (const holder of watched.holders()) expect(holder.state).toEqual([]);
    await logIn(user, ACCOUNTS.b.email, ACCOUNTS.b.password);

    const afterLogOut = watched.lists().slice(beforeLogOut);
    for (const id of ids.a) expect(idsIn(afterLogOut)).not.toContain(id);
    expect(idsIn(afterLogOut)).toContain(ids.b[0]);
    // A holder may keep just spools or just printers, so its ids need only be a subset of B's.
    for (const holder of watched.holders()) expect(ids.b).toEqual(expect.arrayContaining(holder.state.map((record) => record.docId)));
    expect(screen.queryByText(ACCOUNTS.a.spool)).toBeNull();
  });
});
