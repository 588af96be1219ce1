// A deduction keeps a spool's weight a whole number the store holds exactly, or writes nothing.
import { BackendError } from '../../src/backend/backend_error';
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import { FilamentCubit } from '../../src/cubit/filament_cubit';

/**
 * Stores one spool and returns two probes. `deduct` turns the outcome into text, 'stored' or the
 * failure's `tag/code`, so that a table row can name it; `weight` reads the store itself rather
 * than the cubit's list.
 */
async function spoolWeighing(weight: number | null): Promise<{ deduct: (used: number) => Promise<string>; weight: () => Promise<unknown> }> {
  const backend = createMemoryBackend();
  await backend.auth.createUserWithEmailAndPassword('maker@example.com', 'secret-1');
  const uid = backend.auth.currentUser()?.uid ?? '';
  const id = await backend.store.add(uid, 'filaments', { type: 'PLA', weight });
  const cubit = new FilamentCubit(backend.auth, backend.store);
  return {
    deduct: (used) =>
      cubit.updateFilamentAmount(id, used).then(
        () => 'stored',
        (error: unknown) => (error instanceof BackendError ? `${error.tag}/${error.code}` : String(error)),
      ),
    weight: async () => (await backend.store.get(uid, 'filaments', id))?.weight,
  };
}

describe('deducting from a spool', () => {
  const LARGEST = Number.MAX_SAFE_INTEGER;
  // A null weight counts as 0, so taking 30 stores -30: negative weights are allowed. The limits
  // lie at plus and minus 9007199254740991. Taking 1 from -(LARGEST - 1) lands exactly on -LARGEST
  // and is stored; one step further leaves the range of exact whole numbers, so the deduction is
  // refused and the old weight stays. Using -1 adds a gram, which tests the upper end.
  it.each<[string, number | null, number, string, unknown]>([
    ['a whole weight', 750, 30, 'stored', 720],
    ['no weight yet, as 0', null, 30, 'stored', -30],
    ['a fractional weight is refused', 750.5, 30, 'store/invalid-argument', 750.5],
    ['down to the lowest whole number a number holds', -(LARGEST - 1), 1, 'stored', -LARGEST],
    ['beyond it the result is refused, not stored rounded', -LARGEST, 1, 'store/out-of-range', -LARGEST],
    ['and so above the highest', LARGEST, -1, 'store/out-of-range', LARGEST],
  ])('%s', async (_case, weight, used, outcome, after) => {
    const spool = await spoolWeighing(weight);
    expect(await spool.deduct(used)).toBe(outcome);
    expect(await spool.weight()).toBe(after);
  });
});
