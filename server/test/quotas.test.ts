// What one account may store: each quota refused with its code, the server still answering.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { BackendError } from '../../src/backend/backend_error';
import type { Backend } from '../../src/backend/backend';
import type { WireData } from '../../src/backend/server/wire';
import { openDatabase } from '../src/database';
import { Documents } from '../src/documents';
import type { Quotas } from '../src/limits';
import { DEFAULT_QUOTAS } from '../src/limits';
import type { RunningServer } from './support';
import { call, connectClient, databaseRows, signUp, startServer, tempDir } from './support';

const errorOf = (body: unknown) => (body as { error: { code: string; message: string } }).error;

describe('server: quotas', () => {
  let server: RunningServer;
  let client: Backend;
  let uid: string;
  let token: string;
  before(async () => {
    // Limits small enough to reach with a few requests. They hold for each account on this server,
    // so tests that fill one up must mind which account they use.
    server = await startServer({ quotas: { documentBytes: 1024, documentsPerCollection: 3, accountBytes: 3000 } });
    client = await connectClient(server.url);
    await client.auth.createUserWithEmailAndPassword('hoarder@example.com', 'secret-1');
    uid = client.auth.currentUser()?.uid ?? '';
    // A second session of the same account, for the raw requests below.
    const signedIn = await call(server.url, 'POST', '/api/v1/sessions', { json: { email: 'hoarder@example.com', password: 'secret-1' } });
    token = (signedIn.body as { token: string }).token;
  });
  after(async () => server.close());

  // Without an id this is the collection's own path, with no trailing slash: `id && ...` yields
  // the empty string for an empty id.
  const path = (collection: string, id = '') => `/api/v1/users/${uid}/${collection}${id && `/${id}`}`;
  const put = (collection: string, id: string, data: unknown) => call(server.url, 'PUT', path(collection, id), { token, json: { data } });

  /** Refused with `status` and `code`, nothing stored changed, and the server still lists the collection. */
  async function assertRefused(write: () => Promise<{ status: number; body: unknown }>, status: number, code: string, message: RegExp): Promise<void> {
    // The snapshot covers the whole database, not just the target document, so a refused write
    // that still changed a usage count or a version would show in the comparison below.
    const before = databaseRows(server.dataDir);
    const answer = await write();
    assert.equal(answer.status, status, JSON.stringify(answer.body));
    assert.equal(errorOf(answer.body).code, code);
    assert.match(errorOf(answer.body).message, message);
    assert.deepEqual(databaseRows(server.dataDir), before);
    assert.equal((await call(server.url, 'GET', path('printers'), { token })).status, 200);
  }

  it('refuses a document larger than the document quota with 413 invalid-argument', async () => {
    // The note alone has 1024 letters and its JSON wrapping adds 11 bytes, which makes 1035
    // against the 1024 allowed.
    await assertRefused(() => put('printers', 'big', { note: 'x'.repeat(1024) }), 413, 'invalid-argument', /larger than 1 KiB/);
  });

  it('refuses a new document in a full collection, and still takes replacements and deletions', async () => {
    // Fills the collection to its limit of three. It is left full at the end of this test, and the
    // last test of this block relies on that.
    for (const id of ['a', 'b', 'c']) assert.equal((await put('printers', id, { name: id })).status, 200);
    await assertRefused(() => put('printers', 'd', { name: 'd' }), 403, 'resource-exhausted', /"printers" already holds 3 documents/);
    // An add without an id of its own meets the same limit as a PUT to an unused id.
    await assertRefused(() => call(server.url, 'POST', path('printers'), { token, json: { data: { name: 'e' } } }), 403, 'resource-exhausted', /already holds 3/);
    // Replacing leaves the number of documents at three, so a full collection does not stand in
    // its way.
    assert.equal((await put('printers', 'a', { name: 'A' })).status, 200);
    // Deleting brings the count from three to two, which is what lets the refused 'd' in on the
    // next line.
    assert.equal((await call(server.url, 'DELETE', path('printers', 'c'), { token })).status, 204);
    assert.equal((await put('printers', 'd', { name: 'd' })).status, 200);
    const listed = (await call(server.url, 'GET', path('printers'), { token })).body as { documents: { id: string }[] };
    assert.deepEqual(listed.documents.map((d) => d.id), ['a', 'b', 'd']);
  });

  it('refuses what would take the account over its total, and lets a full account shrink', async () => {
    // A fresh account, because bytes are totalled per account and the shared one already holds
    // printers.
    const own = await signUp(server.url, 'filled@example.com');
    const write = (method: string, collection: string, id: string, json: unknown) => call(server.url, method, `/api/v1/users/${own.uid}/${collection}/${id}`, { token: own.token, json });
    // {"note":"x…"} is 11 bytes beyond its note: 3 × 911 + 161 = 2894 of the 3000 allowed.
    for (const id of ['1', '2', '3']) assert.equal((await write('PUT', 'prints', id, { data: { note: 'x'.repeat(900) } })).status, 200);
    // Ids count towards the account as well: the three prints take 3 × 912 = 2736 bytes, and this
    // document would add 312, giving 3048. With the note of 150 letters below it adds 162 and the
    // total is 2898.
    await assertRefused(() => write('PUT', 'filaments', '1', { data: { note: 'x'.repeat(300) } }), 403, 'resource-exhausted', /more than 3000 bytes/);
    assert.equal((await write('PUT', 'filaments', '1', { data: { note: 'x'.repeat(150) } })).status, 200);
    // The new field adds 110 bytes to the stored document. That makes 1021, still within the 1024
    // for one document, but takes the account from 2898 to 3008, so it is the account's total that
    // refuses it.
    await assertRefused(() => write('PATCH', 'prints', '1', { fields: { more: 'y'.repeat(100) } }), 403, 'resource-exhausted', /3000 bytes/);
    // Shrinking the note from 900 letters to 5 frees 895 bytes and leaves 2003. The 512 bytes of
    // the next write then fit, where before they would have made 3410.
    assert.equal((await write('PATCH', 'prints', '1', { fields: { note: 'short' } })).status, 200);
    assert.equal((await write('PUT', 'filaments', '2', { data: { note: 'x'.repeat(500) } })).status, 200);
  });

  it('reaches the app as [store/<code>] <message>', async () => {
    // Depends on the earlier test having left three printers in this account; run alone, this add
    // would be accepted.
    await assert.rejects(client.store.add(uid, 'printers', { name: 'one too many' }), (error) => {
      assert.ok(error instanceof BackendError);
      assert.match(String(error), /^\[store\/resource-exhausted\] The collection "printers" already holds 3 documents/);
      // assert.rejects takes a validation function's result as the verdict, so it has to return
      // true once its own checks have passed.
      return true;
    });
    // A regular expression given to assert.rejects is matched against String(error), so the
    // anchors pin the complete text the app would show.
    await assert.rejects(client.store.set(uid, 'predefinedPrints', 'huge', { name: 'x'.repeat(2000) }), /^\[store\/invalid-argument\] The document is larger than 1 KiB\.$/);
  });
});

// Calls Documents directly, without a server, so each limit can be met to the byte: one case
// exactly at it and one a single step beyond. All cases share one database and are kept apart by
// uid.
describe('server: each quota’s exact limit', () => {
  const dir = tempDir('limits');
  const db = openDatabase(dir);
  after(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // {"note":""} is 11 bytes and a one-letter id one more: a note of n letters stores n + 12.
  const note = (letters: number): WireData => ({ note: 'x'.repeat(letters) });
  // Small numbered fields, so that only their count matters: fields(3) is { f0: 0, f1: 1, f2: 2 }.
  const fields = (count: number): WireData => Object.fromEntries(Array.from({ length: count }, (_, i) => [`f${i}`, i]));
  // `earlier` is stored first, and a case without `refused` must succeed. The document limit
  // leaves the id out, so note(89) is exactly 100 bytes, while the account limit counts it, so
  // there note(88) is. A replacement is charged only for its new size: with 'b' at 13 bytes,
  // note(75) under 'a' takes 87 and makes 100, and the 13 bytes 'a' held before no longer count.
  const cases: { title: string; quotas: Partial<Quotas>; earlier?: [id: string, data: WireData][]; write: [id: string, data: WireData]; refused?: { status: number; code: string } }[] = [
    { title: 'a document of exactly the most bytes', quotas: { documentBytes: 100 }, write: ['a', note(89)] },
    { title: 'a document one byte larger', quotas: { documentBytes: 100 }, write: ['a', note(90)], refused: { status: 413, code: 'invalid-argument' } },
    { title: 'a document of exactly the most fields', quotas: { fieldsPerDocument: 3 }, write: ['a', fields(3)] },
    { title: 'a document of one field more', quotas: { fieldsPerDocument: 3 }, write: ['a', fields(4)], refused: { status: 400, code: 'invalid-argument' } },
    { title: 'the last document a collection may hold', quotas: { documentsPerCollection: 2 }, earlier: [['a', {}]], write: ['b', {}] },
    { title: 'one document more', quotas: { documentsPerCollection: 2 }, earlier: [['a', {}], ['b', {}]], write: ['c', {}], refused: { status: 403, code: 'resource-exhausted' } },
    { title: 'a new document that fills the account exactly', quotas: { accountBytes: 100 }, write: ['a', note(88)] },
    { title: 'a new document one byte beyond', quotas: { accountBytes: 100 }, write: ['a', note(89)], refused: { status: 403, code: 'resource-exhausted' } },
    { title: 'a replacement that fills the account exactly', quotas: { accountBytes: 100 }, earlier: [['a', note(1)], ['b', note(1)]], write: ['a', note(75)] },
    { title: 'a replacement one byte beyond', quotas: { accountBytes: 100 }, earlier: [['a', note(1)], ['b', note(1)]], write: ['a', note(76)], refused: { status: 403, code: 'resource-exhausted' } },
  ];
  cases.forEach(({ title, quotas, earlier = [], write: [id, data], refused }, i) => {
    it(`${refused ? 'refuses' : 'takes'} ${title}`, async () => {
      // Only the quota under test is lowered; the defaults keep the others from refusing the write
      // first.
      const documents = new Documents(db, { ...DEFAULT_QUOTAS, ...quotas });
      // The database outlives each case, so a uid of its own makes every case start from zero
      // usage.
      const uid = `user-${i}`;
      for (const [earlierId, earlierData] of earlier) await documents.set(uid, 'printers', earlierId, earlierData);
      const writing = documents.set(uid, 'printers', id, data);
      if (refused) {
        // Given an object, assert.rejects compares just the properties it names, here the status
        // and the code, and leaves the message open.
        await assert.rejects(writing, refused);
        // Holds for both kinds of refusal: a new document is absent and gives undefined, and a
        // refused replacement still has its earlier data.
        assert.notDeepEqual(documents.get(uid, 'printers', id)?.data, data);
      } else {
        await writing;
        assert.deepEqual(documents.get(uid, 'printers', id)?.data, data);
      }
    });
  });
});

describe('server: usage of a database made before the quotas', () => {
  it('counts the documents it already holds when it is opened', () => {
    const dir = tempDir('older');
    const db = openDatabase(dir);
    // These rows go in while the usage triggers still exist, but the table they fill is dropped
    // below. The figures expected at the end can therefore only come from a recount on opening.
    const insert = db.prepare('INSERT INTO documents (uid, collection, id, data, version) VALUES (?, ?, ?, ?, 1)');
    for (const [uid, collection, id, data] of [['u1', 'prints', 'a', '{"name":"żółw"}'], ['u1', 'prints', 'b', '{}'], ['u2', 'filaments', 'c', '{"weight":1}']]) insert.run(uid, collection, id, data);
    // As the file was before: no usage table, no session use times, schema version 1.
    db.exec('DROP TRIGGER usage_on_insert; DROP TRIGGER usage_on_update; DROP TRIGGER usage_on_delete; DROP TABLE usage; ALTER TABLE sessions DROP COLUMN last_used_at; PRAGMA user_version = 1;');
    db.close();
    // Opening is what brings the older schema up to date; nothing else is called before usage is
    // read.
    const reopened = openDatabase(dir);
    try {
      // Bytes are counted in UTF-8, not in characters: three letters of "żółw" take two bytes
      // each, so 'a' with its data is 19, 'b' with {} is 3, and u1 has 22. For u2 it is 1 for the
      // id and 12 for the data.
      assert.deepEqual(reopened.prepare('SELECT * FROM usage ORDER BY uid').all(), [
        // Ids count as their data does.
        { uid: 'u1', collection: 'prints', documents: 2, bytes: Buffer.byteLength('a{"name":"żółw"}b{}') },
        { uid: 'u2', collection: 'filaments', documents: 1, bytes: 13 },
      ]);
    } finally {
      // Closed before its directory is removed, and in `finally` so that a failed comparison
      // leaves no files behind.
      reopened.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
