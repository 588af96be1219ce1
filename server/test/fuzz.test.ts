// Seeded random mutations of valid requests over every route: whatever a client sends, the
// server answers below 500, stays up, and a refused request leaves every table as it was.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import type { RunningServer } from './support';
import { call, databaseRows, signUp, startServer, withDeadline } from './support';

/**
 * Fixed, so a failing case number leads back to the same draws. Adding, removing or reordering a
 * draw changes the cases that follow it.
 */
const SEED = 0x5eed_2026;
const HTTP_CASES = 3000;
const LIVE_CASES = 300;

/** mulberry32: small, fast, and the same sequence for the same seed on every machine. */
function randomSource(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and at each step.
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; plain multiplication would round products
    // above 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // so `int(n)` stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number): number => Math.floor(next() * n);
  // Needs a list with something in it: from an empty one it returns undefined, which the cast
  // hides. `mutateJson` checks for an object without keys for this reason.
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick };
}
type Random = ReturnType<typeof randomSource>;

interface Spec {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: Buffer;
}

const nastyTexts = ['', '.', '..', '%2e%2e', '%2F', '%00', '%ZZ', ' ', '\u0000', '😀', 'ż'.repeat(3), 'a'.repeat(300), '..%2F..%2Fusers', '?', '#', ';', '*', '$', '__proto__', 'constructor'];

function nastyValue(random: Random): unknown {
  // Picks among functions and calls the one picked, so the strings of up to 1100 KiB are built
  // when needed and the nested picks use up random numbers only when chosen.
  return random.pick<() => unknown>([
    () => null,
    () => true,
    () => 0,
    () => -1,
    () => 1.5,
    () => 1e308,
    () => Number.MAX_SAFE_INTEGER,
    () => random.pick(nastyTexts),
    () => 'x'.repeat(random.pick([10, 1000, 300 * 1024, 1100 * 1024])),
    () => [],
    () => [1, 'two'],
    () => ({}),
    () => ({ t: 'ts', us: random.pick([1, 1.5, -1, 2 ** 60]) }),
    () => ({ t: 'ts', us: 1, extra: true }),
    () => ({ nested: { deeper: [null] } }),
  ])();
}

/** Changes one value somewhere in a JSON tree: replaced, removed, or a key added beside it. */
function mutateJson(value: unknown, random: Random, depth = 0): unknown {
  // Anything that is not an object or array is replaced at once. Those are replaced whole one time
  // in four, and below the fourth level in every case, which ends the recursion.
  if (typeof value !== 'object' || value === null || depth > 3 || random.next() < 0.25) return nastyValue(random);
  // An array becomes an object keyed by index, so that the same three changes work on both. The
  // copy leaves the caller's value untouched.
  const copy: Record<string, unknown> = Array.isArray(value) ? { ...value } : { ...(value as Record<string, unknown>) };
  const keys = Object.keys(copy);
  const choice = random.int(3);
  if (choice === 0 || keys.length === 0) copy[random.pick([...nastyTexts, 'data', 'fields', 'uid', 'email', 'expectedVersion', 'weight'])] = nastyValue(random);
  else if (choice === 1) delete copy[random.pick(keys)];
  else {
    const key = random.pick(keys);
    copy[key] = mutateJson(copy[key], random, depth + 1);
  }
  // Back to an array, closing gaps: ['a', 'b', 'c'] without key '1' becomes ['a', 'c'].
  return Array.isArray(value) ? Object.values(copy) : copy;
}

/**
 * A request may have no body, or one already broken by an earlier change of the same case. Both
 * count as {}, so a JSON mutation can still be made.
 */
function parsedOrEmpty(body: Buffer | undefined): unknown {
  try {
    return JSON.parse(body?.toString() ?? '{}') as unknown;
  } catch {
    return {};
  }
}

/**
 * Each takes the present body and returns a new one, or undefined for none. They cover changed
 * JSON, a body cut short, a stray byte, fixed awkward texts such as 5000 nested brackets or a
 * number of 400 digits, and no body at all.
 */
const bodyMutations: ((body: Buffer | undefined, random: Random) => Buffer | undefined)[] = [
  (body, random) => Buffer.from(JSON.stringify(mutateJson(parsedOrEmpty(body), random)) ?? 'null'),
  (body, random) => body?.subarray(0, random.int(body.length)),
  (body, random) => {
    // These two bytes are not valid UTF-8, so a request that had no body gets one that cannot be
    // read as text.
    if (!body) return Buffer.from([0xff, 0xfe]);
    const at = random.int(body.length);
    // The byte is put in between, not over another, so the body grows by one. The length header
    // still fits, as `send` works it out from the final body.
    return Buffer.concat([body.subarray(0, at), Buffer.from([random.pick([0x00, 0x22, 0x7b, 0x7d, 0xc3, 0xff])]), body.subarray(at)]);
  },
  (_body, random) => Buffer.from(random.pick(['', 'null', '[]', '"text"', '{"data":{},"data":1}', '{"__proto__":{"admin":true}}', '['.repeat(5000), `{"data":{"n":${'9'.repeat(400)}}}`])),
  () => undefined,
];

/**
 * These change the headers object they are given, so `mutate` must hand them a copy.
 */
const headerMutations: ((headers: Record<string, string>, random: Random, tokens: string[]) => void)[] = [
  (headers) => delete headers.authorization,
  (headers, random, tokens) => (headers.authorization = `Bearer ${random.pick(tokens)}`),
  (headers, random) => {
    const value = headers.authorization ?? 'Bearer x';
    const at = random.int(value.length);
    // Replaces the character at `at`, or drops it when the empty text is picked, which leaves a
    // token that is nearly right.
    headers.authorization = `${value.slice(0, at)}${random.pick(['', 'A', '-', '%', ' '])}${value.slice(at + 1)}`;
  },
  (headers, random) => (headers.authorization = random.pick(['Basic YTpi', 'Bearer ', 'bearer x', `Bearer ${'A'.repeat(5000)}`])),
  (headers, random) => (headers['content-type'] = random.pick(['text/plain', 'application/x-www-form-urlencoded', 'application/json; charset=latin1', 'multipart/form-data; boundary=x', 'application/xml'])),
  (headers) => delete headers['content-type'],
];

function mutatePath(path: string, random: Random, uids: string[]): string {
  // `query` is undefined when the path has no '?', and the cases below tell that apart from an
  // empty query.
  const [route = '', query] = path.split('?');
  const segments = route.split('/');
  switch (random.int(5)) {
    case 0:
      // The first segment is the empty text before the leading slash. Starting at 1 leaves it
      // alone, so the path still begins with '/'. The uids let a request aim at another account's
      // documents.
      segments[1 + random.int(segments.length - 1)] = random.pick([...nastyTexts, ...uids, 'users', 'filaments', 'printers', 'secrets']);
      break;
    case 1:
      segments.push(random.pick(['extra', '..', '']));
      break;
    case 2:
      segments.pop();
      break;
    case 3:
      return `${route}?${random.pick(['orderDescendingBy=', 'orderDescendingBy=weight&orderDescendingBy=type', 'x=1', `orderDescendingBy=${'f'.repeat(2000)}`, 'code=', 'code=%ZZ', `code=${'A'.repeat(200)}`])}`;
    default:
      // Adds a query where there was none and drops the one that was there.
      return query === undefined ? `${route}?orderDescendingBy=${random.pick(nastyTexts)}` : route;
  }
  // The changes to segments keep the original query; the two cases about the query itself have
  // returned by now.
  return segments.join('/') + (query === undefined ? '' : `?${query}`);
}

function mutate(spec: Spec, random: Random, tokens: string[], uids: string[]): Spec {
  // Copies the headers as well, since the header mutations write into them. The body can be
  // shared, as the mutations return a new one.
  const mutated: Spec = { ...spec, headers: { ...spec.headers } };
  // Mostly one small change, so many requests get past the schemas to the handlers' own checks.
  for (let i = 0, n = random.pick([1, 1, 1, 1, 1, 1, 2, 2, 2, 3]); i < n; i += 1) {
    // Out of ten draws on average one changes the method, two the path, two the headers and five
    // the body, where most of the checking is.
    const kind = random.int(10);
    if (kind === 0) mutated.method = random.pick(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD', 'OPTIONS']);
    else if (kind < 3) mutated.path = mutatePath(mutated.path, random, uids);
    else if (kind < 5) random.pick(headerMutations)(mutated.headers, random, tokens);
    else mutated.body = random.pick(bodyMutations)(mutated.body, random);
  }
  return mutated;
}

function send(url: string, spec: Spec): Promise<number> {
  const answered = new Promise<number>((resolve, reject) => {
    // Set from the body actually sent, so a mutated body does not leave the server waiting for
    // bytes that never come.
    const headers = { ...spec.headers, ...(spec.body ? { 'content-length': String(spec.body.length) } : {}) };
    const request = httpRequest(`${url}${spec.path}`, { method: spec.method, headers }, (response) => {
      // The body is of no interest, but unless it is read 'end' does not fire and the promise
      // would run into its deadline.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', reject);
    request.end(spec.body);
  });
  return withDeadline(answered, `an answer to ${spec.method} ${spec.path.slice(0, 100)}`);
}

/** The first message the server sends for one listen message, or how it closed. */
function listenOnce(url: string, payload: string | Buffer): Promise<string> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/api/v1/live`);
  // The first event to settle the promise wins, so an error message followed by a close is
  // reported by its code, and a close counts when nothing was said before it.
  const answer = new Promise<string>((resolve, reject) => {
    socket.on('open', () => socket.send(payload));
    socket.on('message', (data: Buffer) => resolve((JSON.parse(data.toString()) as { code?: string; type: string }).code ?? 'snapshot'));
    socket.on('close', (code) => resolve(`closed ${code}`));
    socket.on('error', reject);
  });
  // Ends the socket after an answer and after a timeout alike, so hundreds of cases do not pile up
  // open connections.
  return withDeadline(answer, 'an answer to a listen message').finally(() => socket.terminate());
}

describe('server: fuzzed requests', () => {
  let server: RunningServer;
  // Filled in by `before`; the cast stands in until then. Entries are replaced when a session or
  // account is lost, so read them afresh and do not keep a token across requests.
  const people: Record<'alice' | 'bob' | 'carol', { uid: string; token: string; email: string }> = {} as never;
  let resetCode = '';
  let signUps = 0;

  // Writes with PUT to a fixed id, so the fuzz has documents to read, change and refuse.
  async function seed(who: 'alice' | 'bob'): Promise<void> {
    const { uid, token } = people[who];
    for (const collection of ['filaments', 'predefinedPrints']) {
      await call(server.url, 'PUT', `/api/v1/users/${uid}/${collection}/spool`, { token, json: { data: { weight: 1000, type: 'PLA' } } });
    }
  }

  /** A request that passed may have ended a session or an account the fuzz goes on using. */
  async function ensureSessions(): Promise<void> {
    // Bob is left out because the valid requests act as alice and carol; his token and uid serve
    // as someone else's.
    for (const name of ['alice', 'carol'] as const) {
      if ((await call(server.url, 'GET', '/api/v1/me', { token: people[name].token })).status === 200) continue;
      // Tried first because a lost session with the account still there needs no more than a new
      // token. When the account was deleted this fails, and a new one is made below.
      const signedIn = await call(server.url, 'POST', '/api/v1/sessions', { json: { email: people[name].email, password: 'secret-1' } });
      if (signedIn.status === 200) {
        people[name] = { ...people[name], token: (signedIn.body as { token: string }).token };
        continue;
      }
      // The counter gives an address not used before, such as carol1 and then alice2, as one
      // counter serves both.
      const email = `${name}${(signUps += 1)}@example.com`;
      people[name] = { ...(await signUp(server.url, email)), email };
      // A new alice has a new uid and no documents, and the requests for her spool expect some.
      if (name === 'alice') await seed('alice');
    }
  }

  before(async () => {
    // The fuzz signs in, up and resets thousands of times from one address; the limits are tested elsewhere.
    const many = 100_000;
    server = await startServer({
      limits: { signInFailuresPerAddress: many, signInFailuresPerAccount: many, signInSlowdownAfter: many, signUpsPerAddress: many, resetRequestsPerAddress: many, resetMailsPerEmail: many },
    });
    for (const name of ['alice', 'bob', 'carol'] as const) people[name] = { ...(await signUp(server.url, `${name}@example.com`)), email: `${name}@example.com` };
    // Dave exists for the password reset alone, so using his code does not end the sessions of the
    // others.
    await signUp(server.url, 'dave@example.com');
    await seed('alice');
    await seed('bob');
    await call(server.url, 'POST', '/api/v1/password-resets', { json: { email: 'dave@example.com' } });
    // Takes the code out of the mailed link, as a person following it would, for use in the reset
    // requests.
    resetCode = new URL((await server.outbox.waitFor('dave@example.com')).link).searchParams.get('code') ?? '';
  });
  after(async () => server.close());

  /** Valid requests for every route, built from the present sessions. */
  function validRequests(random: Random): Spec[] {
    // Reads the sessions at the time of the call, so the list has to be built anew for each case.
    const { alice, carol } = people;
    const json = (value: unknown) => Buffer.from(JSON.stringify(value));
    const as = (token: string, body?: Buffer): Pick<Spec, 'headers' | 'body'> => ({
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body,
    });
    const docs = `/api/v1/users/${alice.uid}/${random.pick(['filaments', 'printers', 'prints', 'predefinedPrints'])}`;
    const record = { weight: random.int(2000), type: 'PETG', at: { t: 'ts', us: 1_766_000_000_000_000 }, ratio: 0.5, done: false, note: null };
    const anonymous = (body: Buffer) => ({ headers: { 'content-type': 'application/json' }, body });
    // Signing out and deleting the account are done as carol, which keeps alice's documents in
    // place for the other routes.
    return [
      { method: 'POST', path: '/api/v1/accounts', ...anonymous(json({ email: `new${random.int(1e9)}@example.com`, password: 'secret-1' })) },
      { method: 'POST', path: '/api/v1/sessions', ...anonymous(json({ email: alice.email, password: 'secret-1' })) },
      { method: 'DELETE', path: '/api/v1/sessions/current', ...as(carol.token) },
      { method: 'GET', path: '/api/v1/me', ...as(alice.token) },
      { method: 'PATCH', path: '/api/v1/me', ...as(alice.token, json({ displayName: 'Ada' })) },
      { method: 'DELETE', path: '/api/v1/me', ...as(carol.token) },
      { method: 'POST', path: '/api/v1/password-resets', ...anonymous(json({ email: 'nobody@example.com' })) },
      { method: 'GET', path: `${docs}?orderDescendingBy=weight`, ...as(alice.token) },
      { method: 'GET', path: docs, ...as(alice.token) },
      { method: 'POST', path: docs, ...as(alice.token, json({ data: record })) },
      { method: 'GET', path: `${docs}/spool`, ...as(alice.token) },
      { method: 'PUT', path: `${docs}/spool`, ...as(alice.token, json({ data: record })) },
      { method: 'PATCH', path: `/api/v1/users/${alice.uid}/filaments/spool`, ...as(alice.token, json({ fields: { weight: random.int(2000) } })) },
      { method: 'DELETE', path: `${docs}/gone`, ...as(alice.token) },
      { method: 'GET', path: `/reset-password?code=${resetCode}`, headers: {} },
      {
        method: 'POST',
        path: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: Buffer.from(new URLSearchParams({ code: resetCode, password: 'fuzzed-1', confirmation: 'fuzzed-1' }).toString()),
      },
    ];
  }

  it(`answers ${HTTP_CASES} mutated requests below 500, and refused ones change no table`, async () => {
    const random = randomSource(SEED);
    const statuses = new Map<number, number>();
    for (let i = 0; i < HTTP_CASES; i += 1) {
      const base = random.pick(validRequests(random));
      // 'forged' is a token that belongs to no session; bob's is valid, but for another account.
      const spec = mutate(base, random, [people.alice.token, people.bob.token, people.carol.token, 'forged'], [people.alice.uid, people.bob.uid]);
      // Taken right before the request, so that a difference can be put down to this one case.
      const before = databaseRows(server.dataDir);
      const status = await send(server.url, spec);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      const what = `case ${i}: ${spec.method} ${spec.path.slice(0, 200)} ${spec.body?.toString().slice(0, 200) ?? ''}`;
      // `send` gives 0 for an answer without a status, which has to fail as well.
      assert.ok(status > 0 && status < 500, `${what} answered ${status}`);
      // From 400 up, the rows must equal those from before. After a deletion or password reset
      // that passed, the sessions are mended before the next case builds its requests.
      if (status >= 400) assert.deepEqual(databaseRows(server.dataDir), before, `${what} was refused with ${status} but changed stored data`);
      else if (spec.method === 'DELETE' || spec.path.startsWith('/reset-password')) await ensureSessions();
    }
    // Most mutations must be refused, or the fuzz is not reaching the checks.
    const refused = [...statuses].filter(([status]) => status >= 400).reduce((sum, [, n]) => sum + n, 0);
    assert.ok(refused > HTTP_CASES / 2, JSON.stringify([...statuses]));
    assert.equal((await call(server.url, 'GET', `/api/v1/users/${people.alice.uid}/filaments`, { token: people.alice.token })).status, 200);
  });

  it(`answers ${LIVE_CASES} mutated listen messages with an error or a set, and changes no table`, async () => {
    // Another seed, so these draws do not follow the same sequence as the HTTP cases.
    const random = randomSource(SEED + 1);
    await ensureSessions();
    // Taken after `ensureSessions`, whose sign-ins may write rows themselves.
    const before = databaseRows(server.dataDir);
    for (let i = 0; i < LIVE_CASES; i += 1) {
      const valid = { type: 'listen', token: people.alice.token, uid: people.alice.uid, collection: 'filaments' };
      const text = JSON.stringify(mutateJson(valid, random)) ?? '';
      // One message in ten goes out as a binary frame, and one in ten of the rest is cut short,
      // about 9 in 100.
      const payload = random.next() < 0.1 ? Buffer.from(text) : random.next() < 0.1 ? text.slice(0, random.int(text.length)) : text;
      const answer = await listenOnce(server.url, payload);
      // Among the closes, 1002, 1007 and 1009 are the protocol's codes for a protocol error,
      // invalid data and a message too big. A dropped connection (1006) or an internal error
      // (1011) does not match and fails the case.
      assert.match(answer, /^(snapshot|invalid-argument|unauthenticated|permission-denied|closed (1002|1007|1009|4\d\d\d))$/, `case ${i}: ${String(payload).slice(0, 200)}`);
    }
    // One comparison at the end is enough, since no listen message may write, whether it is
    // refused or accepted.
    assert.deepEqual(databaseRows(server.dataDir), before);
  });
});
