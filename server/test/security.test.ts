// Requests a client must not get through: each answers a 4xx with a code and changes nothing.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { RequestOptions, RunningServer } from './support';
import { call, databaseRows, liveAnswer, signUp, startServer, withDeadline } from './support';

function rawPath(url: string, method: string, path: string, token: string): Promise<{ status: number; body: unknown }> {
  // node:http sends the path as written; fetch would resolve "..".
  const answered = new Promise<{ status: number; body: unknown }>((resolve, reject) => {
    const request = httpRequest(`${url}${path}`, { method, headers: { authorization: `Bearer ${token}` } }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as unknown }));
    });
    request.on('error', reject);
    request.end();
  });
  return withDeadline(answered, `an answer to ${method} ${path}`);
}

describe('server: refused requests change nothing', () => {
  let server: RunningServer;
  let alice: { uid: string; token: string };
  let bob: { uid: string; token: string };
  let spool: string;
  let bobsSpool: string;
  before(async () => {
    server = await startServer();
    alice = await signUp(server.url, 'alice@example.com');
    bob = await signUp(server.url, 'bob@example.com');
    const added = await call(server.url, 'POST', `/api/v1/users/${alice.uid}/filaments`, { token: alice.token, json: { data: { weight: 1000 } } });
    spool = (added.body as { id: string }).id;
    const bobs = await call(server.url, 'POST', `/api/v1/users/${bob.uid}/filaments`, { token: bob.token, json: { data: { weight: 500 } } });
    bobsSpool = (bobs.body as { id: string }).id;
  });
  after(async () => server.close());

  const own = (rest = '') => `/api/v1/users/${alice.uid}/filaments${rest}`;
  const bobs = (rest = '') => `/api/v1/users/${bob.uid}/filaments${rest}`;
  const asAlice = (options: RequestOptions = {}): RequestOptions => ({ token: alice.token, ...options });
  const data = (fields: unknown) => asAlice({ json: { data: fields } });

  const cases: { title: string; method: string; path: () => string; options: () => RequestOptions; status: number; code: string }[] = [
    { title: "listing another user's documents", method: 'GET', path: () => bobs(), options: asAlice, status: 403, code: 'permission-denied' },
    { title: "adding to another user's collection", method: 'POST', path: () => bobs(), options: () => data({ weight: 1 }), status: 403, code: 'permission-denied' },
    { title: "reading another user's document", method: 'GET', path: () => bobs(`/${bobsSpool}`), options: asAlice, status: 403, code: 'permission-denied' },
    { title: "updating another user's document", method: 'PATCH', path: () => bobs(`/${bobsSpool}`), options: () => asAlice({ json: { fields: { weight: 0 } } }), status: 403, code: 'permission-denied' },
    { title: "replacing another user's document", method: 'PUT', path: () => bobs(`/${bobsSpool}`), options: () => data({ weight: 0 }), status: 403, code: 'permission-denied' },
    { title: "deleting another user's document", method: 'DELETE', path: () => bobs(`/${bobsSpool}`), options: asAlice, status: 403, code: 'permission-denied' },
    { title: 'a request without a token', method: 'POST', path: () => own(), options: () => ({ json: { data: { weight: 1 } } }), status: 401, code: 'unauthenticated' },
    { title: 'a forged token', method: 'DELETE', path: () => own(`/${spool}`), options: () => ({ token: 'forged-token-forged-token-forged-token-1234' }), status: 401, code: 'unauthenticated' },
    { title: 'a token in the wrong scheme', method: 'DELETE', path: () => own(`/${spool}`), options: () => ({ headers: { authorization: `Basic ${alice.token}` } }), status: 401, code: 'unauthenticated' },
    { title: 'a token on the account routes that is forged', method: 'DELETE', path: () => '/api/v1/me', options: () => ({ token: 'forged' }), status: 401, code: 'user-token-expired' },
    { title: 'a 2 MiB body', method: 'POST', path: () => own(), options: () => data({ note: 'x'.repeat(2 * 1024 * 1024) }), status: 413, code: 'invalid-argument' },
    { title: 'an unknown collection', method: 'POST', path: () => `/api/v1/users/${alice.uid}/secrets`, options: () => data({ weight: 1 }), status: 400, code: 'invalid-argument' },
    { title: 'an id with an encoded "../"', method: 'PUT', path: () => own('/..%2F..%2Fprinters%2Fx'), options: () => data({ weight: 1 }), status: 400, code: 'invalid-argument' },
    { title: 'an id longer than 256 characters', method: 'PUT', path: () => own(`/${'a'.repeat(257)}`), options: () => data({ weight: 1 }), status: 400, code: 'invalid-argument' },
    { title: 'an id longer than a URL should carry', method: 'PUT', path: () => own(`/${'a'.repeat(5000)}`), options: () => data({ weight: 1 }), status: 414, code: 'invalid-argument' },
    { title: 'a nested map as a value', method: 'PUT', path: () => own(`/${spool}`), options: () => data({ weight: { grams: 1 } }), status: 400, code: 'invalid-argument' },
    { title: 'an array as a value', method: 'PATCH', path: () => own(`/${spool}`), options: () => asAlice({ json: { fields: { weight: [1, 2] } } }), status: 400, code: 'invalid-argument' },
    { title: 'a text as the field map', method: 'POST', path: () => own(), options: () => data('weight=1'), status: 400, code: 'invalid-argument' },
    { title: 'a missing field map', method: 'POST', path: () => own(), options: () => asAlice({ json: {} }), status: 400, code: 'invalid-argument' },
    { title: 'a version given as text', method: 'PATCH', path: () => own(`/${spool}`), options: () => asAlice({ json: { fields: { weight: 1 }, expectedVersion: '3' } }), status: 400, code: 'invalid-argument' },
    { title: 'an integer beyond 2^53', method: 'PUT', path: () => own(`/${spool}`), options: () => asAlice({ raw: '{"data":{"weight":123456789012345678901}}' }), status: 400, code: 'invalid-argument' },
    { title: 'a timestamp with a fractional microsecond', method: 'PUT', path: () => own(`/${spool}`), options: () => data({ at: { t: 'ts', us: 1.5 } }), status: 400, code: 'invalid-argument' },
    { title: 'a timestamp with an extra key', method: 'PUT', path: () => own(`/${spool}`), options: () => data({ at: { t: 'ts', us: 1, owner: bob.uid } }), status: 400, code: 'invalid-argument' },
    { title: 'an unknown field beside the data', method: 'PUT', path: () => own(`/${spool}`), options: () => asAlice({ json: { data: { weight: 1 }, uid: bob.uid } }), status: 400, code: 'invalid-argument' },
    { title: 'an empty field name', method: 'PATCH', path: () => own(`/${spool}`), options: () => asAlice({ json: { fields: { '': 1 } } }), status: 400, code: 'invalid-argument' },
    { title: 'more than 500 fields', method: 'PUT', path: () => own(`/${spool}`), options: () => data(Object.fromEntries(Array.from({ length: 501 }, (_, i) => [`f${i}`, i]))), status: 400, code: 'invalid-argument' },
    { title: 'a text longer than 256 KiB', method: 'PUT', path: () => own(`/${spool}`), options: () => data({ note: 'x'.repeat(256 * 1024 + 1) }), status: 400, code: 'invalid-argument' },
    { title: 'malformed JSON', method: 'PUT', path: () => own(`/${spool}`), options: () => asAlice({ raw: '{"data": {"weight": 1' }), status: 400, code: 'invalid-argument' },
    { title: 'a body that is not JSON', method: 'PUT', path: () => own(`/${spool}`), options: () => asAlice({ raw: 'weight=1', headers: { 'content-type': 'text/plain' } }), status: 415, code: 'invalid-argument' },
    { title: 'an order field that is empty', method: 'GET', path: () => own('?orderDescendingBy='), options: asAlice, status: 400, code: 'invalid-argument' },
    { title: 'an unknown query parameter', method: 'GET', path: () => own('?where=1'), options: asAlice, status: 400, code: 'invalid-argument' },
    { title: 'a stale version', method: 'PATCH', path: () => own(`/${spool}`), options: () => asAlice({ json: { fields: { weight: 1 }, expectedVersion: 0 } }), status: 409, code: 'aborted' },
    { title: 'an update of a missing document', method: 'PATCH', path: () => own('/no-such-spool'), options: () => asAlice({ json: { fields: { weight: 1 } } }), status: 404, code: 'not-found' },
    { title: 'an unknown API route', method: 'GET', path: () => '/api/v1/users', options: asAlice, status: 404, code: 'not-found' },
    { title: 'a sign-up for an address in use', method: 'POST', path: () => '/api/v1/accounts', options: () => ({ json: { email: 'Alice@example.com', password: 'secret-2' } }), status: 409, code: 'email-already-in-use' },
    { title: 'a sign-up for an address with a NUL', method: 'POST', path: () => '/api/v1/accounts', options: () => ({ json: { email: 'carol\u0000@example.com', password: 'secret-1' } }), status: 400, code: 'invalid-email' },
    { title: 'a sign-in for an address with a control character', method: 'POST', path: () => '/api/v1/sessions', options: () => ({ json: { email: 'alice@example.com\u001b', password: 'secret-1' } }), status: 400, code: 'invalid-email' },
    { title: 'a reset for an address with a DEL', method: 'POST', path: () => '/api/v1/password-resets', options: () => ({ json: { email: 'alice\u007f@example.com' } }), status: 400, code: 'invalid-email' },
    { title: 'a sign-up with a number as password', method: 'POST', path: () => '/api/v1/accounts', options: () => ({ json: { email: 'carol@example.com', password: 123456 } }), status: 400, code: 'invalid-argument' },
    { title: 'a display name that is not text', method: 'PATCH', path: () => '/api/v1/me', options: () => asAlice({ json: { displayName: null } }), status: 400, code: 'invalid-argument' },
  ];

  for (const c of cases) {
    it(`refuses ${c.title} with ${c.status} ${c.code}`, async () => {
      const before = databaseRows(server.dataDir);
      const answer = await call(server.url, c.method, c.path(), c.options());
      assert.equal(answer.status, c.status, JSON.stringify(answer.body));
      const error = (answer.body as { error: { code: string; message: string } }).error;
      assert.equal(error.code, c.code);
      assert.match(error.message, /\S/);
      assert.deepEqual(databaseRows(server.dataDir), before);
    });
  }

  for (const [method, path] of [['PUT', '..'], ['DELETE', '../../printers/x'], ['GET', '.']] as const) {
    it(`refuses the literal path segment ${path} in ${method} without resolving it`, async () => {
      const before = databaseRows(server.dataDir);
      const answer = await rawPath(server.url, method, own(`/${path}`), alice.token);
      assert.ok(answer.status >= 400 && answer.status < 500, String(answer.status));
      assert.ok(['invalid-argument', 'not-found'].includes((answer.body as { error: { code: string } }).error.code));
      assert.deepEqual(databaseRows(server.dataDir), before);
    });
  }

  it('refuses to let an update grow a document beyond 1 MiB', async () => {
    const quarter = 'x'.repeat(250 * 1024);
    const big = await call(server.url, 'POST', own(), data({ a: quarter, b: quarter, c: quarter, d: quarter }));
    assert.equal(big.status, 201);
    const before = databaseRows(server.dataDir);
    const grown = await call(server.url, 'PATCH', own(`/${(big.body as { id: string }).id}`), asAlice({ json: { fields: { e: quarter } } }));
    assert.equal(grown.status, 413);
    assert.equal((grown.body as { error: { code: string } }).error.code, 'invalid-argument');
    assert.deepEqual(databaseRows(server.dataDir), before);
  });

  const listens: { title: string; message: () => unknown; code: string; binary?: boolean }[] = [
    { title: "another user's collection", message: () => ({ type: 'listen', token: alice.token, uid: bob.uid, collection: 'filaments' }), code: 'permission-denied' },
    { title: 'a forged token', message: () => ({ type: 'listen', token: 'forged', uid: alice.uid, collection: 'filaments' }), code: 'unauthenticated' },
    { title: 'an unknown collection', message: () => ({ type: 'listen', token: alice.token, uid: alice.uid, collection: 'users' }), code: 'invalid-argument' },
    { title: 'a binary message', message: () => ({ type: 'listen', token: alice.token, uid: alice.uid, collection: 'filaments' }), code: 'invalid-argument', binary: true },
  ];
  for (const l of listens) {
    it(`ends a live listen of ${l.title} with ${l.code} and sends no documents`, async () => {
      const { messages, closeCode } = await liveAnswer(server.url, l.message(), l.binary);
      assert.deepEqual(messages.map((m) => m.code ?? m.type), [l.code]);
      assert.ok(closeCode >= 4400 && closeCode < 4500, String(closeCode));
    });
  }
});
