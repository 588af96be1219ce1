// Live listens that cannot take the server down: listeners too slow, too many, too large, or
// sending frames that are not WebSocket at all. Each ends only its own socket.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { after, describe, it } from 'node:test';
import WebSocket from 'ws';
import type { Backend } from '../../src/backend/backend';
import type { StoredDocument } from '../../src/backend/document_store';
import type { RunningServer } from './support';
import { call, connectClient, follow, liveAnswer, signUp, startServer, stopFollowers, until, withDeadline } from './support';

/**
 * These tests start real servers, most with small quotas, and watch how live listens end, recover
 * or stay complete under load. Each server is kept in this list and closed after the last test,
 * once the followers have been stopped. Most tests follow a collection through the app's client
 * and compare the sets it hands over, while a few speak to the live endpoint directly to see the
 * bare messages, close codes or log lines. Quotas differ between tests, which is why they do not
 * share one server.
 */
const servers: RunningServer[] = [];
after(async () => {
  stopFollowers();
  await Promise.all(servers.map((server) => server.close()));
});

/**
 * A server is listed as soon as it runs, so it is closed at the end even when the test that
 * started it fails halfway.
 */
async function serverWith(options: Parameters<typeof startServer>[0]): Promise<RunningServer> {
  const server = await startServer(options);
  servers.push(server);
  return server;
}

/**
 * The socket class can be replaced, which lets a test get hold of the sockets the client opens.
 */
async function signedIn(server: RunningServer, email: string, socket?: typeof WebSocket): Promise<{ client: Backend; uid: string }> {
  const client = await connectClient(server.url, undefined, socket);
  await client.auth.createUserWithEmailAndPassword(email, 'secret-1');
  return { client, uid: client.auth.currentUser()?.uid ?? '' };
}

const ids = (docs: StoredDocument[] | undefined) => docs?.map((doc) => doc.id);

describe('server: live listens under load', () => {
  it('ends a listen whose snapshot cannot be sent with its code, and keeps serving', async () => {
    const server = await serverWith({ quotas: { liveBufferedBytes: 64 * 1024 } });
    const { client, uid } = await signedIn(server, 'large@example.com');
    // Three notes of 30 KiB make a snapshot of over 90 KiB against a limit of 64 KiB, though each
    // document is well below it.
    for (const id of ['a', 'b', 'c']) await client.store.set(uid, 'filaments', id, { note: 'x'.repeat(30 * 1024) });
    const { token } = (await call(server.url, 'POST', '/api/v1/sessions', { json: { email: 'large@example.com', password: 'secret-1' } })).body as { token: string };

    const answer = await liveAnswer(server.url, { type: 'listen', token, uid, collection: 'filaments' });
    // The error is the only message: no part of the snapshot may come before it.
    assert.deepEqual(answer.messages.map((m) => m.code ?? m.type), ['resource-exhausted']);
    assert.equal(answer.closeCode, 4413);
    // The same refusal through the app's client has to arrive as a store error, with no set handed
    // over first.
    const live = follow(client.store, uid);
    await live.until(() => live.errors.length === 1, 'the error');
    assert.match(String(live.errors[0]), /^\[store\/resource-exhausted\] This collection takes more than 64 KiB/);
    assert.deepEqual(live.sets, []);

    // The limit is on the listen alone: a plain read still returns the whole collection, and the
    // same account can still listen to a smaller one.
    assert.deepEqual(ids(await client.store.getAll(uid, 'filaments')), ['a', 'b', 'c']);
    const printers = follow(client.store, uid, 'printers');
    await printers.until(() => printers.sets.length === 1, 'a set of another collection');
    printers.stop();
  });

  it('cuts a listener that stops reading once its unsent buffer passes the limit; its reconnect starts from a fresh set', async () => {
    const server = await serverWith({ quotas: { liveBufferedBytes: 256 * 1024 } });
    // Every socket the client opens is recorded in order, so the first can be paused by the test
    // and the final count tells how often the client reconnected.
    const sockets: WebSocket[] = [];
    class RecordedSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets.push(this);
      }
    }
    const { client, uid } = await signedIn(server, 'slow@example.com', RecordedSocket as typeof WebSocket);
    await client.store.set(uid, 'filaments', 'gone', { weight: 0 });
    const live = follow(client.store, uid);
    await live.until(() => live.sets.length === 1, 'the first set');
    // From here the client takes nothing off this socket. The network buffers of both ends fill
    // first and only then does the server's own unsent data grow, so it takes many writes to pass
    // the limit.
    sockets[0]?.pause();

    // Deleted while the client reads nothing: the last set must hold 'big' alone, with nothing
    // left over from the first one.
    await client.store.delete(uid, 'filaments', 'gone');
    let writes = 0;
    try {
      // The loop ends when the server has dropped its only listener. The bound of 300 writes,
      // nearly 60 MiB, turns a listener that is never cut into a failure instead of an endless
      // test.
      while (server.app.websocketServer.clients.size > 0) {
        assert.ok(writes < 300, 'the server kept a listener that read nothing through 300 writes of 200 KiB');
        writes += 1;
        // The count at the front makes each note different at the same length, so the set awaited
        // below can only be that of the last write.
        await client.store.set(uid, 'filaments', 'big', { note: `${writes}`.padEnd(200 * 1024, 'x') });
      }
    } finally {
      // Reading has to start again for the client to get past the buffered data to the end of the
      // connection. Being in a finally block, it also happens when the bound above is hit.
      sockets[0]?.resume();
    }
    await live.until(() => live.sets.at(-1)?.[0]?.data.note === `${writes}`.padEnd(200 * 1024, 'x'), 'the set after reconnecting');
    assert.deepEqual(ids(live.sets.at(-1)), ['big']);
    // Two sockets mean the first one and a single reconnect, and the cut must not reach the
    // observer as an error.
    assert.equal(sockets.length, 2);
    assert.deepEqual(live.errors, []);
    live.stop();
  });

  it('gives each of 50 listeners of a 4 MiB collection every one of 10 changes', async () => {
    const server = await serverWith({});
    const { client, uid } = await signedIn(server, 'crowd@example.com');
    // Two digits keep the order of the names the same as that of the numbers, so 'spool-07' sits
    // at index 7 of each set. Unpadded, 'spool-10' would sort before 'spool-2'. The 64 documents
    // of 64 KiB each make up the 4 MiB.
    const names = Array.from({ length: 64 }, (_, i) => `spool-${String(i).padStart(2, '0')}`);
    for (const id of names) await client.store.set(uid, 'filaments', id, { weight: 0, note: 'x'.repeat(64 * 1024) });
    const listeners = Array.from({ length: 50 }, () => follow(client.store, uid));
    const weightSeen = (i: number) => listeners.every((l) => l.sets.at(-1)?.[7]?.data.weight === i);
    // The first sets come to about 200 MiB over all listeners, hence the longer wait.
    await until(() => weightSeen(0), 'every first set', 30_000);
    for (let i = 1; i <= 10; i += 1) {
      await client.store.update(uid, 'filaments', 'spool-07', { weight: i });
      // The next change waits until every listener has seen this one. Each listener can then be
      // held to exactly eleven sets, the first with weight 0 and one for each change.
      await until(() => weightSeen(i), `change ${i} at every listener`);
    }
    for (const listener of listeners) {
      assert.deepEqual(listener.sets.map((set) => set[7]?.data.weight), [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      // A change to one document must leave the other 63 in place and in order, so the ids of
      // every set are compared with the full list.
      assert.ok(listener.sets.every((set) => set.length === 64 && ids(set)?.join() === names.join()));
      assert.deepEqual(listener.errors, []);
      listener.stop();
    }
  });

  it('keeps the order and content of every set equal to a fresh read through adds, updates and deletes', async () => {
    const server = await serverWith({});
    const { client, uid } = await signedIn(server, 'order@example.com');
    const live = follow(client.store, uid);
    await live.until(() => live.sets.length === 1, 'the first set');
    // The ids mix lower case, upper case, a letter outside ASCII and a generated one, because
    // these are where two ways of sorting would disagree. Documents are added before, between and
    // after others, and removed again.
    const steps: (() => Promise<unknown>)[] = [
      () => client.store.set(uid, 'filaments', 'm', { weight: 1 }),
      () => client.store.add(uid, 'filaments', { weight: 2 }),
      () => client.store.set(uid, 'filaments', 'A', { weight: 3 }),
      () => client.store.set(uid, 'filaments', 'z', { weight: 4 }),
      () => client.store.update(uid, 'filaments', 'm', { weight: 5, type: 'PLA' }),
      () => client.store.delete(uid, 'filaments', 'A'),
      () => client.store.set(uid, 'filaments', 'ż', { weight: 6 }),
      () => client.store.delete(uid, 'filaments', 'z'),
    ];
    for (const step of steps) {
      await step();
      const expected = await client.store.getAll(uid, 'filaments');
      // Comparing the JSON text covers order, ids and fields at once. Each step is awaited
      // separately, so a set that is wrong for a moment in the middle of the sequence cannot be
      // hidden by a later one.
      await live.until(() => JSON.stringify(live.sets.at(-1)) === JSON.stringify(expected), `the set after step ${live.sets.length}`);
    }
    live.stop();
  });

  it('refuses a listen beyond the cap per account with resource-exhausted, and takes one again when another ends', async () => {
    const server = await serverWith({ quotas: { liveSocketsPerAccount: 2 } });
    const { client, uid } = await signedIn(server, 'tabs@example.com');
    // Listens to different collections count towards the same cap of 2.
    const open = [follow(client.store, uid), follow(client.store, uid, 'printers')];
    for (const live of open) await live.until(() => live.sets.length === 1, 'a first set');
    const third = follow(client.store, uid, 'prints');
    await third.until(() => third.errors.length === 1, 'the refusal');
    assert.match(String(third.errors[0]), /^\[store\/resource-exhausted\] At most 2 live listens/);

    // Another account can still listen while this one is at its cap, so the count is not shared by
    // the server's users.
    const other = await signedIn(server, 'neighbour@example.com');
    const neighbour = follow(other.client.store, other.uid);
    await neighbour.until(() => neighbour.sets.length === 1, "another account's set");
    open[0]?.stop();
    // Stopping happens on the client, and the server learns of it a little later. Listening again
    // before that could still be refused. Of the three listens left open, the second of this
    // account and the neighbour's remain.
    await until(() => server.app.websocketServer.clients.size === 2, 'the server to see the listen end');
    const again = follow(client.store, uid, 'prints');
    await again.until(() => again.sets.length === 1, 'a set once a listen ended');
    for (const live of [open[1], again, neighbour]) live?.stop();
  });
});

/** Opens a WebSocket by hand and sends one frame with an opcode that does not exist. */
function sendMalformedFrame(url: string): Promise<void> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  // The upgrade request is written out by hand because a WebSocket client would not send the
  // broken frame that follows.
  socket.write(
    'GET /api/v1/live HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  // The frame waits for the server's first bytes, its answer to the upgrade, so that it is read as
  // WebSocket data. 0x83 is the final-frame bit with opcode 3, which the protocol reserves; 0x80
  // says masked with an empty payload, and four mask bytes follow. The opcode is therefore the
  // only thing wrong with it.
  socket.once('data', () => socket.write(Buffer.from([0x83, 0x80, 1, 2, 3, 4])));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // It resolves only when the connection has closed, so the flood below sends its frames one after
  // another. The socket is destroyed even if the deadline passes first.
  return withDeadline(closed, 'the server to cut a malformed frame').finally(() => socket.destroy());
}

describe('server: malformed WebSocket frames', () => {
  it('logs a flood of them once, at warn level, without a stack, and keeps serving', async () => {
    const lines: { level: number; msg: string; stack?: unknown; err?: unknown }[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may carry several log lines, and the newline at its end leaves an empty piece
        // that has to be dropped before parsing. This relies on a chunk ending where a line ends.
        for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line) as (typeof lines)[number]);
        done();
      },
    });
    const server = await serverWith({ logger: { level: 'info', stream } });
    for (let i = 0; i < 20; i += 1) await sendMalformedFrame(server.url);
    // Level 40 is warn and higher numbers are more severe, so an error logged for any of the 20
    // frames would be counted here too.
    const warnings = lines.filter((line) => line.level >= 40);
    assert.equal(warnings.length, 1, JSON.stringify(warnings));
    assert.equal(warnings[0]?.level, 40);
    assert.match(warnings[0]?.msg ?? '', /^Malformed WebSocket frame: /);
    assert.doesNotMatch(JSON.stringify(warnings[0]), /"stack"|\n {4}at /);
    // A new account and an authorised read after the flood show that the server still answers
    // ordinary requests.
    const { uid, token } = await signUp(server.url, 'after-flood@example.com');
    assert.equal((await call(server.url, 'GET', `/api/v1/users/${uid}/printers`, { token })).status, 200);
  });
});
