// A new document and a conditional update of another in one request: both or neither.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { apiPaths } from '../../src/backend/server/api';
import type { RunningServer } from './support';
import { call, databaseRows, signUp } from './support';
import { startServer } from './support';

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

async function spoolOf(owner: { uid: string; token: string }): Promise<{ id: string; version: number }> {
  const answer = await call(server.url, 'POST', apiPaths.collection(owner.uid, 'filaments'), { token: owner.token, json: { data: { weight: 100 } } });
  return answer.body as { id: string; version: number };
}

const request = (spool: string, expectedVersion: number) => ({
  add: { collection: 'prints', data: print },
  update: { collection: 'filaments', id: spool, fields: { weight: 70 }, expectedVersion },
});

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

  const refusals = [
    { title: 'a target changed since it was read', body: async () => request((await spoolOf(alice)).id, 0), as: () => alice, status: 409, code: 'aborted' },
    { title: 'a missing target', body: async () => request('no-such-spool', 1), as: () => alice, status: 404, code: 'not-found' },
    { title: 'another user’s documents', body: async () => request((await spoolOf(alice)).id, 1), as: () => bob, status: 403, code: 'permission-denied' },
    { title: 'a collection that does not exist', body: async () => ({ ...request('x', 1), add: { collection: 'users', data: print } }), as: () => alice, status: 400, code: 'invalid-argument' },
  ];
  for (const { title, body, as, status, code } of refusals) {
    it(`refuses ${title} with ${status} and writes neither`, async () => {
      const before = printRows().length;
      const answer = await call(server.url, 'POST', apiPaths.addWithUpdate(alice.uid), { token: as().token, json: await body() });
      assert.equal(answer.status, status);
      assert.equal((answer.body as { error: { code: string } }).error.code, code);
      assert.equal(printRows().length, before);
    });
  }
});
