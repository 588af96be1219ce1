// Writes a device may send again after losing the answer: adds under the device's own id are
// idempotent, and increments apply from any number of devices at once without a version check.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { apiPaths } from '../../src/backend/server/api';
import type { RunningServer } from './support';
import { call, databaseRows, signUp, startServer } from './support';

/**
 * Shared by both blocks below. The tests stay independent by using ids of their own and by
 * comparing against a snapshot they take themselves.
 */
let server: RunningServer;
let alice: { uid: string; token: string };
before(async () => {
  server = await startServer();
  alice = await signUp(server.url, 'alice@example.com');
});
after(async () => server.close());

const errorCode = (body: unknown): string => (body as { error: { code: string } }).error.code;
/**
 * The default token is read at each call, not when the function is defined, so it is already set
 * by the time a test posts.
 */
const post = (path: string, json: unknown, token = alice.token) => call(server.url, 'POST', path, { token, json });
/**
 * These paths are functions because `alice` is still undefined while the module loads; her uid
 * exists only after the `before` hook.
 */
const addPath = () => apiPaths.collection(alice.uid, 'prints');
const pairPath = () => apiPaths.addWithUpdate(alice.uid);
const spoolPath = (id: string) => apiPaths.document(alice.uid, 'filaments', id);

/**
 * Posts without an id, so the server picks one and the answer carries it. Each test thus gets a
 * filament no other test touches.
 */
async function spool(data: Record<string, unknown>): Promise<string> {
  const answer = await post(apiPaths.collection(alice.uid, 'filaments'), { data });
  return (answer.body as { id: string }).id;
}

/**
 * Gives undefined when the server answers with a null document, so a missing one fails a
 * comparison instead of throwing.
 */
async function spoolData(id: string): Promise<unknown> {
  return ((await call(server.url, 'GET', spoolPath(id), { token: alice.token })).body as { document: { data: unknown } | null }).document?.data;
}

describe('adds under a client-made id', () => {
  it('creates the document under that id, and answers a replay with it, writing nothing', async () => {
    const first = await post(addPath(), { id: 'device-a-1', data: { name: 'Benchy' } });
    assert.equal(first.status, 201);
    const rows = databaseRows(server.dataDir);
    // The second replay carries different data and is answered the same way: the id alone makes it
    // a replay. 200 instead of 201 tells the device that nothing was created, and the body still
    // has the id and version of the first add.
    for (const data of [{ name: 'Benchy' }, { name: 'Changed meanwhile' }]) {
      const replay = await post(addPath(), { id: 'device-a-1', data });
      assert.equal(replay.status, 200);
      assert.deepEqual(replay.body, first.body);
    }
    assert.deepEqual(databaseRows(server.dataDir), rows, 'nothing was written, not even a version');
    const stored = await call(server.url, 'GET', apiPaths.document(alice.uid, 'prints', 'device-a-1'), { token: alice.token });
    assert.deepEqual((stored.body as { document: { data: unknown } }).document.data, { name: 'Benchy' });
  });

  it('refuses ids a document path could not hold', async () => {
    // An empty id, a parent-directory segment, a slash, an overlong id and a value that is not a
    // string.
    for (const id of ['', '..', 'a/b', 'x'.repeat(257), 7]) {
      const answer = await post(addPath(), { id, data: { name: 'x' } });
      assert.equal(answer.status, 400, JSON.stringify(id));
    }
  });

  it('applies an add with an update once, however often it is sent', async () => {
    const id = await spool({ weight: 1000 });
    // The increment has no id of its own; the add's id is what marks the whole pair as already
    // applied. Sent three times, the weight must go from 1000 to 970 and not to 910.
    const body = { add: { collection: 'prints', id: 'device-a-2', data: { usedAmount: 30 } }, update: { collection: 'filaments', id, increment: { field: 'weight', by: -30 } } };
    const first = await post(pairPath(), body);
    assert.equal(first.status, 201);
    // The version is copied from the answer itself, so this pins the id and the absence of other
    // keys, not a particular version.
    assert.deepEqual(first.body, { id: 'device-a-2', version: (first.body as { version: number }).version });
    const rows = databaseRows(server.dataDir);
    for (let i = 0; i < 2; i += 1) {
      const replay = await post(pairPath(), body);
      assert.equal(replay.status, 200);
      assert.deepEqual(replay.body, first.body);
    }
    assert.deepEqual(databaseRows(server.dataDir), rows);
    assert.deepEqual(await spoolData(id), { weight: 970 });
  });

  it('writes neither when the replayed pair’s update would now fail', async () => {
    // The first sending succeeds and brings the spool from 5 to 0.
    await post(pairPath(), { add: { collection: 'prints', id: 'device-a-3', data: {} }, update: { collection: 'filaments', id: await spool({ weight: 5 }), increment: { field: 'weight', by: -5 } } });
    const rows = databaseRows(server.dataDir);
    // Same add id, but the update now names a filament that does not exist. A 200 here shows that
    // the known id settles the answer before the update is tried; a new add with such a target
    // gets 404, as tested further down.
    const replay = await post(pairPath(), { add: { collection: 'prints', id: 'device-a-3', data: {} }, update: { collection: 'filaments', id: 'gone', increment: { field: 'weight', by: -5 } } });
    assert.equal(replay.status, 200);
    assert.deepEqual(databaseRows(server.dataDir), rows);
  });
});

describe('increments', () => {
  const patch = (id: string, json: unknown) => call(server.url, 'PATCH', spoolPath(id), { token: alice.token, json });
  const MAX = Number.MAX_SAFE_INTEGER;

  // A weight that is absent or null counts as 0, and the result may be negative: 0 - 30 = -30. A
  // held value that is not an integer number is invalid-argument, and a sum beyond the safe
  // integers in either direction is out-of-range. MAX - 1 plus 1 is the largest sum still taken.
  const cases: { held: Record<string, unknown>; by: number; status: number; code?: string; after?: Record<string, unknown> }[] = [
    { held: { type: 'PLA', weight: 100 }, by: -30, status: 200, after: { type: 'PLA', weight: 70 } },
    { held: { type: 'PLA' }, by: -30, status: 200, after: { type: 'PLA', weight: -30 } },
    { held: { weight: null }, by: 5, status: 200, after: { weight: 5 } },
    { held: { weight: MAX - 1 }, by: 1, status: 200, after: { weight: MAX } },
    { held: { weight: 10.5 }, by: 1, status: 400, code: 'invalid-argument' },
    { held: { weight: '100' }, by: 1, status: 400, code: 'invalid-argument' },
    { held: { weight: true }, by: 1, status: 400, code: 'invalid-argument' },
    { held: { weight: { t: 'ts', us: 5 } }, by: 1, status: 400, code: 'invalid-argument' },
    { held: { weight: MAX }, by: 1, status: 400, code: 'out-of-range' },
    { held: { weight: -MAX }, by: -1, status: 400, code: 'out-of-range' },
  ];
  for (const { held, by, status, code, after } of cases) {
    it(`adds ${by} to ${JSON.stringify(held.weight)}: ${code ?? status}`, async () => {
      const id = await spool(held);
      const answer = await patch(id, { increment: { field: 'weight', by } });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      if (code) assert.equal(errorCode(answer.body), code);
      // Cases without `after` are the refused ones, and their document must be exactly as it was
      // created.
      assert.deepEqual(await spoolData(id), after ?? held);
    });
  }

  it('refuses a missing target, and in an add with an update writes neither', async () => {
    const rows = databaseRows(server.dataDir);
    assert.equal(errorCode((await patch('missing', { increment: { field: 'weight', by: 1 } })).body), 'not-found');
    // The add is valid by itself and its id is new, so only the failed update can keep it out: the
    // two are written together or not at all.
    const pair = await post(pairPath(), { add: { collection: 'prints', id: 'p-missing', data: {} }, update: { collection: 'filaments', id: 'missing', increment: { field: 'weight', by: 1 } } });
    assert.equal(pair.status, 404);
    assert.equal(errorCode(pair.body), 'not-found');
    assert.deepEqual(databaseRows(server.dataDir), rows);
  });

  it('refuses bodies that are not exactly one of fields or an increment', async () => {
    const id = await spool({ weight: 100 });
    // Both kinds at once, an increment with a version check, a fraction, an unsafe integer, an
    // empty field name, no amount, and nothing at all. MAX + 2 has no exact double and rounds to
    // 9007199254740992, which is still one past the safe range.
    const bodies = [
      { fields: { weight: 1 }, increment: { field: 'weight', by: 1 } },
      { increment: { field: 'weight', by: 1 }, expectedVersion: 1 },
      { increment: { field: 'weight', by: 1.5 } },
      { increment: { field: 'weight', by: MAX + 2 } },
      { increment: { field: '', by: 1 } },
      { increment: { field: 'weight' } },
      {},
    ];
    for (const body of bodies) assert.equal((await patch(id, body)).status, 400, JSON.stringify(body));
    assert.deepEqual(await spoolData(id), { weight: 100 });
  });

  it('applies deductions of 300 from 64 devices at once, each in one request', async () => {
    // The sign-up's session and 63 more of the same account stand for 64 devices.
    const sessions = [alice.token];
    for (let i = 1; i < 64; i += 1) {
      const signedIn = await call(server.url, 'POST', '/api/v1/sessions', { json: { email: 'alice@example.com', password: 'secret-1' } });
      sessions.push((signedIn.body as { token: string }).token);
    }
    const id = await spool({ weight: 100_000 });
    // One spool takes every deduction, so all 64 requests compete for the same document. The
    // prints logged beside it get ids from burst-1 to burst-63, odd numbers only and each used
    // once, so none is mistaken for a replay.
    const update = { collection: 'filaments', id, increment: { field: 'weight', by: -300 } };
    // Half deduct alone, half log a print with the deduction, all at once.
    const answers = await Promise.all(
      sessions.map((token, i) =>
        i % 2 === 0
          ? call(server.url, 'PATCH', spoolPath(id), { token, json: { increment: update.increment } })
          : post(pairPath(), { add: { collection: 'prints', id: `burst-${i}`, data: { usedAmount: 300 } }, update }, token),
      ),
    );
    // Even positions are plain patches and answer 200; odd ones create a print and answer 201.
    // Promise.all keeps the order of the sessions, so the two lists can be compared by position.
    assert.deepEqual(answers.map((answer) => answer.status), sessions.map((_, i) => (i % 2 === 0 ? 200 : 201)), 'no write was refused');
    // 64 × 300 is 19200, which leaves 80800. A single deduction lost to a simultaneous write would
    // show as 300 too much.
    assert.deepEqual(await spoolData(id), { weight: 100_000 - 64 * 300 });
  });
});
