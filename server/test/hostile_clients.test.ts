// Clients that try to take what others need: connections, the limiter's memory, storage past
// the quota, malformed HTTP; and what every answer carries and how long a session lasts.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { connect } from 'node:net';
import { after, describe, it } from 'node:test';
import WebSocket from 'ws';
import { apiPaths, LIVE_PATH } from '../../src/backend/server/api';
import { AttemptCounter } from '../src/rate_limiter';
import { APP_PAGE_POLICY } from '../src/routes/security_headers';
import { DAY_MS } from '../src/sessions';
import type { RunningServer } from './support';
import { call, signUp, startServer, tempDir, withDeadline } from './support';

const servers: RunningServer[] = [];
after(async () => Promise.all(servers.map((server) => server.close())));

async function serverWith(options: Parameters<typeof startServer>[0]): Promise<RunningServer> {
  const server = await startServer(options);
  // Registered so that `after` closes it even when an assertion fails midway through a test.
  servers.push(server);
  return server;
}

/** A connection from `localAddress` (any of 127.0.0.0/8 reaches the server on loopback). */
function openFrom(url: string, localAddress: string): Promise<Socket> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress }, () => resolve(socket));
    // Stays attached after the connection is made. A later reset then only rejects a promise
    // already settled, instead of being thrown as an unhandled `error` event.
    socket.on('error', reject);
  });
}

/** Sends raw bytes and answers everything the server sent before closing. */
function rawExchange(url: string, bytes: string): Promise<string> {
  return withDeadline(
    new Promise((resolve, reject) => {
      let received = '';
      const { port } = new URL(url);
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(bytes));
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      // Resolves only on close, so the server has to end the connection itself; one left open
      // fails at the deadline.
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    }),
    'the server to answer and close',
  );
}

const kept = (socket: Socket): Promise<void> =>
  new Promise((resolve) => {
    // Resolves on the first data, whatever the status. On a dropped connection it stays pending,
    // so callers put a deadline around it. HTTP/1.1 keeps the connection open by default, as the
    // request does not ask to close it.
    socket.once('data', () => resolve());
    socket.write('GET /api/v1/me HTTP/1.1\r\nHost: spools\r\n\r\n');
  });

describe('server: connections from one address', () => {
  it('gives one address only its share of the pool, so the owner still gets in', async () => {
    const server = await serverWith({ limits: { maxConnections: 40, connectionsPerAddress: 10 } });
    const held: Socket[] = [];
    // 40 connections from one address, each kept alive after a 401; those beyond its share are dropped.
    for (let i = 0; i < 40; i += 1) held.push(await openFrom(server.url, '127.0.0.2'));
    // A connection without an answer within two seconds counts as `false` instead of failing the
    // test, so the ones served can be counted.
    const answered = await Promise.all(held.map((s) => withDeadline(kept(s), 'a kept-alive answer', 2000).then(() => true, () => false)));
    assert.equal(answered.filter(Boolean).length, 10);
    for (let i = 0; i < 5; i += 1) assert.equal((await call(server.url, 'GET', '/api/v1/me')).status, 401);
    for (const socket of held) socket.destroy();
  });

  it('behind a trusted proxy, gives each forwarded address its share of requests and live sockets', async () => {
    const server = await serverWith({ trustProxy: '127.0.0.1', limits: { connectionsPerAddress: 3 } });
    const from = (address: string) => ({ headers: { 'x-forwarded-for': address } });
    const liveFrom = (address: string): Promise<WebSocket> => {
      const socket = new WebSocket(`${server.url.replace('http', 'ws')}${LIVE_PATH}`, from(address));
      socket.on('error', () => undefined);
      // A refused upgrade arrives as `unexpected-response`; its status becomes the error message,
      // which the `/429/` check below matches.
      return withDeadline(new Promise((resolve, reject) => (socket.once('open', () => resolve(socket)), socket.once('unexpected-response', (_r, res) => reject(new Error(`${res.statusCode}`))))), 'a live socket');
    };
    // Answered requests give their place back.
    for (let i = 0; i < 5; i += 1) assert.equal((await call(server.url, 'GET', '/api/v1/me', from('203.0.113.7'))).status, 401);
    // The five requests before this passed a share of three because each gave its place back when
    // answered. A live socket keeps its place while it is open, so three of them use up the share.
    const held = [await liveFrom('203.0.113.7'), await liveFrom('203.0.113.7'), await liveFrom('203.0.113.7')];
    await assert.rejects(liveFrom('203.0.113.7'), /429/);
    // Plain requests draw on the same share as live sockets, so this one is refused too.
    const refused = await call(server.url, 'GET', '/api/v1/me', from('203.0.113.7'));
    assert.deepEqual([refused.status, (refused.body as { error: { code: string } }).error.code], [429, 'resource-exhausted']);
    // Both addresses reach the server from the same proxy, so only the forwarded header tells them
    // apart.
    assert.equal((await call(server.url, 'GET', '/api/v1/me', from('203.0.113.8'))).status, 401);
    held[0]?.terminate();
    const deadline = Date.now() + 5000;
    // The server learns of the closed socket a little later, so the test asks again until the
    // place is free, for at most five seconds.
    while ((await call(server.url, 'GET', '/api/v1/me', from('203.0.113.7'))).status !== 401) {
      assert.ok(Date.now() < deadline, 'the closed socket did not give its place back');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    for (const socket of held) socket.terminate();
  });

  it('closes idle kept-alive connections when the pool is nearly full', async () => {
    const server = await serverWith({ limits: { maxConnections: 20, connectionsPerAddress: 5 } });
    const idle: Socket[] = [];
    // Four addresses with five connections each make 20: the whole pool, with no address above its
    // share. Only the limit on the pool is in play here.
    for (let a = 2; a <= 5; a += 1) {
      for (let i = 0; i < 5; i += 1) {
        const socket = await openFrom(server.url, `127.0.0.${a}`);
        // Waiting for the answer leaves the connection idle, and so open to being closed, before
        // the next one is made.
        await withDeadline(kept(socket), 'a kept-alive answer');
        idle.push(socket);
      }
    }
    // With 20 connections already made, this one finds room only if an idle one gave way.
    assert.equal((await call(server.url, 'GET', '/api/v1/me')).status, 401);
    for (const socket of idle) socket.destroy();
  });
});

describe('server: the limiter’s bookkeeping', () => {
  // How often a counter reads the clock is the work it does: once per attempt of the key itself.
  it('does the same work per attempt at 10 keys as at 20000', () => {
    // Counting clock reads instead of measuring time gives the same result on a slow machine as on
    // a fast one.
    const clockReadsOfOneMore = (keys: number): number => {
      let reads = 0;
      // The comma expression counts the read and then returns 0, so time stands still and no key
      // expires during the run.
      const counter = new AttemptCounter(5, 60_000, () => ((reads += 1), 0));
      for (let k = 0; k < keys; k += 1) counter.record(`address ${k}`);
      // Leaves out the reads spent on filling the counter; only the one extra attempt is compared.
      reads = 0;
      counter.record('one more');
      return reads;
    };
    assert.equal(clockReadsOfOneMore(20_000), clockReadsOfOneMore(10));
  });

  it('forgets the keys idle longest past its bound, and expired ones as time goes on', () => {
    let clock = 0;
    const counter = new AttemptCounter(5, 1000, () => clock, 5000);
    for (let k = 0; k < 6000; k += 1) counter.record(`address ${k}`);
    assert.equal(counter.size, 5000);
    // 6000 keys against a bound of 5000 drop the 1000 oldest, 0 to 999. Key 999 is therefore the
    // last one forgotten and key 1000 the first one kept.
    assert.deepEqual([counter.count('address 999'), counter.count('address 1000'), counter.count('address 5999')], [0, 1, 1]);
    // The earlier attempts were made at time 0 with a window of 1000, so at 2000 they have all
    // expired and only `later` survives the sweep.
    clock = 2000;
    counter.record('later');
    counter.sweep();
    assert.equal(counter.size, 1);
  });
});

describe('server: storage that ids take', () => {
  it('counts a document’s id toward the account’s bytes', async () => {
    const server = await serverWith({ quotas: { accountBytes: 3000 } });
    const owner = await signUp(server.url, 'ids@example.com');
    const statuses: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      // Padding on the left keeps the ids distinct while making each exactly 250 characters long.
      // With empty data, the id is nearly the whole cost.
      const id = `${i}`.padStart(250, 'x');
      statuses.push((await call(server.url, 'PUT', apiPaths.document(owner.uid, 'prints', id), { token: owner.token, json: { data: {} } })).status);
    }
    // 252 bytes each: eleven fit in 3000.
    assert.deepEqual(statuses, [...Array(11).fill(200), ...Array(9).fill(403)]);
  });
});

describe('server: one shape for every refusal, and the headers every answer carries', () => {
  // Sent as raw bytes because an ordinary HTTP client would not produce such requests. In the
  // chunked case, `zz` stands where a hexadecimal size belongs.
  const cases = [
    { title: 'a bad Content-Length', bytes: 'POST /api/v1/accounts HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n', status: 400 },
    { title: 'bad chunking', bytes: 'POST /api/v1/accounts HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n', status: 400 },
    { title: 'headers too large', bytes: `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, status: 431 },
    { title: 'a request line that is not HTTP', bytes: 'HELLO\r\n\r\n', status: 400 },
  ];
  for (const { title, bytes, status } of cases) {
    it(`answers ${title} with ${status} and {error:{code,message}}`, async () => {
      const server = await serverWith({});
      const answer = await rawExchange(server.url, bytes);
      // The first blank line parts the headers from the body. The body is parsed as it came over
      // the wire, so it has to be plain JSON without chunk sizes around it.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1.1 ${status} `));
      assert.match(head, /x-content-type-options: nosniff/i);
      const { error } = JSON.parse(body) as { error: { code: string; message: string } };
      assert.equal(typeof error.code, 'string');
      assert.ok(error.message.length > 0);
    });
  }

  it('sends a policy on pages and API answers alike, and keeps the reset page’s own', async () => {
    const webDir = tempDir('web');
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    const server = await serverWith({ webDir });
    // The second path has no file in `webDir`, so the policy is checked on a deep link as well as
    // on the root.
    for (const path of ['/', '/filaments/edit/42']) {
      const page = await call(server.url, 'GET', path);
      assert.equal(page.headers.get('content-security-policy'), APP_PAGE_POLICY);
      assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    }
    const api = await call(server.url, 'GET', '/api/v1/me');
    assert.equal(api.headers.get('x-content-type-options'), 'nosniff');
    assert.match(api.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    const reset = await call(server.url, 'GET', '/reset-password?code=x');
    // Anchored at the start: the reset page has to open with its own directives, which allow
    // inline styles.
    assert.match(reset.headers.get('content-security-policy') ?? '', /^default-src 'none'; style-src 'unsafe-inline'/);
  });
});

describe('server: sessions that are not used end', () => {
  it('ends a session unused for the idle time, counts each use as a new start, and signs out only one device', async () => {
    // The server reads its time from this variable, so adding to `clock` lets days pass at once.
    let clock = Date.now();
    const server = await serverWith({ now: () => clock, sessionIdleMs: 90 * DAY_MS });
    const { token } = await signUp(server.url, 'idle@example.com');
    const signIn = async () => ((await call(server.url, 'POST', '/api/v1/sessions', { json: { email: 'idle@example.com', password: 'secret-1' } })).body as { token: string }).token;
    // Three sessions of one account: `used` from the sign-up, the others from separate sign-ins,
    // all begun at the same clock time.
    const [used, unused, other] = [token, await signIn(), await signIn()];
    const me = async (t: string) => (await call(server.url, 'GET', '/api/v1/me', { token: t })).status;
    clock += 60 * DAY_MS;
    assert.equal(await me(used), 200);
    assert.equal(await me(other), 200);
    // Ends `other` right after it was used, so its 401 at the end comes from signing out and not
    // from idling.
    assert.equal((await call(server.url, 'DELETE', '/api/v1/sessions/current', { token: other })).status, 204);
    clock += 60 * DAY_MS;
    // On day 120 `used` has idled 60 days since its last call, under the limit of 90. `unused` has
    // idled all 120 and is over. That `used` still answers also shows that signing out `other`
    // left it alone.
    assert.deepEqual([await me(used), await me(unused), await me(other)], [200, 401, 401]);
  });
});
