/*
 * Runs the live collection hooks on the in-memory backend, in some tests with its listen method
 * replaced, and follows the result from waiting to ready or error. A user is signed in first,
 * because documents are stored under a uid. Tests then render the hook and let pending callbacks
 * run before they read the settled result.
 */
import { act, renderHook } from '@testing-library/react-native';
import { BackendError } from '../../src/backend/backend_error';
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import { useLiveCollection, useLiveCollectionKeptFirst } from '../../src/state/use_live_collection';

const spool = { type: 'PLA', brand: 'Generic', color: 'red', weight: 750, spoolWeight: null, diameter: '1.75mm' };

async function signedInBackend(email = 'maker@example.com') {
  const backend = createMemoryBackend();
  await backend.auth.createUserWithEmailAndPassword(email, 'secret-1');
  return { backend, uid: backend.auth.currentUser()?.uid ?? '' };
}

/**
 * The restart key travels as a prop, so a test can change it with rerender while the backend stays
 * the same.
 */
function follow(backend: ReturnType<typeof createMemoryBackend>, restartKey: unknown = 1) {
  return renderHook(({ key }: { key: unknown }) => useLiveCollection('filaments', key, backend), { initialProps: { key: restartKey } });
}

/**
 * An empty async act lets queued promise callbacks run and the renders they cause finish; without
 * it the result would still be the waiting one.
 */
const settle = () => act(async () => undefined);

describe('useLiveCollection', () => {
  it('waits for the first set, then follows every change', async () => {
    const { backend, uid } = await signedInBackend();
    const { result } = follow(backend);
    expect(result.current.status).toBe('waiting');
    await settle();
    expect(result.current).toEqual({ status: 'ready', documents: [], error: null });
    const id = await act(() => backend.store.add(uid, 'filaments', spool));
    await settle();
    expect(result.current.documents).toEqual([{ id, data: spool }]);
    await act(() => backend.store.delete(uid, 'filaments', id));
    await settle();
    expect(result.current.documents).toEqual([]);
  });

  it('reports the query failing', async () => {
    const { backend } = await signedInBackend();
    const failure = new BackendError('store', 'permission-denied', 'Missing or insufficient permissions.');
    jest.spyOn(backend.store, 'listen').mockImplementation((_uid, _name, observer) => {
      // Delivered a microtask later, so that listen has returned its stop function before the
      // observer hears of the failure.
      queueMicrotask(() => observer.error(failure));
      return () => undefined;
    });
    const { result } = follow(backend);
    await settle();
    expect(result.current).toEqual({ status: 'error', documents: [], error: failure });
  });

  it('opens a fresh query at a rebuild, closing the old one, and closes it when the screen ends', async () => {
    const { backend } = await signedInBackend();
    // Bound before the spy takes its place; calling backend.store.listen inside the replacement
    // would call the replacement again.
    const listen = backend.store.listen.bind(backend.store);
    const stops: jest.Mock[] = [];
    jest.spyOn(backend.store, 'listen').mockImplementation((...args) => {
      // Each stop still closes the real query, and its call count tells how often it was closed.
      const stop = jest.fn(listen(...args));
      stops.push(stop);
      return stop;
    });
    const { result, rerender, unmount } = follow(backend, 'dark');
    await settle();
    rerender({ key: 'light' });
    // Read before settling: the change of key alone must take the result back to waiting.
    expect(result.current.status).toBe('waiting');
    // Two queries were opened by now: the first is closed once, the second is still running.
    expect(stops.map((stop) => stop.mock.calls.length)).toEqual([1, 0]);
    await settle();
    expect(result.current.status).toBe('ready');
    unmount();
    // The end of the screen closes the second query and does not close the first one again.
    expect(stops.map((stop) => stop.mock.calls.length)).toEqual([1, 1]);
  });

  it("follows the next user's collection, never the previous one's", async () => {
    const { backend, uid } = await signedInBackend('first@example.com');
    await backend.store.add(uid, 'filaments', spool);
    const { result } = follow(backend);
    await settle();
    expect(result.current.documents).toHaveLength(1);
    await act(() => backend.auth.signOut());
    expect(result.current).toEqual({ status: 'waiting', documents: [], error: null });
    await act(() => backend.auth.createUserWithEmailAndPassword('second@example.com', 'secret-1'));
    await settle();
    // The first user's spool is still in the same store, so an empty list shows that the query
    // moved to the second uid.
    expect(result.current).toEqual({ status: 'ready', documents: [], error: null });
  });

  it.each([
    ['the kept list first', useLiveCollectionKeptFirst, [['kept'], ['kept', 'stored']]],
    ['only the store’s', useLiveCollection, [['kept', 'stored']]],
  ] as const)('with a list kept on the device, draws %s', async (_, hook, shown) => {
    const { backend } = await signedInBackend();
    const stored = (name: string) => [{ id: name, data: { ...spool, brand: name } }];
    // A store holding a list from before: handed over at once to an observer that takes it, then its own set.
    jest.spyOn(backend.store, 'listen').mockImplementation((_uid, _name, observer) => {
      // Called while listen is still running, and only for an observer that asked for it.
      if (observer.takesKeptSet === true) observer.next(stored('kept'), true);
      queueMicrotask(() => observer.next([...stored('kept'), ...stored('stored')]));
      return () => undefined;
    });
    const seen: string[][] = [];
    const { result } = renderHook(() => {
      const live = hook('filaments', 1, backend);
      // Collected during rendering, so a list that lasts only until the next set is recorded too.
      if (live.status === 'ready') seen.push(live.documents.map((document) => document.id));
      return live;
    });
    await settle();
    expect(result.current.status).toBe('ready');
    // Each set drawn, once.
    expect(seen.filter((ids, index) => JSON.stringify(ids) !== JSON.stringify(seen[index - 1]))).toEqual(shown);
  });
});

