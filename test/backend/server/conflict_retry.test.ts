// An atomic change reads again only when the server says the document changed meanwhile.
import { BackendError } from '../../../src/backend/backend_error';
import type { FetchLike, WebSocketLike } from '../../../src/backend/server/connection';
import { createServerBackend } from '../../../src/backend/server/server_backend';

const USER = { uid: 'u1', email: 'maker@example.com', displayName: null };

/** A server whose spool holds 100 g and whose writes fail with the codes given, one per write, then succeed. */
function serverFailingWrites(codes: string[]): { fetch: FetchLike; writes: () => number } {
  // Counts tries, failed ones included, and doubles as the document's version, so a read after a
  // conflict reports a newer one. With two "aborted" codes the versions read are 0, 1 and 2, and
  // the third write succeeds.
  let writes = 0;
  const fetch: FetchLike = async (url, init) => {
    const answer = (status: number, body: unknown) => ({ status, ok: status < 400, json: async () => body });
    // Sign-in and reads are answered first, so they use up no code and do not count as writes.
    if (url.endsWith('/sessions')) return answer(200, { token: 't', user: USER });
    if (init.method === 'GET') return answer(200, { document: { data: { weight: 100 }, version: writes } });
    // Past the end of the list this is undefined, which means success. Only "aborted" is answered
    // with 409; other codes get 403.
    const code = codes[writes];
    writes += 1;
    return code ? answer(code === 'aborted' ? 409 : 403, { error: { code, message: code } }) : answer(200, { id: 's', version: writes });
  };
  return { fetch, writes: () => writes };
}

const NoSocket = class {} as unknown as new (url: string) => WebSocketLike;
/**
 * Loading gives null, so there is no earlier session to resume and the test signs in itself.
 */
const noStorage = { load: async () => null, save: async () => undefined, clear: async () => undefined };

describe('an atomic change on the server', () => {
  it.each([
    ['two conflicts are read again and then written', ['aborted', 'aborted'], 'stored', 3],
    ['a refusal is no conflict: one write, and its failure', ['permission-denied'], 'store/permission-denied', 1],
    ['a refusal after a conflict ends the tries', ['aborted', 'permission-denied'], 'store/permission-denied', 2],
  ])('%s', async (_case, codes, outcome, writes) => {
    const server = serverFailingWrites(codes);
    const { auth, store } = await createServerBackend({ baseUrl: 'http://server.test', fetch: server.fetch, WebSocket: NoSocket }, noStorage);
    await auth.signInWithEmailAndPassword('maker@example.com', 'secret-1');
    // Success and failure both become a text, so one column of the table can hold either.
    const result = await store.updateAtomically('u1', 'filaments', 's', (spool) => ({ weight: Number(spool.weight) - 10 })).then(
      () => 'stored',
      (error: unknown) => (error instanceof BackendError ? `${error.tag}/${error.code}` : String(error)),
    );
    // Compared as one object: the number of writes tells a retry from giving up, which the result
    // alone would not.
    expect({ result, writes: server.writes() }).toEqual({ result: outcome, writes });
  });
});
