/*
 * Counts how often a component using the sync state is drawn as the state changes. A hand-made
 * status object holds the state and its listeners; moving it replaces the state and notifies them,
 * and the draw counter then shows whether the hook let the change through.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import type { RefusedWrite, SyncState, SyncStatus } from '../../src/backend/sync_status';
import { useSyncState } from '../../src/state/use_sync_state';

/** A device's sync state that the test moves by hand. */
function handSync(start: SyncState): { sync: SyncStatus; move: (change: Partial<SyncState>) => void } {
  let state = start;
  const listeners = new Set<() => void>();
  const sync: SyncStatus = {
    current: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dismiss: async () => undefined,
  };
  const move = (change: Partial<SyncState>): void => {
    // The state is replaced before the listeners run, so they read the new one, and act finishes
    // any redraw before move returns.
    state = { ...state, ...change };
    act(() => listeners.forEach((listener) => listener()));
  };
  return { sync, move };
}

const refused: RefusedWrite = { key: 'k', kind: 'add', collection: 'printers', label: 'Workshop', reason: { tag: 'store', code: 'invalid-argument', message: 'No.' } };

test('online, answers that only move the last contact draw nothing again; every other change does', () => {
  const { sync, move } = handSync({ online: true, pending: 0, refused: [], lastContactMs: null });
  let draws = 0;
  const { result } = renderHook(() => {
    draws += 1;
    return useSyncState({ ...createMemoryBackend(), sync });
  });
  // The draws of mounting are set aside; only those after this point count.
  const drawn = draws;
  move({ lastContactMs: 1000 });
  move({ lastContactMs: 2000 });
  expect(draws).toBe(drawn);
  // The steps build on each other. Going offline must show 2000, the contact time that was moved
  // silently above, and the last step changes two fields but still costs one draw.
  const changes: [Partial<SyncState>, Partial<SyncState>][] = [
    [{ pending: 1 }, { pending: 1 }],
    [{ refused: [refused] }, { refused: [refused] }],
    // Offline, the time of the last answer is what the list's sign shows.
    [{ online: false }, { online: false, lastContactMs: 2000 }],
    [{ online: true, lastContactMs: 3000 }, { online: true, lastContactMs: 3000 }],
  ];
  for (const [change, shown] of changes) {
    const before = draws;
    move(change);
    expect(draws).toBe(before + 1);
    expect(result.current).toMatchObject(shown);
  }
});
