// Several new documents and conditional updates of others in one request: all or none.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { apiPaths, MAX_JOB_WRITES } from '../../src/backend/server/api';
import type { RunningServer } from './support';
import { call, databaseRows, signUp, startServer } from './support';

/**
 * One server and two accounts, made once before the tests, take jobs of adds and updates posted by
 * the tests below. What a job did is read from the database rows in the server's data directory
 * instead of through the API, so a write left behind by a refused job would show. Rows pile up
 * from one test to the next, so the checks go by document id or compare a count taken just before
 * the request.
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

const print = (filamentId: string) => ({ collection: 'prints', data: { name: 'Frog', usedAmount: 10, filamentId, job: 'j' } });
/**
 * The version answered when the spool was made is the default condition, so the update goes
 * through as long as nobody wrote in between. Passing 0 instead makes the condition stale. The
 * weight goes from 100 to 90, which is how a test tells whether the update was applied.
 */
const deduct = (spool: { id: string; version: number }, expectedVersion = spool.version) => ({ collection: 'filaments', id: spool.id, fields: { weight: 90 }, expectedVersion });

async function spoolOf(owner: { uid: string; token: string }): Promise<{ id: string; version: number }> {
  const answer = await call(server.url, 'POST', apiPaths.collection(owner.uid, 'filaments'), { token: owner.token, json: { data: { weight: 100 } } });
  return answer.body as { id: string; version: number };
}

const rows = (collection: string) => (databaseRows(server.dataDir).documents ?? []).filter((row) => (row as { collection: string }).collection === collection) as { id: string; data: string }[];
/**
 * A missing row parses as an empty object and gives undefined, so the comparison fails with a
 * readable message instead of a parse error.
 */
const weightOf = (id: string): unknown => JSON.parse(rows('filaments').find((row) => row.id === id)?.data ?? '{}').weight;

describe('a job of several writes', () => {
  it('stores every add and update, answering the new ids in order', async () => {
    const spools = [await spoolOf(alice), await spoolOf(alice)];
    const answer = await call(server.url, 'POST', apiPaths.job(alice.uid), { token: alice.token, json: { adds: spools.map((s) => print(s.id)), updates: spools.map((s) => deduct(s)) } });
    assert.equal(answer.status, 201);
    const { ids } = answer.body as { ids: string[] };
    assert.equal(ids.length, 2);
    // Each answered id is looked up in turn and its filamentId compared with the spools in the
    // order sent, which ties the first id to the first add and the second to the second.
    assert.deepEqual(ids.map((id) => JSON.parse(rows('prints').find((row) => row.id === id)?.data ?? '{}').filamentId), spools.map((s) => s.id));
    assert.deepEqual(spools.map((s) => weightOf(s.id)), [90, 90]);
  });

  // In the first two cases the update of the first spool is valid by itself, so its weight stays
  // 100 only if the failing second target stops the whole job. The bodies and users are functions
  // because this table is built before the server and the accounts exist.
  const refusals = [
    { title: 'a second target changed since it was read', body: async (first: { id: string; version: number }) => ({ adds: [print(first.id)], updates: [deduct(first), deduct(await spoolOf(alice), 0)] }), as: () => alice, status: 409, code: 'aborted' },
    { title: 'a second target that is missing', body: async (first: { id: string; version: number }) => ({ adds: [print(first.id)], updates: [deduct(first), deduct({ id: 'gone', version: 1 })] }), as: () => alice, status: 404, code: 'not-found' },
    { title: 'another user’s documents', body: async (first: { id: string; version: number }) => ({ adds: [print(first.id)], updates: [deduct(first)] }), as: () => bob, status: 403, code: 'permission-denied' },
    { title: 'too many writes', body: async (first: { id: string; version: number }) => ({ adds: Array.from({ length: MAX_JOB_WRITES + 1 }, () => print(first.id)), updates: [] }), as: () => alice, status: 400, code: 'invalid-argument' },
  ];
  for (const { title, body, as, status, code } of refusals) {
    it(`refuses ${title} with ${status} and writes nothing`, async () => {
      const first = await spoolOf(alice);
      const before = rows('prints').length;
      const answer = await call(server.url, 'POST', apiPaths.job(alice.uid), { token: as().token, json: await body(first) });
      assert.equal(answer.status, status);
      assert.equal((answer.body as { error: { code: string } }).error.code, code);
      assert.equal(rows('prints').length, before);
      assert.equal(weightOf(first.id), 100);
    });
  }
});
