// The print log through PrintCubit, on the in-memory back end and on devices of one real server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../../server/test/support';
import { startServer, withDeadline } from '../../server/test/support';
import type { Backend } from '../../src/backend/backend';
import { BackendError } from '../../src/backend/backend_error';
import { PrintCubit, type PrintRecord } from '../../src/cubit/print_cubit';
import { deviceTimestamp } from '../../src/platform/device_clock';
import { deviceTargets } from './two_devices';

let server: RunningServer;
// One server serves the whole run. It is assigned only when this hook runs, after the module body
// has finished.
before(async () => {
  server = await startServer();
});
after(async () => server.close());

/**
 * A function is passed instead of the server itself because the variable is still unassigned when
 * this line runs; devices() reads it later, inside a test.
 */
const targets = deviceTargets(() => server);

const spool = { type: 'PETG', brand: 'Generic', color: 'red', weight: 100, spoolWeight: null, diameter: '1.75mm' };
/**
 * The default of 30 g takes the 100 g spool to 70, the weight several cases expect. The timestamp
 * is read at each call, so prints made one after the other carry their own moments.
 */
const printOn = (filamentId: string, name = 'Benchy', usedAmount = 30): PrintRecord => ({ name, usedAmount, printer: 'printer-id', filamentId, timestamp: deviceTimestamp() });
const cubitOf = (device: Backend): PrintCubit => new PrintCubit(device.auth, device.store);
const names = (cubit: PrintCubit): unknown[] => cubit.state.map((print) => print.name);

for (const { name, devices } of targets) {
  describe(`${name}: PrintCubit`, () => {
    it('lists two prints logged one after the other with the later first, only once reloaded', async () => {
      // Each call to devices() creates a new user, which is why the cases here can compare whole
      // collections without filtering.
      const { first, uid } = await devices();
      const cubit = cubitOf(first);
      await cubit.addPrint(printOn('spool', 'first'));
      await cubit.addPrint(printOn('spool', 'second'));
      // Adding a print leaves the cubit's list as it was; the two prints appear only after
      // getPrints.
      assert.equal(cubit.state.length, 0);
      await withDeadline(cubit.getPrints(), 'the load');
      assert.deepEqual(names(cubit), ['second', 'first']);
      // The store's ids and the cubit's are both sorted, so this checks only that each listed
      // print carries the id of its stored document. The order was checked just above.
      const ids = (await first.store.getAll(uid, 'prints')).map((document) => document.id).sort();
      assert.deepEqual(cubit.state.map((print) => print.docId).sort(), ids);
    });

    it('stores the print and its deduction together', async () => {
      const { first, uid } = await devices();
      const spoolId = await first.store.add(uid, 'filaments', spool);
      const record = printOn(spoolId);
      assert.equal(await cubitOf(first).addPrintWithDeduction(record), true);
      const [stored, ...others] = await first.store.getAll(uid, 'prints');
      assert.deepEqual(others, []);
      // A print logged singly has no job key, unlike the prints of a job of several spools.
      assert.deepEqual(Object.keys(stored?.data ?? {}), ['name', 'usedAmount', 'printer', 'filamentId', 'timestamp']);
      // Timestamps are compared by value with isEqual, since the one read back need not be the
      // same object as the one sent.
      assert.ok((stored?.data.timestamp as PrintRecord['timestamp']).isEqual(record.timestamp));
      assert.equal((await first.store.get(uid, 'filaments', spoolId))?.weight, 70);
    });

    it('stores neither when the spool was deleted on another device', async () => {
      const { first, second, uid } = await devices();
      const spoolId = await first.store.add(uid, 'filaments', spool);
      // The first device still holds an id it received itself, so the deduction fails on the
      // document's absence and not on a malformed id.
      await second.store.delete(uid, 'filaments', spoolId);
      await assert.rejects(cubitOf(first).addPrintWithDeduction(printOn(spoolId)), (error) => error instanceof BackendError && error.code === 'not-found');
      assert.deepEqual(await first.store.getAll(uid, 'prints'), []);
    });

    // The deduction may reach the server as a move of the weight, without a read: it refuses as the change itself does.
    const refusals = [
      { weight: 'heavy', used: 30, code: 'invalid-argument', left: 'heavy' },
      { weight: 1.5, used: 1, code: 'invalid-argument', left: 1.5 },
      { weight: -Number.MAX_SAFE_INTEGER, used: 1, code: 'out-of-range', left: -Number.MAX_SAFE_INTEGER },
    ] as const;
    // The cases are text, a fraction, and the lowest safe integer, from which taking 1 more leaves
    // the safe range. Each must end with the stored weight untouched and no print.
    for (const { weight, used, code, left } of refusals) {
      it(`stores neither when the spool holds ${String(weight)} and ${used} g are taken off: ${code}`, async () => {
        const { first, uid } = await devices();
        const spoolId = await first.store.add(uid, 'filaments', { ...spool, weight });
        await assert.rejects(cubitOf(first).addPrintWithDeduction(printOn(spoolId, 'Benchy', used)), (error) => error instanceof BackendError && error.code === code);
        assert.deepEqual(await first.store.getAll(uid, 'prints'), []);
        assert.equal((await first.store.get(uid, 'filaments', spoolId))?.weight, left);
      });
    }

    it('takes grams off a spool with no weight as from 0, and gives grams back for a negative amount', async () => {
      const { first, uid } = await devices();
      const spoolId = await first.store.add(uid, 'filaments', { ...spool, weight: null });
      await cubitOf(first).addPrintWithDeduction(printOn(spoolId, 'Benchy', 30));
      // A null weight counts as 0, so 0 - 30 = -30: the result may go below zero and is not
      // clamped. The next print uses -50 g, and -30 + 50 = 20.
      assert.equal((await first.store.get(uid, 'filaments', spoolId))?.weight, -30);
      await cubitOf(first).addPrintWithDeduction(printOn(spoolId, 'returned', -50));
      assert.equal((await first.store.get(uid, 'filaments', spoolId))?.weight, 20);
    });

    it('deletes a print and reloads; the spool keeps its weight', async () => {
      const { first, uid } = await devices();
      const spoolId = await first.store.add(uid, 'filaments', spool);
      const cubit = cubitOf(first);
      await cubit.addPrintWithDeduction(printOn(spoolId, 'gone'));
      await cubit.addPrint(printOn(spoolId, 'kept'));
      await cubit.getPrints();
      // The subscription is made before the delete so that the reload cannot be missed. The
      // callback ends its own subscription, which works only because it runs after subscribe has
      // returned and end has its value.
      const reloaded = new Promise<void>((resolve) => {
        const end = cubit.subscribe(() => (end(), resolve()));
      });
      await cubit.deletePrint(cubit.state.find((print) => print.name === 'gone')?.docId ?? '');
      await withDeadline(reloaded, 'the reload');
      assert.deepEqual(names(cubit), ['kept']);
      // Only the first print deducted its 30 g, since addPrint leaves the spool alone. Deleting
      // that print does not give the grams back, so the weight is 70 and not 100.
      assert.equal((await first.store.get(uid, 'filaments', spoolId))?.weight, 70);
    });

    it('does nothing without a signed-in user', async () => {
      const { first, second, uid } = await devices();
      const spoolId = await first.store.add(uid, 'filaments', spool);
      // The print is written straight to the store, so deletePrint is given an id that exists and
      // could really be removed.
      const printId = await first.store.add(uid, 'prints', { ...printOn(spoolId) });
      const cubit = cubitOf(first);
      await first.auth.signOut();
      // The same array is expected at the end, not merely an equal one, so even replacing the
      // empty list with another empty list would fail the case.
      const before = cubit.state;
      assert.equal(await cubit.addPrintWithDeduction(printOn(spoolId)), false);
      await cubit.addPrint(printOn(spoolId));
      await cubit.deletePrint(printId);
      await cubit.getPrints();
      assert.equal(cubit.state, before);
      // Read on the other device, which is still signed in.
      assert.deepEqual((await second.store.getAll(uid, 'prints')).map((document) => document.id), [printId]);
      assert.equal((await second.store.get(uid, 'filaments', spoolId))?.weight, 100);
    });
  });
}
