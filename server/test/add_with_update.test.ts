// A new document and a conditional update of another in one request: both or neither.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { apiPaths } from '../../src/backend/server/api';
import type { RunningServer } from './support';
import { call, databaseRows, signUp } from './support';
import { startServer } from './support';

/**
 * Drives the request that adds one document and updates another, over HTTP against one server
 * shared by the tests. Bodies are built around a freshly stored spool and mostly sent as alice;
 * bob's token serves to reach into her documents. Successes are checked by reading both documents
 * back through the API, refusals by status and error code, and in the refusal table also by an
 * unchanged number of stored prints.
 */
let server: RunningServer;
let alice: { uid: string; token: string };
let bob: { uid: string; token: string };
before(async () => {
  server = await startServer();
  alice = await signUp(server.url, 'alice@example.com');
  bob = await signUp(server.url, 'bob@example.com');
});
after(async () => server.close());

const print = { name: 'Benchy', usedAmount: 30 };

/**
 * Stores a 100 g filament for `owner` and answers its id and version as the server reports them.
 * Callers send that version back as `expectedVersion`, so the target is current unless a test
 * changes it.
 */
async function spoolOf(owner: { uid: string; token: string }): Promise<{ id: string; version: number }> {
  const answer = await call(server.url, 'POST', apiPaths.collection(owner.uid, 'filaments'), { token: owner.token, json: { data: { weight: 100 } } });
  return answer.body as { id: string; version: number };
}

/** A deduction of 30 g from the spool's 100 g, to be applied to whatever weight within 256 g it finds. */
const SHIFT = { field: 'weight', delta: -30, min: 100 - 256, max: 100 + 256 };

/** An add with a shifted update of a new spool that writes `fields`. */
async function shifting(fields: Record<string, unknown>) {
  const spool = await spoolOf(alice);
  return { add: { collection: 'prints', data: print }, update: { collection: 'filaments', id: spool.id, fields, expectedVersion: spool.version, shift: SHIFT } };
}

/**
 * Carries the finished weight, 100 - 30 = 70, and no shift, so it fits only a spool still at
 * `expectedVersion`. The refusal cases pass a version that does not match, such as 0 for a new
 * spool.
 */
const request = (spool: string, expectedVersion: number) => ({
  add: { collection: 'prints', data: print },
  update: { collection: 'filaments', id: spool, fields: { weight: 70 }, expectedVersion },
});

/**
 * Reads the rows from the data directory instead of asking the API, so a print counts whichever
 * user it was stored under. Without a `documents` entry the list is empty.
 */
const printRows = (): unknown[] => (databaseRows(server.dataDir).documents ?? []).filter((row) => (row as { collection: string }).collection === 'prints');

describe('adding a document with an update of another', () => {
  it('stores both in one request', async () => {
    const spool = await spoolOf(alice);
    const answer = await call(server.url, 'POST', apiPaths.addWithUpdate(alice.uid), { token: alice.token, json: request(spool.id, spool.version) });
    assert.equal(answer.status, 201);
    const { id } = answer.body as { id: string };
    const stored = await call(server.url, 'GET', apiPaths.document(alice.uid, 'prints', id), { token: alice.token });
    assert.deepEqual((stored.body as { document: { data: unknown } }).document.data, print);
    const target = await call(server.url, 'GET', apiPaths.document(alice.uid, 'filaments', spool.id), { token: alice.token });
    assert.deepEqual((target.body as { document: { data: unknown } }).document.data, { weight: 70 });
  });

  // A device that chose the add's id may ask for no body: the status alone says the pair is stored.
  const preferences = [
    { title: 'its own id, asking for no body', ownId: true, prefer: 'return=minimal', status: 204 },
    { title: 'its own id, the preference among others', ownId: true, prefer: 'respond-async, Return=Minimal', status: 204 },
    { title: 'its own id, no preference', ownId: true, prefer: undefined, status: 201 },
    { title: 'no id of its own, asking for no body', ownId: false, prefer: 'return=minimal', status: 201 },
  ];
  for (const { title, ownId, prefer, status } of preferences) {
    it(`answers ${status} to an add with ${title}, after storing both`, async () => {
      const spool = await spoolOf(alice);
      const chosen = randomUUID();
      const body = request(spool.id, spool.version);
      // Merges the id into a copy of `add` and leaves the rest of the body alone, so the id and
      // the header are all that can change the status.
      const json = ownId ? { ...body, add: { ...body.add, id: chosen } } : body;
      const answer = await call(server.url, 'POST', apiPaths.addWithUpdate(alice.uid), { token: alice.token, json, headers: prefer === undefined ? {} : { prefer } });
      assert.equal(answer.status, status);
      // A 204 has no body to take an id from, so the print must be found under the id that was
      // sent. With 201 the answer's id is used, even where the device chose one.
      const id = status === 204 ? chosen : (answer.body as { id: string }).id;
      if (status === 204) assert.equal(answer.body, '');
      const stored = await call(server.url, 'GET', apiPaths.document(alice.uid, 'prints', id), { token: alice.token });
      assert.deepEqual((stored.body as { document: { data: unknown } }).document.data, print);
      const target = await call(server.url, 'GET', apiPaths.document(alice.uid, 'filaments', spool.id), { token: alice.token });
      assert.deepEqual((target.body as { document: { data: unknown } }).document.data, { weight: 70 });
    });
  }

  it('still tells why it refused an add that asked for no body', async () => {
    const json = { ...request('no-such-spool', 1), add: { collection: 'prints', data: print, id: randomUUID() } };
    const answer = await call(server.url, 'POST', apiPaths.addWithUpdate(alice.uid), { token: alice.token, json, headers: { prefer: 'return=minimal' } });
    assert.equal(answer.status, 404);
    assert.equal((answer.body as { error: { code: string } }).error.code, 'not-found');
  });

  // `body` and `as` are functions because the table is built while the suite is being declared,
  // before the hook has started the server and filled in `alice` and `bob`.
  const refusals = [
    { title: 'a target changed since it was read', body: async () => request((await spoolOf(alice)).id, 0), as: () => alice, status: 409, code: 'aborted' },
    { title: 'a missing target', body: async () => request('no-such-spool', 1), as: () => alice, status: 404, code: 'not-found' },
    { title: 'another user’s documents', body: async () => request((await spoolOf(alice)).id, 1), as: () => bob, status: 403, code: 'permission-denied' },
    { title: 'a collection that does not exist', body: async () => ({ ...request('x', 1), add: { collection: 'users', data: print } }), as: () => alice, status: 400, code: 'invalid-argument' },
    { title: 'a shift beside another field', body: () => shifting({ weight: 70, colour: 'red' }), as: () => alice, status: 400, code: 'invalid-argument' },
    { title: 'a shift of a field it does not write', body: () => shifting({ colour: 'red' }), as: () => alice, status: 400, code: 'invalid-argument' },
  ];
  for (const { title, body, as, status, code } of refusals) {
    it(`refuses ${title} with ${status} and writes neither`, async () => {
      // Earlier tests leave prints behind, so the count is compared with itself and not with 0.
      // `body()` may still store a spool after this, but that is a filament and is not counted.
      const before = printRows().length;
      const answer = await call(server.url, 'POST', apiPaths.addWithUpdate(alice.uid), { token: as().token, json: await body() });
      assert.equal(answer.status, status);
      assert.equal((answer.body as { error: { code: string } }).error.code, code);
      assert.equal(printRows().length, before);
    });
  }

  it('leaves no shortcut for later deductions when its add is refused', async () => {
    const spool = await spoolOf(alice);
    const deduction = { fields: { weight: 70 }, expectedVersion: spool.version, shift: SHIFT };
    // Fields f0 to f500 make 501, which the server refuses, while the update beside them is a
    // proper deduction at the current version. The add alone causes the 400.
    const tooManyFields = Object.fromEntries(Array.from({ length: 501 }, (_, i) => [`f${i}`, i]));
    const refused = await call(server.url, 'POST', apiPaths.addWithUpdate(alice.uid), { token: alice.token, json: { add: { collection: 'prints', data: tooManyFields }, update: { collection: 'filaments', id: spool.id, ...deduction } } });
    assert.equal(refused.status, 400);
    // Another device replaces the whole spool: a deduction read before it can no longer be shifted onto it.
    const path = apiPaths.document(alice.uid, 'filaments', spool.id);
    assert.equal((await call(server.url, 'PUT', path, { token: alice.token, json: { data: { weight: 100, colour: 'red' } } })).status, 200);
    // The weight is 100 again, well inside SHIFT's range of -156 to 356, so the range cannot be
    // what refuses this. The 409 has to come from the version, which the PUT moved on; had the
    // refused request left its deduction on record, this one might have been shifted on.
    const late = await call(server.url, 'PATCH', path, { token: alice.token, json: deduction });
    assert.equal(late.status, 409, JSON.stringify(late.body));
    assert.deepEqual(((await call(server.url, 'GET', path, { token: alice.token })).body as { document: { data: unknown } }).document.data, { weight: 100, colour: 'red' });
  });
});
