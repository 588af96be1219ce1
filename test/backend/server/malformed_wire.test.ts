// The app's client of our server reads only what the wire schema allows: a malformed answer or
// live frame becomes a BackendError the screens show, never a TypeError deeper in.
import { waitFor } from '@testing-library/react-native';
import { BackendError } from '../../../src/backend/backend_error';
import type { CollectionObserver } from '../../../src/backend/document_store';
import type { FetchLike, WebSocketLike } from '../../../src/backend/server/connection';
import { createServerBackend } from '../../../src/backend/server/server_backend';

const BASE_URL = 'http://server.test';
const USER = { uid: 'u1', email: 'maker@example.com', displayName: null };

/** A server that answers every request with `body` (status 200), after a good sign-in. */
function answering(body: unknown): FetchLike {
  // Each request gets the same `body` whatever its path or method, except a POST to a path ending
  // in `/sessions`. That exception lets the sign-in succeed, so the malformed answer first reaches
  // the store call under test.
  return async (url, init) => {
    const signIn = init.method === 'POST' && url.endsWith('/sessions');
    return { status: 200, ok: true, json: async () => (signIn ? { token: 't', user: USER } : body) };
  };
}

/** One socket whose frames the test sends. */
class FakeSocket implements WebSocketLike {
  /**
   * The backend builds its sockets itself, so a test has no other handle on them. Each
   * construction replaces this value, so read it after the call that opens the socket.
   */
  static last: FakeSocket | null = null;
  onopen: unknown = null;
  onmessage: unknown = null;
  onclose: unknown = null;
  onerror: unknown = null;
  constructor() {
    FakeSocket.last = this;
  }
  send(): void {}
  close(): void {}
  receive(data: string): void {
    // Runs the handler synchronously, with the text under `data` as a real message event has it.
    // The client must have assigned `onmessage` first, since calling the initial null would throw.
    (this.onmessage as (event: { data: unknown }) => void)({ data });
  }
}

/**
 * Loading answers null and saving drops what it is given, so no session carries over from one
 * backend to the next.
 */
const noStorage = { load: async () => null, save: async () => undefined, clear: async () => undefined };

async function signedInBackend(fetch: FetchLike) {
  const backend = await createServerBackend({ baseUrl: BASE_URL, fetch, WebSocket: FakeSocket }, noStorage);
  await backend.auth.signInWithEmailAndPassword(USER.email ?? '', 'secret-1');
  return backend;
}

/** The failure's text form as the screens show it, or what else happened. */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  // Reducing each result to a string lets one `toBe` tell three endings apart: a resolved call, a
  // BackendError with its tag and code, and a foreign error such as a TypeError, whose text then
  // shows in the failed comparison.
  try {
    await run();
    return 'no failure';
  } catch (error) {
    return error instanceof BackendError ? `${error.tag}/${error.code}` : `not a BackendError: ${String(error)}`;
  }
}

describe('answers the client cannot read', () => {
  const document = { id: 'a', data: { weight: 1 } };
  // The third column picks the store call that receives the body, because each call expects its
  // own shape. `{}` for example is malformed both as a list and as a single document answer.
  it.each([
    ['a list that is null', null, 'list'],
    ['a list without documents', {}, 'list'],
    ['a list of documents without data', { documents: [{ id: 'a' }] }, 'list'],
    ['a list whose field holds an array', { documents: [{ id: 'a', data: { colours: ['red'] } }] }, 'list'],
    ['a list whose timestamp lacks its microseconds', { documents: [{ id: 'a', data: { at: { t: 'ts' } } }] }, 'list'],
    ['a document answer without the document', {}, 'get'],
    ['a document without its version', { document: { data: {} } }, 'get'],
    ['a write answer without the id', { version: 1 }, 'add'],
    ['a write answer of another shape', [document], 'add'],
  ])('%s fails the store call with [store/internal]', async (_case, body, call) => {
    const { store } = await signedInBackend(answering(body));
    // The calls are wrapped in functions so that only the chosen one is sent.
    const calls: Record<string, () => Promise<unknown>> = {
      list: () => store.getAll('u1', 'filaments'),
      get: () => store.get('u1', 'filaments', 'a'),
      add: () => store.add('u1', 'filaments', { weight: 1 }),
    };
    // A name in the table that matches no call resolves, which `outcome` reports as 'no failure',
    // so a typing slip fails the test instead of passing unnoticed.
    expect(await outcome(calls[call] ?? (() => Promise.resolve()))).toBe('store/internal');
  });

  it.each([
    ['a session without its token', { user: USER }],
    ['a session whose user has no uid', { token: 't', user: { email: null, displayName: null } }],
    ['a session that is a text', 'welcome'],
  ])('%s fails the sign-in with [auth/internal], and nobody is signed in', async (_case, body) => {
    // `answering` would replace the sign-in's answer with a good session, so these cases need a
    // fetch that gives the malformed body to the sign-in itself.
    const fetch: FetchLike = async () => ({ status: 200, ok: true, json: async () => body });
    const { auth } = await createServerBackend({ baseUrl: BASE_URL, fetch, WebSocket: FakeSocket }, noStorage);
    expect(await outcome(() => auth.signInWithEmailAndPassword('maker@example.com', 'secret-1'))).toBe('auth/internal');
    // The rejection alone would not show this: a client could keep half a session and still fail
    // the call.
    expect(auth.currentUser()).toBeNull();
  });

  it('reads a failure with a code and message as that failure, and any other failure body by its status', async () => {
    // The status stays 409 for both bodies, so a difference in the resulting code can only come
    // from the body.
    const failing = (body: unknown): FetchLike => async () => ({ status: 409, ok: false, json: async () => body });
    const { auth } = await createServerBackend({ baseUrl: BASE_URL, fetch: failing({ error: { code: 'email-already-in-use', message: 'Taken.' } }), WebSocket: FakeSocket }, noStorage);
    expect(await outcome(() => auth.createUserWithEmailAndPassword('maker@example.com', 'secret-1'))).toBe('auth/email-already-in-use');
    // Here the code is a number and the message is absent, so the body cannot name the failure.
    // The result is `auth/internal-error`, distinct from the `auth/internal` of an unreadable
    // answer with status 200.
    const other = await createServerBackend({ baseUrl: BASE_URL, fetch: failing({ error: { code: 7 } }), WebSocket: FakeSocket }, noStorage);
    expect(await outcome(() => other.auth.createUserWithEmailAndPassword('maker@example.com', 'secret-1'))).toBe('auth/internal-error');
  });
});

describe('live frames the client cannot read', () => {
  // The frames are raw text, not objects, because parsing belongs to what is tested: the last row
  // already fails as JSON, the others only by their shape.
  it.each([
    ['null', 'null'],
    ['a snapshot without documents', '{"type":"snapshot"}'],
    ['a snapshot of documents without ids', '{"type":"snapshot","documents":[{"data":{}}]}'],
    ['changes without what was removed', '{"type":"changes","added":[],"modified":[]}'],
    ['an error without its code', '{"type":"error","message":"gone"}'],
    ['a message of another type', '{"type":"hello"}'],
    ['text that is not JSON', 'snapshot'],
  ])('%s ends the listen with [store/internal]', async (_case, frame) => {
    const { store } = await signedInBackend(answering({}));
    // Both callbacks write to one list, so the final comparison checks their order as well as
    // their number.
    const seen: string[] = [];
    const observer: CollectionObserver = {
      next: (documents) => seen.push(`next ${documents.length}`),
      error: (error) => seen.push(error instanceof BackendError ? `${error.tag}/${error.code}` : `not a BackendError: ${String(error)}`),
    };
    store.listen('u1', 'filaments', observer);
    const socket = FakeSocket.last;
    // A good frame comes first to show that the listen was working: its single document gives
    // 'next 1'. Were the closing empty snapshot read as well, 'next 0' would follow the error and
    // the exact comparison would fail.
    socket?.receive('{"type":"snapshot","documents":[{"id":"a","data":{"weight":1}}]}');
    socket?.receive(frame);
    // A frame after the failure is not read: the listen has ended.
    socket?.receive('{"type":"snapshot","documents":[]}');
    // The first frames may wait for the checks' code; they are still read in order.
    await waitFor(() => expect(seen).toEqual(['next 1', 'store/internal']));
  });
});
