// The deduction of a print's grams, through FilamentCubit on the in-memory back end and on
// devices of one real server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../../server/test/support';
import { startServer, withDeadline } from '../../server/test/support';
import type { Backend } from '../../src/backend/backend';
import { BackendError } from '../../src/backend/backend_error';
import type { DocumentData } from '../../src/backend/document_store';
import { FilamentCubit } from '../../src/cubit/filament_cubit';
import { deviceTargets } from './two_devices';

/**
 * Set by the before hook, so it is still undefined while the file is loading; only code that runs
 * inside a test may read it.
 */
let server: RunningServer;
before(async () => {
  server = await startServer();
});
after(async () => server.close());

/**
 * Takes a getter and not the server itself: this line runs during loading, before the hook has
 * assigned the variable.
 */
const targets = deviceTargets(() => server);

const spool = { type: 'PETG', brand: 'Generic', color: 'red', weight: 100, spoolWeight: 200, diameter: '1.75mm' };
/**
 * Rest destructuring drops the key altogether, so the first case below stores a document with no
 * "weight" field, which differs from one holding null.
 */
const { weight: _weight, ...withoutWeight } = spool;

/**
 * Each call builds a new cubit that has loaded no list, so the result can only come from the
 * stored document, not from cubit state.
 */
const deduct = (device: Backend, id: string, used: number): Promise<void> =>
  withDeadline(new FilamentCubit(device.auth, device.store).updateFilamentAmount(id, used), 'the deduction');

for (const { name, devices } of targets) {
  describe(`${name}: FilamentCubit.updateFilamentAmount`, () => {
    // The expected weight is the stored one, or 0 when absent or null, minus the grams used: 100 −
    // 250 = −150. Nothing clamps at zero.
    const stored: { data: DocumentData; used: number; left: number; title: string }[] = [
      { title: 'a spool without "weight" deducting 30 stores −30', data: withoutWeight, used: 30, left: -30 },
      { title: 'a null "weight" counts as 0', data: { ...spool, weight: null }, used: 30, left: -30 },
      { title: 'deducting more than is left stores a negative weight', data: spool, used: 250, left: -150 },
    ];
    for (const { title, data, used, left } of stored) {
      it(`${title}, and writes no other field`, async () => {
        const { first, uid } = await devices();
        const id = await first.store.add(uid, 'filaments', data);
        await deduct(first, id, used);
        // Compares the whole document, so a lost, added or altered field fails here. The spread
        // also adds "weight" for the case that was stored without it.
        assert.deepEqual(await first.store.get(uid, 'filaments', id), { ...data, weight: left });
      });
    }

    it('applies two deductions of 10 made together from two devices on 100: 80 left', async () => {
      const { first, second, uid } = await devices();
      const id = await first.store.add(uid, 'filaments', spool);
      // Both deductions start before either is awaited. If each wrote back a result worked out
      // from the same 100, one would be lost and 90 would remain; 100 − 10 − 10 gives 80.
      await Promise.all([deduct(first, id, 10), deduct(second, id, 10)]);
      assert.equal((await first.store.get(uid, 'filaments', id))?.weight, 80);
    });

    it('fails for a deleted spool and writes nothing', async () => {
      const { first, second, uid } = await devices();
      const id = await first.store.add(uid, 'filaments', spool);
      await second.store.delete(uid, 'filaments', id);
      await assert.rejects(deduct(first, id, 10), (error) => error instanceof BackendError && error.code === 'not-found');
      assert.equal(await first.store.get(uid, 'filaments', id), null);
      // A deduction that recreated the spool while writing its weight would show up here or in the
      // read above.
      assert.deepEqual(await first.store.getAll(uid, 'filaments'), []);
    });

    // The string is not parsed as a number, and 12.5 is refused although it is a number.
    // JSON.stringify keeps the quotes around "100", so the title shows the type.
    for (const weight of ['100', 12.5, true]) {
      it(`fails for a "weight" of ${JSON.stringify(weight)} and writes nothing`, async () => {
        const { first, uid } = await devices();
        const id = await first.store.add(uid, 'filaments', { ...spool, weight });
        await assert.rejects(deduct(first, id, 10), BackendError);
        assert.deepEqual(await first.store.get(uid, 'filaments', id), { ...spool, weight });
      });
    }

    it('fails when the result cannot be held exactly, and writes nothing', async () => {
      const { first, uid } = await devices();
      // The lowest safe integer is −9007199254740991. One less is −2^53, which −2^53 − 1 also
      // rounds to, so a result there could no longer be told from its neighbour.
      const id = await first.store.add(uid, 'filaments', { ...spool, weight: Number.MIN_SAFE_INTEGER });
      await assert.rejects(deduct(first, id, 1), BackendError);
      assert.equal((await first.store.get(uid, 'filaments', id))?.weight, Number.MIN_SAFE_INTEGER);
    });

    it('leaves the loaded list as it was: the state keeps the old weight', async () => {
      const { first, uid } = await devices();
      const id = await first.store.add(uid, 'filaments', spool);
      const cubit = new FilamentCubit(first.auth, first.store);
      await cubit.getFilaments();
      const loaded = cubit.state;
      await withDeadline(cubit.updateFilamentAmount(id, 30), 'the deduction');
      // Strict equality on objects compares identity, so even a new state with equal contents
      // would fail. The store holds 100 − 30 = 70 while the list still shows 100.
      assert.equal(cubit.state, loaded);
      assert.deepEqual(cubit.state, [{ ...spool, docId: id }]);
      assert.equal((await first.store.get(uid, 'filaments', id))?.weight, 70);
    });
  });
}
