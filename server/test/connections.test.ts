// Clients that hold connections open: slow senders are cut off, and connections are capped.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, describe, it } from 'node:test';
import type { ClientLimits } from '../src/rate_limiter';
import type { RunningServer } from './support';
import { call, startServer } from './support';

/**
 * Far above the 300 and 600 ms limits the slow clients are given, so a busy machine does not fail
 * the test, and far below the 60 s set where a limit must not be the one that acts.
 */
const DEADLINE_MS = 5000;

/**
 * Resolves once TCP is connected, which does not yet mean that the server keeps the connection.
 * The error listener stays on afterwards; rejecting a settled promise does nothing, so a later
 * reset of a held socket does not bring the test run down.
 */
function openSocket(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** What the server sent before it closed the socket; fails if it is still open after the deadline. */
function closedBy(socket: Socket, what: string): Promise<string> {
  // Resolves on 'close' with whatever text came before, which may be none. Only events after this
  // call are seen, so call it before anything that leads the server to close.
  return new Promise((resolve, reject) => {
    let received = '';
    const timer = setTimeout(() => reject(new Error(`${what} was still open after ${DEADLINE_MS} ms`)), DEADLINE_MS);
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    // A server cutting a connection may show up here as a reset. Without a listener Node would
    // throw the error; 'close' follows it and settles the promise.
    socket.on('error', () => undefined);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
  });
}

/** Sends `text` a character at a time, every 50 ms, while the socket lasts. */
function dribble(socket: Socket, text: string): void {
  // At 50 ms a character, 200 characters take about ten seconds, many times the limits tested.
  let sent = 0;
  const timer = setInterval(() => {
    // The socket may be cut between two ticks, and writing to it then would be an error.
    if (socket.destroyed || sent >= text.length) return clearInterval(timer);
    socket.write(text[sent] ?? '');
    sent += 1;
  }, 50);
  socket.once('close', () => clearInterval(timer));
}

function openConnections(server: RunningServer): Promise<number> {
  // Counts the connections as the server sees them, which can lag behind what the clients have
  // closed.
  return new Promise((resolve, reject) => server.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))));
}

/**
 * Checks `done` first and the clock after it, so a condition that already holds passes without
 * waiting. Otherwise it asks again every 10 ms until the deadline.
 */
async function until(done: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + DEADLINE_MS;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('server: slow and idle clients', () => {
  const servers: RunningServer[] = [];
  after(async () => Promise.all(servers.map((s) => s.close())));

  // Ends with the blank line that completes the headers, so from there on the server is waiting
  // for the body alone.
  const head = (length: number) => `POST /api/v1/accounts HTTP/1.1\r\nHost: spools\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  // In the first case the headers arrive whole and the body trickles in. In the second, `rest` has
  // no closing blank line, so the headers never end; its request timeout of 60 s leaves the
  // headers timeout of 300 ms as the one that can act before the deadline.
  const cases: { title: string; limits: Partial<ClientLimits>; start: string; rest: string }[] = [
    { title: 'a body sent too slowly', limits: { requestTimeoutMs: 600 }, start: head(200), rest: `{"email":"slow@example.com","password":"${'x'.repeat(160)}"}` },
    {
      title: 'headers sent too slowly',
      limits: { requestTimeoutMs: 60_000, headersTimeoutMs: 300 },
      start: 'POST /api/v1/accounts HTTP/1.1\r\n',
      rest: `Host: spools\r\nX-Padding: ${'x'.repeat(200)}\r\n`,
    },
  ];
  for (const c of cases) {
    it(`cuts off ${c.title} and keeps serving others`, async () => {
      const server = await startServer({ limits: c.limits });
      servers.push(server);
      const socket = await openSocket(server.url);
      // Listening starts before the first byte is sent, so neither the answer nor the close can be
      // missed.
      const closed = closedBy(socket, 'the slow connection');
      socket.write(c.start);
      dribble(socket, c.rest);
      // Either outcome counts as cut off: a close without a word, or a 408 answer before it.
      assert.match(await closed, /^$|^HTTP\/1\.1 408 /);
      // A 401 is the normal answer to a request without a token, and shows that the server still
      // handles requests.
      assert.equal((await call(server.url, 'GET', '/api/v1/me')).status, 401);
    });
  }
});

describe('server: connection cap', () => {
  const servers: RunningServer[] = [];
  after(async () => Promise.all(servers.map((s) => s.close())));

  it('drops connections beyond the cap at once, and takes new ones once others close', async () => {
    const server = await startServer({ limits: { maxConnections: 3 } });
    servers.push(server);
    const held = await Promise.all([1, 2, 3].map(() => openSocket(server.url)));
    // The connection over the cap may fail while connecting or be accepted by the system and
    // closed right after. A failure becomes null and needs no further check; an open socket must
    // be closed by the server.
    const extra = await openSocket(server.url).catch(() => null);
    if (extra) await closedBy(extra, 'the connection beyond the cap');
    for (const socket of held) socket.destroy();
    // `destroy` acts on the client's side. Until the server has noticed, the old connections still
    // count towards the cap and the next call could be dropped.
    await until(async () => (await openConnections(server)) === 0, 'the held connections to close');
    assert.equal((await call(server.url, 'GET', '/api/v1/me')).status, 401);
  });
});
