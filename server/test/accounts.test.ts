/*
 * Exercises accounts from the outside: apart from two cases that test hashing and the outbox
 * directly, each case starts a server, sends it HTTP requests and compares statuses and error
 * codes. What no answer reveals, such as stored hashes or leftover rows, is read from the database
 * through `databaseRows`. Limits and expiry follow a clock that `serverWithClock` lets a test step
 * forward, while sign-in delays, sweeps and mail run in real time and are waited for with
 * `within`, `until` or the outbox. Each group collects its servers in an array that its `after`
 * hook closes.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import WebSocket from 'ws';
import { DATABASE_FILE } from '../src/database';
import { Outbox, OUTBOX_SIZE } from '../src/mail';
import { hashPassword, PRODUCTION_COST, verifyPassword } from '../src/passwords';
import type { RunningServer } from './support';
import { call, databaseRows, signUp, startServer, tempDir } from './support';

/**
 * Gives undefined for a body without an error, so comparing with undefined also serves to show
 * that a request succeeded.
 */
const errorCode = (body: unknown): string | undefined => (body as { error?: { code?: string } }).error?.code;

/** Headers of a request that a trusted proxy forwards from `address`. */
const from = (address: string): Record<string, string> => ({ 'x-forwarded-for': address });

/**
 * Resolves with the answer whatever its status, so refused sign-ins can be compared like
 * successful ones. `headers` is there to carry a forwarded address from `from`.
 */
async function signIn(url: string, email: string, password: string, headers: Record<string, string> = {}) {
  return call(url, 'POST', '/api/v1/sessions', { json: { email, password }, headers });
}

/** `promise`, or a failure naming `what` once `ms` have passed. */
function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  // Assigned inside the executor below, which runs synchronously, so the timer is set before the
  // race starts.
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
  });
  // Clearing the timer keeps a race that was won early from holding the process open for the rest
  // of `ms`. Losing the race does not cancel `promise`; its result is merely ignored.
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Waits until `done` holds, checking every 10 ms, for at most `ms`. */
async function until(ms: number, what: string, done: () => boolean): Promise<void> {
  // Measured on the real clock, not the server's, so a test that has stopped the server's time
  // still times out here.
  const deadline = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns without
  // waiting, and one that becomes true during the last pause still counts.
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A server whose clock the test moves. */
async function serverWithClock(options: Parameters<typeof startServer>[0] = {}) {
  // An object rather than a number: the server's `now` reads the property at each call, so a test
  // that adds to `clock.now` changes the time the running server sees.
  const clock = { now: Date.parse('2026-01-10T12:00:00Z') };
  // The options are spread last, so a `now` passed by the caller would win and leave the returned
  // clock without effect.
  const server = await startServer({ now: () => clock.now, ...options });
  return { server, clock };
}

function users(server: RunningServer): { uid: string; email: string; password_hash: string }[] {
  return databaseRows(server.dataDir).users as { uid: string; email: string; password_hash: string }[];
}

describe('server: passwords and sessions', () => {
  // Servers are added as soon as they start, so a failed assertion later in a test still leaves
  // them to be closed by the hook.
  const servers: RunningServer[] = [];
  after(async () => Promise.all(servers.map((s) => s.close())));

  it('keeps passwords as salted scrypt hashes with their parameters, and tokens only as hashes', async () => {
    const server = await startServer();
    servers.push(server);
    const a = await signUp(server.url, 'a@example.com', 'same-password');
    await signUp(server.url, 'b@example.com', 'same-password');
    // Both users chose the same password, so only the salt can make their stored values differ.
    const [first, second] = users(server).map((u) => u.password_hash);
    assert.match(first ?? '', /^scrypt\$10\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Splitting at `$` gives the scheme, three cost parameters, salt and hash at indexes 0 to 5,
    // so index 4 is the salt.
    assert.notEqual(first?.split('$')[4], second?.split('$')[4], 'each user has their own salt');
    // All rows are searched as one text, so a password or token kept in any table would be found.
    // Finding the token's SHA-256 digest as well shows that the session really is in what was
    // searched.
    const everything = JSON.stringify(databaseRows(server.dataDir));
    assert.ok(!everything.includes('same-password'));
    assert.ok(!everything.includes(a.token), 'the token itself is not stored');
    assert.ok(everything.includes(createHash('sha256').update(a.token).digest('hex')));
  });

  it('hashes at the production cost (2^17), which needs more memory than Node allows by default', async () => {
    // scrypt needs about 128 × N × r bytes: with N = 2^17 and r = 8 that is 128 MiB, while Node's
    // default `maxmem` is 32 MiB. Hashing would throw if the limit were not raised along with the
    // cost.
    const hash = await hashPassword('correct horse', PRODUCTION_COST);
    assert.match(hash, /^scrypt\$17\$8\$1\$/);
    assert.equal(await verifyPassword('correct horse', hash), true);
    assert.equal(await verifyPassword('correct horsE', hash), false);
  });

  it('raises the cost of an older hash at the next sign-in', async () => {
    // Both servers use this directory, so the second finds the account and the hash that the first
    // one wrote. The first is closed before the second opens the database, and so is not added to
    // `servers`.
    const dataDir = tempDir('rehash');
    const old = await startServer({ dataDir });
    await signUp(old.url, 'old@example.com', 'secret-1');
    await old.close();
    const raised = await startServer({ dataDir, passwordCost: { log2N: 11, r: 8, p: 1 } });
    servers.push(raised);
    // Only a sign-in can do the upgrade, since it is the moment the server holds the plain
    // password and can hash it again.
    assert.equal((await signIn(raised.url, 'old@example.com', 'secret-1')).status, 200);
    assert.match(users(raised)[0]?.password_hash ?? '', /^scrypt\$11\$/);
    // The second sign-in checks against the rewritten hash and proves that it still matches the
    // same password.
    assert.equal((await signIn(raised.url, 'old@example.com', 'secret-1')).status, 200);
  });

  it('ends a session at sign-out, on every route and live listen, and keeps the documents', async () => {
    const server = await startServer();
    servers.push(server);
    const { uid, token } = await signUp(server.url, 'out@example.com');
    await call(server.url, 'POST', `/api/v1/users/${uid}/printers`, { token, json: { data: { name: 'MK4' } } });
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/api/v1/live`);
    const messages: { type: string; code?: string }[] = [];
    // The listener is attached before the sign-out, so the close event cannot slip by before
    // anyone waits for it.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString()) as { type: string }));
    socket.on('open', () => socket.send(JSON.stringify({ type: 'listen', token, uid, collection: 'printers' })));
    // The snapshot proves that the listen is established. Signing out earlier could refuse the
    // listen instead of ending a running one.
    await until(5000, 'the snapshot', () => messages.length > 0);

    assert.equal((await call(server.url, 'DELETE', '/api/v1/sessions/current', { token })).status, 204);
    await within(5000, 'the socket to close', closed);
    // A message with a code shows as its code, any other as its type. The order shows that the
    // client is told why before the socket closes.
    assert.deepEqual(messages.map((m) => m.code ?? m.type), ['snapshot', 'unauthenticated']);
    assert.equal(errorCode((await call(server.url, 'GET', '/api/v1/me', { token })).body), 'user-token-expired');
    assert.equal((await call(server.url, 'GET', `/api/v1/users/${uid}/printers`, { token })).status, 401);
    // Counted in the database because the token can no longer read the documents.
    assert.equal(databaseRows(server.dataDir).documents?.length, 1);
  });

  // Another server on the same file, or a maintenance command, changes the tables behind this one's back.
  const otherConnection: { what: string; sql: string; check: (me: Awaited<ReturnType<typeof call>>) => void }[] = [
    { what: 'ends a session', sql: 'DELETE FROM sessions', check: (me) => assert.equal(me.status, 401) },
    { what: 'deletes the user', sql: 'DELETE FROM users', check: (me) => assert.equal(me.status, 401) },
    { what: 'renames the user', sql: "UPDATE users SET display_name = 'Renamed'", check: (me) => assert.equal((me.body as { user: { displayName: string } }).user.displayName, 'Renamed') },
  ];
  // Each change is made through a second connection, so the server gets no call that could tell it
  // to drop what it remembers about the token.
  for (const { what, sql, check } of otherConnection) {
    it(`sees at once when another connection ${what}`, async () => {
      const server = await startServer();
      servers.push(server);
      const { uid, token } = await signUp(server.url, 'shared@example.com');
      // Looked up once, and again, so the server has it at hand.
      for (let i = 0; i < 2; i += 1) assert.equal((await call(server.url, 'GET', `/api/v1/users/${uid}/printers`, { token })).status, 200);
      const other = new Database(join(server.dataDir, DATABASE_FILE));
      try {
        // SQLite enforces foreign keys per connection, so this one sets them itself; deleting a
        // user then also acts on the rows that depend on it.
        other.pragma('foreign_keys = ON');
        other.exec(sql);
      } finally {
        other.close();
      }
      // Uses the token that already worked twice, so an answer from stale memory would show the
      // old state and fail the check.
      check(await call(server.url, 'GET', '/api/v1/me', { token }));
    });
  }

  it('deletes an account: its tokens stop working, its documents stay, its address is free again', async () => {
    const server = await startServer();
    servers.push(server);
    const { uid, token } = await signUp(server.url, 'gone@example.com');
    // A second session, so the deletion has to end more than the one whose token asks for it.
    const second = (await signIn(server.url, 'gone@example.com', 'secret-1')).body as { token: string };
    await call(server.url, 'POST', `/api/v1/users/${uid}/filaments`, { token, json: { data: { weight: 750 } } });
    assert.equal((await call(server.url, 'DELETE', '/api/v1/me', { token })).status, 204);
    for (const t of [token, second.token]) assert.equal((await call(server.url, 'GET', '/api/v1/me', { token: t })).status, 401);
    // A deleted account answers with the same code as a wrong password.
    assert.equal(errorCode((await signIn(server.url, 'gone@example.com', 'secret-1')).body), 'invalid-credential');
    assert.equal(databaseRows(server.dataDir).documents?.length, 1);
    assert.equal(databaseRows(server.dataDir).sessions?.length, 0);
    // The documents stay under the old uid, so the new account needs a different one or it would
    // inherit them.
    const again = await signUp(server.url, 'gone@example.com');
    assert.notEqual(again.uid, uid);
  });
});

describe('server: sign-in rate limits', () => {
  const servers: RunningServer[] = [];
  after(async () => Promise.all(servers.map((s) => s.close())));

  it('refuses an address after 10 failures on an account, even the right password, until the window passes', async () => {
    const { server, clock } = await serverWithClock();
    servers.push(server);
    await signUp(server.url, 'target@example.com', 'right-password');
    await signUp(server.url, 'bystander@example.com', 'right-password');
    // The clock stands still meanwhile, so all ten failures fall in one window.
    for (let i = 0; i < 10; i += 1) {
      assert.equal(errorCode((await signIn(server.url, 'target@example.com', `guess-${i}`)).body), 'invalid-credential');
    }
    // Written in other capitals, the address still meets the limit, so attempts are counted under
    // its normalised form. The password is right, which shows that the refusal comes before the
    // check.
    const refused = await signIn(server.url, 'Target@Example.com', 'right-password');
    assert.equal(refused.status, 429);
    assert.equal(errorCode(refused.body), 'too-many-requests');
    // Same source address, other account: the limit just reached belongs to the pair of address
    // and account.
    assert.equal((await signIn(server.url, 'bystander@example.com', 'right-password')).status, 200);
    // 900,001 ms, one past the 15-minute window.
    clock.now += 15 * 60_000 + 1;
    assert.equal((await signIn(server.url, 'target@example.com', 'right-password')).status, 200);
  });

  it('lets the owner in with the right password while guesses from other addresses are refused', async () => {
    const server = await startServer({ trustProxy: '127.0.0.1', limits: { signInFirstDelayMs: 5, signInMaxDelayMs: 20 } });
    servers.push(server);
    await signUp(server.url, 'owner@example.com', 'right-password');
    const attackers = ['203.0.113.1', '203.0.113.2', '203.0.113.3'];
    for (const attacker of attackers) {
      for (let i = 0; i < 10; i += 1) {
        assert.equal(errorCode((await signIn(server.url, 'owner@example.com', `guess-${i}`, from(attacker))).body), 'invalid-credential');
      }
      // The eleventh attempt of the pair. `beginSignIn` throws before it records anything, so
      // refused attempts do not add to the account's slowdown.
      assert.equal(errorCode((await signIn(server.url, 'owner@example.com', 'guess-10', from(attacker))).body), 'too-many-requests');
    }
    // This address has no failures of its own with the account, so the thirty from elsewhere can
    // only delay it by up to 20 ms.
    assert.equal((await signIn(server.url, 'owner@example.com', 'right-password', from('198.51.100.7'))).status, 200);
    assert.equal(errorCode((await signIn(server.url, 'owner@example.com', 'guess-11', from('198.51.100.7'))).body), 'invalid-credential');
    // The owner's success cleared the pair of the owner's own address only; the other pairs stay
    // blocked even with the right password.
    assert.equal(errorCode((await signIn(server.url, 'owner@example.com', 'right-password', from(attackers[0] ?? ''))).body), 'too-many-requests');
  });

  it('holds the attempts on an account that fails from many addresses back, longer with each failure', async () => {
    // `beginSignIn` reads the account's count before recording the attempt. The first two see 0
    // and 1 and are not slowed, the third sees 2 and waits 150 ms, and the owner sees 3 and waits
    // 300 ms.
    const server = await startServer({ trustProxy: '127.0.0.1', limits: { signInSlowdownAfter: 2, signInFirstDelayMs: 150, signInMaxDelayMs: 300 } });
    servers.push(server);
    await signUp(server.url, 'slow@example.com', 'right-password');
    const timed = async (password: string, address: string): Promise<{ ms: number; code: string | undefined }> => {
      const started = Date.now();
      const answer = await signIn(server.url, 'slow@example.com', password, from(address));
      return { ms: Date.now() - started, code: errorCode(answer.body) };
    };
    for (const address of ['203.0.113.1', '203.0.113.2']) assert.equal((await timed('guess', address)).code, 'invalid-credential');
    const third = await timed('guess', '203.0.113.3');
    assert.equal(third.code, 'invalid-credential');
    // Only lower bounds are checked, since a busy machine can add any amount of time to a request.
    assert.ok(third.ms >= 150, `held ${third.ms} ms`);
    const owner = await timed('right-password', '198.51.100.7');
    assert.equal(owner.code, undefined, 'the owner gets in');
    // The right password is held too, because the wait comes before the password is checked.
    assert.ok(owner.ms >= 300, `held ${owner.ms} ms`);
  });

  it('limits unknown addresses exactly like known ones', async () => {
    const server = await startServer();
    servers.push(server);
    const answers = [];
    // No such account exists. Attempts are counted by the address text, without looking up a user,
    // so the switch after ten failures says nothing about whether an account is there.
    for (let i = 0; i < 11; i += 1) answers.push(errorCode((await signIn(server.url, 'nobody@example.com', `guess-${i}`)).body));
    assert.deepEqual(answers, [...Array<string>(10).fill('invalid-credential'), 'too-many-requests']);
  });

  it('counts a burst of parallel guesses before any of them is checked', async () => {
    const server = await startServer();
    servers.push(server);
    await signUp(server.url, 'burst@example.com');
    // `beginSignIn` checks and records without an `await` in between, so parallel requests cannot
    // all pass on the same count. Of 25 guesses, 10 are let through and the other 15 refused.
    const codes = await Promise.all(Array.from({ length: 25 }, (_, i) => signIn(server.url, 'burst@example.com', `guess-${i}`).then((a) => errorCode(a.body))));
    assert.equal(codes.filter((c) => c === 'invalid-credential').length, 10);
    assert.equal(codes.filter((c) => c === 'too-many-requests').length, 15);
  });

  it('refuses an address that fails across many accounts', async () => {
    const server = await startServer({ limits: { signInFailuresPerAddress: 3 } });
    servers.push(server);
    await signUp(server.url, 'real@example.com');
    // One failure on each of three accounts leaves every pair far below its own limit, so only the
    // address's count of 3 can cause the refusal that follows.
    for (const victim of ['v1', 'v2', 'v3']) await signIn(server.url, `${victim}@example.com`, 'guess');
    assert.equal(errorCode((await signIn(server.url, 'real@example.com', 'secret-1')).body), 'too-many-requests');
  });

  it('lets a successful sign-in take back its own attempt', async () => {
    // Tight enough that one success left counted would show: the second sign-in would find a count
    // of 1 and be held for 60 seconds, and the third would meet the limit of 2. The 10-second
    // bound turns such a hold into a failure.
    const limits = { signInFailuresPerAddress: 2, signInFailuresPerAccount: 2, signInSlowdownAfter: 1, signInFirstDelayMs: 60_000, signInMaxDelayMs: 60_000 };
    const server = await startServer({ limits });
    servers.push(server);
    await signUp(server.url, 'often@example.com');
    for (let i = 0; i < 5; i += 1) assert.equal((await within(10_000, 'an unheld sign-in', signIn(server.url, 'often@example.com', 'secret-1'))).status, 200);
  });
});

describe('server: sign-up limits', () => {
  const servers: RunningServer[] = [];
  after(async () => Promise.all(servers.map((s) => s.close())));

  it('refuses sign-ups beyond the limit of an address within an hour, and creates nothing', async () => {
    const { server, clock } = await serverWithClock({ trustProxy: '127.0.0.1', limits: { signUpsPerAddress: 3 } });
    servers.push(server);
    const register = (email: string, address: string) => call(server.url, 'POST', '/api/v1/accounts', { json: { email, password: 'secret-1' }, headers: from(address) });
    for (const n of [1, 2, 3]) assert.equal((await register(`member${n}@example.com`, '203.0.113.1')).status, 201);
    const refused = await register('member4@example.com', '203.0.113.1');
    assert.equal(refused.status, 429);
    assert.equal(errorCode(refused.body), 'too-many-requests');
    // Still three users, so the refusal came before any row was written.
    assert.equal(users(server).length, 3);
    assert.equal((await register('neighbour@example.com', '203.0.113.2')).status, 201);
    // One millisecond past the hour. The address refused before can now sign up, which also shows
    // that the refusal did not reserve it.
    clock.now += 60 * 60_000 + 1;
    assert.equal((await register('member4@example.com', '203.0.113.1')).status, 201);
  });

  it('counts the socket address when no proxy is trusted, whatever X-Forwarded-For says', async () => {
    const server = await startServer({ limits: { signUpsPerAddress: 1 } });
    servers.push(server);
    const register = (email: string, address: string) => call(server.url, 'POST', '/api/v1/accounts', { json: { email, password: 'secret-1' }, headers: from(address) });
    assert.equal((await register('first@example.com', '203.0.113.1')).status, 201);
    // The header names a second address, yet both requests share one socket address, whose limit
    // of 1 is used up.
    assert.equal((await register('second@example.com', '203.0.113.2')).status, 429);
  });
});

describe('server: password reset', () => {
  const servers: RunningServer[] = [];
  after(async () => Promise.all(servers.map((s) => s.close())));

  const request = (server: RunningServer, email: string) => call(server.url, 'POST', '/api/v1/password-resets', { json: { email } });
  // Resolving against the link keeps its origin but drops its query, so the code travels in the
  // form body as it would from the page. The confirmation defaults to the password; a test passes
  // another to make them differ.
  const submit = (link: string, password: string, confirmation = password) =>
    fetch(new URL('/reset-password', link), { method: 'POST', body: new URLSearchParams({ code: new URL(link).searchParams.get('code') ?? '', password, confirmation }) });

  it('mails a link whose page sets a new password once; old sessions and the old password end', async () => {
    const server = await startServer();
    servers.push(server);
    const { token } = await signUp(server.url, 'forgetful@example.com', 'old-password');
    assert.equal((await request(server, 'Forgetful@example.com')).status, 202);
    // The 202 does not wait for the mail, so the link is taken from the outbox once it arrives.
    const { link } = await server.outbox.waitFor('forgetful@example.com');
    assert.ok(link.startsWith(`${server.url}/reset-password?code=`));
    assert.ok(server.printed.some((line) => line.includes(link)), 'the outbox prints the link');

    const form = await fetch(link);
    assert.equal(form.status, 200);
    assert.match(await form.text(), /<form method="post"/);
    // The order matters, as all four use one code: the two rejected forms must leave it usable for
    // the third, and the fourth must find it spent.
    const steps: [string, string, number, RegExp][] = [
      ['new-password', 'other-password', 400, /The two passwords differ/],
      ['12345', '12345', 400, /at least 6 characters/],
      ['new-password', 'new-password', 200, /Your password has been changed/],
      ['third-password', 'third-password', 400, /invalid, expired or already used/],
    ];
    for (const [password, confirmation, status, text] of steps) {
      const page = await submit(link, password, confirmation);
      assert.equal(page.status, status);
      assert.match(await page.text(), text);
    }
    assert.equal((await fetch(link)).status, 400, 'a used link no longer shows the form');
    assert.equal(errorCode((await signIn(server.url, 'forgetful@example.com', 'old-password')).body), 'invalid-credential');
    // Proves that the reuse changed nothing, beyond merely answering 400.
    assert.equal(errorCode((await signIn(server.url, 'forgetful@example.com', 'third-password')).body), 'invalid-credential');
    assert.equal((await signIn(server.url, 'forgetful@example.com', 'new-password')).status, 200);
    // The token dates from sign-up, before the reset, which has to end sessions that were already
    // open.
    assert.equal((await call(server.url, 'GET', '/api/v1/me', { token })).status, 401);
  });

  it('lets a code expire after one hour', async () => {
    const { server, clock } = await serverWithClock();
    servers.push(server);
    await signUp(server.url, 'late@example.com', 'old-password');
    await request(server, 'late@example.com');
    const { link } = await server.outbox.waitFor('late@example.com');
    // One millisecond short of the hour, then 2 ms more, which puts the clock one past it. The
    // clock moves only after the mail is out, so the code was made at the starting time.
    clock.now += 60 * 60_000 - 1;
    assert.equal((await fetch(link)).status, 200);
    clock.now += 2;
    assert.equal((await fetch(link)).status, 400);
    assert.equal((await submit(link, 'new-password')).status, 400);
    // The late form was refused without touching the password.
    assert.equal((await signIn(server.url, 'late@example.com', 'old-password')).status, 200);
  });

  it('answers an unknown address exactly as a known one, and mails only the known one', async () => {
    const server = await startServer();
    servers.push(server);
    await signUp(server.url, 'known@example.com');
    const [known, unknown] = [await request(server, 'known@example.com'), await request(server, 'unknown@example.com')];
    // The `date` header is left out because it can differ between any two answers; everything else
    // has to match, or the answer would tell which addresses have accounts.
    const comparable = (a: Awaited<ReturnType<typeof request>>) => ({
      status: a.status,
      body: a.body,
      headers: [...a.headers].filter(([name]) => name !== 'date'),
    });
    assert.deepEqual(comparable(unknown), comparable(known));
    await server.outbox.waitFor('known@example.com');
    // A mail that should not exist cannot be waited for, so a short pause gives it time to show up
    // before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(server.outbox.messages.map((m) => m.to), ['known@example.com']);
    assert.equal(errorCode((await request(server, 'not-an-address')).body), 'invalid-email');
  });

  it('mails an address a few times an hour at most; further requests answer alike and send nothing', async () => {
    const { server, clock } = await serverWithClock({ limits: { resetMailsPerEmail: 1 } });
    servers.push(server);
    await signUp(server.url, 'pestered@example.com');
    await signUp(server.url, 'marker@example.com');
    // The second request uses other capitals and must count against the same mailbox.
    const [first, again] = [await request(server, 'pestered@example.com'), await request(server, 'Pestered@example.com')];
    assert.deepEqual([again.status, again.body], [first.status, first.body]);
    // Reset work runs in the order asked, so once the marker's mail is out the others are done.
    await request(server, 'marker@example.com');
    await server.outbox.waitFor('marker@example.com');
    assert.deepEqual(server.outbox.messages.map((m) => m.to), ['pestered@example.com', 'marker@example.com']);
    // One code for each of the two accounts: the request over the limit stored none either.
    assert.equal(databaseRows(server.dataDir).reset_codes?.length, 2);
    clock.now += 60 * 60_000 + 1;
    await request(server, 'pestered@example.com');
    await request(server, 'marker@example.com');
    // Two mails from the first hour and two from the next. The marker's mailbox has the same limit
    // of 1, so it needed the new window as well.
    await until(5000, 'the mails of the next hour', () => server.outbox.messages.length === 4);
  });

  it('refuses reset requests beyond the limit of a source address with 429, whatever the e-mail', async () => {
    const server = await startServer({ trustProxy: '127.0.0.1', limits: { resetRequestsPerAddress: 2 } });
    servers.push(server);
    const ask = (email: string, address: string) => call(server.url, 'POST', '/api/v1/password-resets', { json: { email }, headers: from(address) });
    // Each request names another mailbox, so the limit per mailbox cannot be what refuses the
    // third.
    assert.deepEqual([(await ask('a@example.com', '203.0.113.1')).status, (await ask('b@example.com', '203.0.113.1')).status], [202, 202]);
    const refused = await ask('c@example.com', '203.0.113.1');
    assert.equal(refused.status, 429);
    assert.equal(errorCode(refused.body), 'too-many-requests');
    // The same e-mail passes from another source address, so the refusal was tied to the address.
    assert.equal((await ask('c@example.com', '203.0.113.2')).status, 202);
  });

  it('removes expired reset codes on a timer', async () => {
    const { server, clock } = await serverWithClock({ sweepIntervalMs: 20 });
    servers.push(server);
    await signUp(server.url, 'idle@example.com');
    await request(server, 'idle@example.com');
    await server.outbox.waitFor('idle@example.com');
    // Long enough for about three sweeps of 20 ms, so the code has survived the timer and not just
    // escaped it.
    await new Promise((resolve) => setTimeout(resolve, 60));
    assert.equal(databaseRows(server.dataDir).reset_codes?.length, 1, 'an unexpired code stays');
    // Exactly one hour after the code was made, not a moment past it, so the sweep has to count
    // that instant as expired.
    clock.now += 60 * 60_000;
    await until(5000, 'the expired code to go', () => databaseRows(server.dataDir).reset_codes?.length === 0);
  });

  it('keeps only the newest messages of the outbox in memory', async () => {
    const outbox = new Outbox(() => undefined);
    // Sending 50 more than fit pushes out `user0` to `user49`, so the oldest one kept is `user50`
    // and the newest has the number `OUTBOX_SIZE + 49`.
    for (let i = 0; i < OUTBOX_SIZE + 50; i += 1) await outbox.send({ to: `user${i}@example.com`, subject: 'Reset', text: '', link: '' });
    assert.equal(outbox.messages.length, OUTBOX_SIZE);
    assert.equal(outbox.messages[0]?.to, 'user50@example.com');
    assert.equal((await outbox.waitFor(`user${OUTBOX_SIZE + 49}@example.com`, 100)).to, `user${OUTBOX_SIZE + 49}@example.com`);
  });

  it('keeps the reset page out of other sites: it needs the code, is not cached and sends no referrer', async () => {
    const server = await startServer();
    servers.push(server);
    // A code that was never issued gets no form, even though it is made of ordinary characters.
    const guessed = await fetch(`${server.url}/reset-password?code=${'A'.repeat(43)}`);
    assert.equal(guessed.status, 400);
    // The parameter decodes to `<script>`; the page must not repeat it as markup.
    const page = await fetch(`${server.url}/reset-password?code=%3Cscript%3E`);
    assert.ok(!(await page.text()).includes('<script>'));
    // The code is part of the page's URL: a cached copy would outlive its use, and a referrer
    // header would hand the link to other sites.
    assert.equal(page.headers.get('cache-control'), 'no-store');
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  });
});
