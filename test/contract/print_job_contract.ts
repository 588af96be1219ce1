// A print that used several spools, on every back end: every print and every deduction lands
// in one step, or nothing does.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Backend } from '../../src/backend/backend';
import { BackendError } from '../../src/backend/backend_error';
import { PrintCubit, type PrintJob } from '../../src/cubit/print_cubit';
import { deviceTimestamp } from '../../src/platform/device_clock';
import { uniqueEmail, type ContractTarget } from './contract_suite';

/**
 * The starting weight of 100 is what the expected weights below count down from, so a spool that
 * still reads 100 was never deducted from.
 */
const spool = (color: string) => ({ type: 'PLA', brand: 'Generic', color, weight: 100, spoolWeight: null, diameter: '1.75mm' });

/**
 * Registers the same cases for whichever back end the target makes. The cases share one back end
 * and one user, and nothing is cleaned up between them. Each case therefore adds its own spools,
 * and either filters prints by those spools or compares the number of prints before and after.
 */
export function runPrintJobContract(name: string, target: ContractTarget): void {
  describe(`${name}: a print of several spools`, () => {
    let backend: Backend;
    let uid: string;
    before(async () => {
      backend = await target.makeBackend();
      await backend.auth.createUserWithEmailAndPassword(uniqueEmail(), 'secret-1');
      uid = backend.auth.currentUser()?.uid ?? '';
    });
    after(async () => target.dispose?.());

    // Promise.all returns ids in the order of its arguments, whichever add finishes first, so
    // ids[0] belongs to the first colour given.
    const addSpools = (...colors: string[]): Promise<string[]> => Promise.all(colors.map((color) => backend.store.add(uid, 'filaments', spool(color))));
    const job = (spools: PrintJob['spools']): PrintJob => ({ name: 'Four-colour frog', printer: 'printer-1', timestamp: deviceTimestamp(), spools });
    const weights = async (ids: readonly string[]): Promise<unknown[]> => Promise.all(ids.map(async (id) => (await backend.store.get(uid, 'filaments', id))?.weight));
    // Prints of earlier cases are still in the account, so a plain getAll would count too many.
    const printsOf = async (ids: readonly string[]) => (await backend.store.getAll(uid, 'prints')).filter((print) => ids.includes(print.data.filamentId as string));

    it('lands a three-spool job whole: three whole print records sharing a job and a moment, three deductions', async () => {
      const ids = await addSpools('red', 'green', 'blue');
      // The amounts are 10, 20 and 30, different for each spool, so a deduction taken from the
      // wrong spool would show in the final weights 90, 80 and 70.
      const logged = job(ids.map((filamentId, i) => ({ filamentId, usedAmount: 10 * (i + 1) })));
      assert.equal(await new PrintCubit(backend.auth, backend.store).addPrintJob(logged), true);
      const prints = await printsOf(ids);
      assert.equal(prints.length, 3);
      // The comparison covers the order of the keys as well as their names, with job stored last.
      for (const { data } of prints) assert.deepEqual(Object.keys(data), ['name', 'usedAmount', 'printer', 'filamentId', 'timestamp', 'job']);
      assert.equal(new Set(prints.map(({ data }) => data.job)).size, 1);
      // The pattern is that of a random UUID: the third group starts with 4 for the version, the
      // fourth with 8, 9, a or b for the variant.
      assert.match(String(prints[0]?.data.job), /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      assert.ok(prints.every(({ data }) => logged.timestamp.isEqual(data.timestamp as typeof logged.timestamp)));
      // Both lists are sorted because the order in which the store returns the prints is not part
      // of what this case checks.
      assert.deepEqual(prints.map(({ data }) => [data.filamentId, data.usedAmount]).sort(), ids.map((id, i) => [id, 10 * (i + 1)]).sort());
      assert.deepEqual(await weights(ids), [90, 80, 70]);
    });

    it('writes nothing at all when the second spool is missing', async () => {
      const [first, third] = await addSpools('red', 'blue');
      const before = (await backend.store.getAll(uid, 'prints')).length;
      // The missing spool stands between two that exist, so the case catches a write made before
      // the failure as well as one made after it.
      const spools = [first, 'deleted-spool', third].map((filamentId) => ({ filamentId: filamentId as string, usedAmount: 5 }));
      await assert.rejects(new PrintCubit(backend.auth, backend.store).addPrintJob(job(spools)), (error) => error instanceof BackendError && error.code === 'not-found');
      assert.equal((await backend.store.getAll(uid, 'prints')).length, before);
      assert.deepEqual(await weights([first as string, third as string]), [100, 100]);
    });

    it('applies two parts of one job on the same spool one after the other', async () => {
      const [only] = await addSpools('black');
      // The second part has to start from what the first left: 100 - 7 = 93, then 93 - 3 = 90. If
      // both started from 100, the result would be 97 or 93.
      await new PrintCubit(backend.auth, backend.store).addPrintJob(job([{ filamentId: only as string, usedAmount: 7 }, { filamentId: only as string, usedAmount: 3 }]));
      assert.deepEqual(await weights([only as string]), [90]);
      assert.equal((await printsOf([only as string])).length, 2);
    });

    it('applies every one of concurrent jobs on shared spools', async () => {
      const ids = await addSpools('white', 'grey');
      const parts = ids.map((filamentId) => ({ filamentId, usedAmount: 1 }));
      // Odd jobs name the spools in one order and even jobs in the reverse, so jobs meet on the
      // same two documents from opposite ends. Eight jobs of 1 g each must leave 100 - 8 = 92 on
      // both; a lost update would leave more.
      await Promise.all(Array.from({ length: 8 }, (_, i) => new PrintCubit(backend.auth, backend.store).addPrintJob(job(i % 2 ? parts : [...parts].reverse()))));
      assert.deepEqual(await weights(ids), [92, 92]);
    });

    it('refuses a document it cannot store with a rejection, writing nothing', async () => {
      const [target] = await addSpools('pink');
      const before = (await backend.store.getAll(uid, 'prints')).length;
      // The cast gets NaN past the type checker, so the refusal has to come from the store at run
      // time.
      const unstorable = { name: Number.NaN } as unknown as Record<string, never>;
      // The weight change is valid by itself and would leave 0, so a reading of 100 afterwards
      // proves it was dropped together with the bad document. The call sits outside
      // assert.rejects, so an error thrown at once instead of through the promise would fail the
      // case here.
      const write = backend.store.addAllWithAtomicUpdates(uid, [{ collection: 'prints', data: unstorable }], [{ collection: 'filaments', id: target as string, change: () => ({ weight: 0 }) }]);
      await assert.rejects(write, BackendError);
      assert.equal((await backend.store.getAll(uid, 'prints')).length, before);
      assert.deepEqual(await weights([target as string]), [100]);
    });
  });
}
