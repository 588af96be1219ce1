// Documents looked up by one field (a spool's prints): through the field's index, with the
// request's field and value kept out of the SQL text, and live listeners of a lookup told only
// of the documents in it.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import WebSocket from 'ws';
import { LOOKUP_FIELDS } from '../../src/backend/document_store';
import { apiPaths } from '../../src/backend/server/api';
import { openDatabase } from '../src/database';
import { lookupSql } from '../src/field_lookup';
import type { RunningServer } from './support';
import { addDocument, call, signUp, startServer, tempDir, until, withDeadline } from './support';

const servers: RunningServer[] = [];
// Registered for the whole file, because `accountWithPrints` starts servers from within the tests
// and leaves closing them to this.
after(async () => Promise.all(servers.map((server) => server.close())));

/**
 * Starts a server of its own on every call, so tests do not see one another's prints. `own` holds
 * the ids of the two prints of spool-1; the other two must stay out of its lookup, one for another
 * spool and one because its `filamentId` is the number 1.
 */
async function accountWithPrints(): Promise<{ server: RunningServer; account: { uid: string; token: string }; own: string[] }> {
  const server = await startServer();
  servers.push(server);
  const account = await signUp(server.url, `lookup-${servers.length}@example.com`);
  const own = [await addDocument(server.url, account, 'prints', { name: 'a', filamentId: 'spool-1' }), await addDocument(server.url, account, 'prints', { name: 'b', filamentId: 'spool-1' })];
  await addDocument(server.url, account, 'prints', { name: 'c', filamentId: 'spool-2' });
  await addDocument(server.url, account, 'prints', { name: 'd', filamentId: 1 });
  return { server, account, own };
}

describe('server: lookups by one field', () => {
  it('reads through the index of the field, never the whole collection', () => {
    const db = openDatabase(tempDir('lookup-plan'));
    try {
      for (const field of LOOKUP_FIELDS) {
        // EXPLAIN QUERY PLAN describes how the query would run without running it, so the five
        // values merely fill the placeholders.
        const plan = db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${lookupSql(field).ids}`).all('u', 'prints', 'x', 'y', 1);
        // COVERING means that SQLite answers from the index without going to the table; either
        // form will do.
        assert.ok(plan.some(({ detail }) => /USING (COVERING )?INDEX documents_by_filament/.test(detail)), JSON.stringify(plan));
        // A temporary B-tree in the plan would mean that SQLite collects the matches and sorts
        // them itself. Without one, the rows already come from the index in the order asked for.
        assert.ok(!plan.some(({ detail }) => /TEMP B-TREE/.test(detail)), `sorted apart: ${JSON.stringify(plan)}`);
      }
    } finally {
      db.close();
    }
  });

  it('lists only the documents whose field holds that text', async () => {
    const { server, account, own } = await accountWithPrints();
    const answer = await call(server.url, 'GET', `${apiPaths.collection(account.uid, 'prints')}?whereField=filamentId&whereValue=spool-1`, { token: account.token });
    assert.equal(answer.status, 200);
    const documents = (answer.body as { documents: { id: string }[] }).documents;
    // The prints were added in turn but are listed by id, hence the sorted expectation.
    assert.deepEqual(documents.map((doc) => doc.id), [...own].sort());
    // A number is not the text of the same digits.
    const number = await call(server.url, 'GET', `${apiPaths.collection(account.uid, 'prints')}?whereField=filamentId&whereValue=1`, { token: account.token });
    // Print 'd' holds the number 1 and does not match the text '1'. No match is an empty list, not
    // an error.
    assert.deepEqual(number.body, { documents: [] });
  });

  // Half a lookup, a field outside the indexed ones, a lookup combined with an order, and a value
  // of 257 characters. The SQL text must be turned down as an unknown field name, before it can
  // matter to a query.
  const refused: [string, string][] = [
    ['a field without a value', 'whereField=filamentId'],
    ['a value without a field', 'whereValue=spool-1'],
    ['a field that has no index', 'whereField=name&whereValue=a'],
    ['a field naming SQL', `whereField=${encodeURIComponent("filamentId') OR 1=1 --")}&whereValue=a`],
    ['a lookup with an order', 'whereField=filamentId&whereValue=spool-1&orderDescendingBy=timestamp'],
    ['a value longer than an id may be', `whereField=filamentId&whereValue=${'x'.repeat(257)}`],
  ];
  for (const [what, query] of refused) {
    it(`refuses ${what} with invalid-argument`, async () => {
      // The account and token are valid, so the 400 comes from the query and not from a failed
      // sign-in.
      const { server, account } = await accountWithPrints();
      const answer = await call(server.url, 'GET', `${apiPaths.collection(account.uid, 'prints')}?${query}`, { token: account.token });
      assert.equal(answer.status, 400);
      assert.equal((answer.body as { error: { code: string } }).error.code, 'invalid-argument');
    });
  }

  it('refuses a live listen of a field that has no index', async () => {
    const { server, account } = await accountWithPrints();
    // `replace` changes the first 'http' alone, which turns http into ws and would turn https into
    // wss.
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/api/v1/live`);
    const messages: { type: string; code?: string }[] = [];
    socket.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString()) as { type: string }));
    socket.on('open', () => socket.send(JSON.stringify({ type: 'listen', token: account.token, uid: account.uid, collection: 'prints', where: { field: 'name', value: 'a' } })));
    // The close listener is attached in the same turn as the others, before any network event can
    // arrive.
    const code = await withDeadline(new Promise<number>((resolve) => socket.on('close', resolve)), 'the refusal');
    // Codes from 4000 to 4999 are left to applications by the WebSocket protocol, so this is the
    // server's own refusal and not a lost connection.
    assert.equal(code, 4400);
    // Exactly one message, the error, comes before the close; no set of documents is sent first.
    assert.deepEqual(messages.map((message) => message.code), ['invalid-argument']);
  });

  it('tells live listeners of a lookup of the documents in it only, also of one that leaves it', async () => {
    const { server, account, own } = await accountWithPrints();
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/api/v1/live`);
    const frames: { type: string; documents?: { id: string }[]; added?: { id: string }[]; modified?: { id: string }[]; removed?: string[] }[] = [];
    socket.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString()) as (typeof frames)[number]));
    socket.on('open', () => socket.send(JSON.stringify({ type: 'listen', token: account.token, uid: account.uid, collection: 'prints', where: { field: 'filamentId', value: 'spool-1' } })));
    try {
      // Waits for the first set before writing; a print added earlier could already be part of it
      // instead of arriving as a change.
      await until(() => frames.length === 1, 'the first set');
      assert.deepEqual(frames[0]?.documents?.map((doc) => doc.id), [...own].sort());
      const path = (id: string): string => apiPaths.document(account.uid, 'prints', id);
      // Must cause no frame. If it did, that frame would be taken for the second one and the
      // comparison at the end would fail.
      await addDocument(server.url, account, 'prints', { name: 'unrelated', filamentId: 'spool-2' });
      const joined = await addDocument(server.url, account, 'prints', { name: 'e', filamentId: 'spool-1' });
      // Waiting after a write keeps two changes from sharing one frame, which would upset the
      // frame counts.
      await until(() => frames.length === 2, 'the new print');
      // The print still exists afterwards but belongs to spool-2, so for this listener it has to
      // count as removed and not as modified.
      await call(server.url, 'PATCH', path(own[0] as string), { token: account.token, json: { fields: { filamentId: 'spool-2' } } });
      await until(() => frames.length === 3, 'the print that left');
      await call(server.url, 'DELETE', path(joined), { token: account.token });
      await until(() => frames.length === 4, 'the deletion');
      // Skips the first set and fills in absent lists as empty, so a frame compares the same
      // whether it leaves a list out or sends it empty.
      const changes = frames.slice(1).map(({ added = [], modified = [], removed = [] }) => ({ added: added.map((doc) => doc.id), modified: modified.map((doc) => doc.id), removed }));
      assert.deepEqual(changes, [
        { added: [joined], modified: [], removed: [] },
        { added: [], modified: [], removed: [own[0]] },
        { added: [], modified: [], removed: [joined] },
      ]);
    } finally {
      // Drops the connection without a closing handshake, also when a check has failed, so it is
      // not left open when the servers are closed.
      socket.terminate();
    }
  });
});
