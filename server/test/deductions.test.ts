// The deduction of a print's grams, as the app makes it, against the real server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Backend } from '../../src/backend/backend';
import { deduction } from '../../src/cubit/filament_cubit';
import type { DocumentData } from '../../src/backend/document_store';
import type { FieldShift } from '../../src/backend/server/api';
import type { FetchLike } from '../../src/backend/server/connection';
import type { RunningServer } from './support';
import { call, signUp, signedInClients, startServer } from './support';

/**
 * The callback computes the new weight from the document it is handed, so it may run on whichever
 * state the store gives it. A missing or null weight counts as 0.
 */
const deduct = (backend: Backend, uid: string, id: string, grams: number) =>
  backend.store.updateAtomically(uid, 'filaments', id, (current) => ({ weight: ((current.weight as number | null) ?? 0) - grams }));

/** A fetch that counts requests by method. */
function countingFetch(): { fetch: FetchLike; counts: Map<string, number> } {
  // The map is shared with the caller, who can clear it between setting up and measuring. A
  // request is counted before it is sent, so failed ones count too.
  const counts = new Map<string, number>();
  return {
    counts,
    fetch: (url, init) => {
      counts.set(init.method, (counts.get(init.method) ?? 0) + 1);
      return fetch(url, init);
    },
  };
}

describe('server: concurrent deductions', () => {
  let server: RunningServer;
  let devices: Backend[];
  let uid: string;
  const requests = countingFetch();
  before(async () => {
    server = await startServer();
    // Signs 64 clients in to one account, all sending through the counting fetch.
    ({ clients: devices, uid } = await signedInClients(server.url, 'maker@example.com', 64, requests.fetch));
  });
  after(async () => server.close());

  it('applies 64 deductions made at once from 64 devices, each with one read and one write', async () => {
    const [owner] = devices as [Backend];
    const id = await owner.store.add(uid, 'filaments', { type: 'PLA', brand: 'Acme', weight: 1000 });
    // Drops the requests made by signing in and by adding the spool, so the counts below cover the
    // deductions and the check after them.
    requests.counts.clear();
    // The grams go 1, 2, 3, 1, 2, 3 and so on. 64 devices make 21 rounds of 6 g, which is 126, and
    // device 63 adds 1: 127 g in total.
    await Promise.all(devices.map((device, i) => deduct(device, uid, id, 1 + (i % 3))));
    assert.deepEqual(await devices[1]?.store.get(uid, 'filaments', id), { type: 'PLA', brand: 'Acme', weight: 1000 - 127 });
    // 65 reads are one for each deduction plus the one `get` just above. A retry after a conflict
    // would show as a further PATCH.
    assert.deepEqual(Object.fromEntries(requests.counts), { GET: 65, PATCH: 64 }, 'no deduction was retried');
  });

  it('counts a spool without a weight as 0 and writes only the weight', async () => {
    const [device] = devices as [Backend];
    const id = await device.store.add(uid, 'filaments', { type: 'PETG', colour: 'red' });
    // 0 - 30 - 20 = -50 in either order; a weight may go below zero here. The colour staying in
    // place shows that the update does not replace the document.
    await Promise.all([deduct(device, uid, id, 30), deduct(device, uid, id, 20)]);
    assert.deepEqual(await device.store.get(uid, 'filaments', id), { type: 'PETG', colour: 'red', weight: -50 });
  });

  it('gives every change the document as it is when applied, where the change is not a plain shift', async () => {
    const [device] = devices as [Backend];
    const id = await device.store.add(uid, 'filaments', { type: 'PLA', weight: 50 });
    // Never below zero: applied one after another, five of 20 g leave 0 g, not -50 g.
    const clamp = (current: DocumentData) => ({ weight: Math.max(0, (current.weight as number) - 20) });
    const spoolAt = (i: number) => (devices[i] as Backend).store.updateAtomically(uid, 'filaments', id, clamp);
    // One after another the clamp gives 30, 10, 0, 0, 0. Had the five each worked from the 50 they
    // may have read at the same time, 30 would be left.
    await Promise.all([0, 1, 2, 3, 4].map(spoolAt));
    assert.deepEqual(await device.store.get(uid, 'filaments', id), { type: 'PLA', weight: 0 });
  });
});

describe('server: shifted updates', () => {
  let server: RunningServer;
  let token: string;
  let path: string;
  before(async () => {
    server = await startServer();
    const account = await signUp(server.url, 'shift@example.com');
    token = account.token;
    // One fixed id serves the whole group, so the tests depend on their opening `put` to replace
    // what the one before left there.
    path = `/api/v1/users/${account.uid}/filaments/spool`;
  });
  after(async () => server.close());

  const put = (data: DocumentData) => call(server.url, 'PUT', path, { token, json: { data } });
  const patch = (json: unknown) => call(server.url, 'PATCH', path, { token, json });
  const read = async () => (await call(server.url, 'GET', path, { token })).body as { document: { data: DocumentData; version: number } };
  // What a client sends that read a weight of 100 and took 1 g off: 99 as the result, and the
  // shift of -1 for use when the weight has changed since. 99 and 89 tell the two ways apart in
  // the cases below. Within this group the name hides the imported `deduction`.
  const deduction = (expectedVersion: number, shift: Partial<FieldShift> = {}) =>
    patch({ fields: { weight: 99 }, expectedVersion, shift: { field: 'weight', delta: -1, min: 0, max: 200, ...shift } });

  // What was written after the read, and whether a deduction read before it may still be applied.
  const cases: { name: string; earlier?: () => Promise<unknown>; since: () => Promise<unknown>; shift?: Partial<FieldShift>; status: number; data: DocumentData }[] = [
    { name: 'the weight alone', since: () => patch({ fields: { weight: 90 } }), status: 200, data: { type: 'PLA', weight: 89 } },
    { name: 'the weight, twice', since: async () => [await patch({ fields: { weight: 95 } }), await patch({ fields: { weight: 90 } })], status: 200, data: { type: 'PLA', weight: 89 } },
    { name: 'the weight, out of the range checked', since: () => patch({ fields: { weight: 90 } }), shift: { min: 95 }, status: 409, data: { type: 'PLA', weight: 90 } },
    { name: 'another field', since: () => patch({ fields: { type: 'PETG' } }), status: 409, data: { type: 'PETG', weight: 100 } },
    { name: 'the weight with another field', since: () => patch({ fields: { type: 'PETG', weight: 90 } }), status: 409, data: { type: 'PETG', weight: 90 } },
    { name: 'the whole document', since: () => put({ type: 'PLA', weight: 90 }), status: 409, data: { type: 'PLA', weight: 90 } },
    { name: 'the weight as a fraction', since: () => patch({ fields: { weight: 90.5 } }), status: 409, data: { type: 'PLA', weight: 90.5 } },
    { name: 'the weight, another field having been written before the read', earlier: () => patch({ fields: { type: 'PLA' } }), since: () => patch({ fields: { weight: 90 } }), status: 200, data: { type: 'PLA', weight: 89 } },
    { name: 'another field, then the weight', since: async () => [await patch({ fields: { type: 'PETG' } }), await patch({ fields: { weight: 90 } })], status: 409, data: { type: 'PETG', weight: 90 } },
  ];

  for (const { name, earlier, since, shift, status, data } of cases) {
    it(`after a write of ${name}: ${status === 200 ? 'applies the deduction to what is there' : 'refuses it, changing nothing'}`, async () => {
      // Replaces the whole document, so a case starts from 100 g whatever the one before it wrote.
      await put({ type: 'PLA', weight: 100 });
      // Runs before the version is read, so a write to another field here is already part of what
      // the deduction was based on and does not stand in its way.
      await earlier?.();
      const { version } = (await read()).document;
      // Runs between the read and the deduction, which makes `version` out of date.
      await since();
      assert.equal((await deduction(version, shift)).status, status);
      // A deduction that is applied works on the present weight: 90 - 1 = 89, not the 99 sent. A
      // refused one leaves exactly what `since` wrote, as with a minimum of 95 when the weight is
      // 90.
      assert.deepEqual((await read()).document.data, data);
    });
  }

  it('applies a deduction to the version it read as it is', async () => {
    await put({ type: 'PLA', weight: 100 });
    const { version } = (await read()).document;
    // 100 lies outside a range that starts at 150, yet the deduction passes. Nothing was written
    // since the version read, so the 99 in `fields` is stored as sent and the range plays no part.
    assert.equal((await deduction(version, { min: 150 })).status, 200);
    assert.deepEqual((await read()).document.data, { type: 'PLA', weight: 99 });
  });

  it('refuses a shift without a version or beside other fields', async () => {
    await put({ type: 'PLA', weight: 100 });
    const shift = { field: 'weight', delta: -1, min: 0, max: 200 };
    // The bodies in turn lack the version, change a second field, and shift a field that `fields`
    // does not set. They must get 400, for a malformed request, and not the 409 of a conflict.
    for (const body of [{ fields: { weight: 99 }, shift }, { fields: { weight: 99, type: 'PETG' }, expectedVersion: 1, shift }, { fields: { colour: 'red' }, expectedVersion: 1, shift }]) {
      const answer = await patch(body);
      assert.equal(answer.status, 400, JSON.stringify(body));
    }
    assert.deepEqual((await read()).document.data, { type: 'PLA', weight: 100 });
  });
});

/** A fetch that notes each POST's answer status; with `plain`, it drops the client's preferences as an older server would ignore them. */
function postWatchingFetch(plain: boolean): { fetch: FetchLike; statuses: number[] } {
  const statuses: number[] = [];
  return {
    statuses,
    fetch: async (url, init) => {
      // Takes `prefer` out by copying the other headers, so the object the client passed in stays
      // as it was.
      const { prefer: _dropped, ...others } = init.headers;
      const answer = await fetch(url, plain ? { ...init, headers: others } : init);
      // Noted once the answer is there, so a request that fails on the way leaves no status.
      if (init.method === 'POST') statuses.push(answer.status);
      return answer;
    },
  };
}

describe('server: a print logged with its deduction', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => server.close());

  // Both cases run against one server, so the status also goes into the email address to give each
  // its own account.
  for (const { title, plain, status } of [
    { title: 'an answer without a body', plain: false, status: 204 },
    { title: 'the full answer of a server that ignores the preference', plain: true, status: 201 },
  ]) {
    it(`is stored in one request, told by ${title}, under the id the app answers`, async () => {
      const requests = postWatchingFetch(plain);
      const { clients, uid } = await signedInClients(server.url, `print-${status}@example.com`, 1, requests.fetch);
      const device = clients[0] as Backend;
      const spool = await device.store.add(uid, 'filaments', { type: 'PLA', weight: 1000 });
      // Empties the array in place, because the fetch goes on pushing to this same array; a new
      // one would stay empty.
      requests.statuses.length = 0;
      const id = await device.store.addWithAtomicUpdate(uid, 'prints', { name: 'Benchy', usedAmount: 42 }, 'filaments', spool, deduction(42));
      // One entry means one POST, with the print and the deduction in it. Requests by other
      // methods are not noted.
      assert.deepEqual(requests.statuses, [status]);
      // A 204 carries no body from which the id could be taken, so reading the print back under
      // `id` shows that the app and the server agree on it.
      assert.deepEqual(await device.store.get(uid, 'prints', id), { name: 'Benchy', usedAmount: 42 });
      // 1000 - 42 = 958: the deduction was applied once, together with the print.
      assert.deepEqual(await device.store.get(uid, 'filaments', spool), { type: 'PLA', weight: 958 });
    });
  }
});
