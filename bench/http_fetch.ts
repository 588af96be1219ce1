// The load threads' HTTP client: what the app's client needs of fetch, over node:http with
// kept-alive connections. Node's own fetch spends most of a millisecond of CPU on each request
// (web streams, abort signals), so 16 clients in one thread queued behind their own thread and
// the figures measured the load generator more than the server. A phone's fetch is native.
import { Agent, request } from 'node:http';
import type { FetchLike } from '../src/backend/server/connection';

type Answer = Awaited<ReturnType<FetchLike>>;

/**
 * A fetch over at most `connections` kept-alive connections; more requests at once wait for one.
 * A client signing in reads all its lists at once: unbounded, a thread's clients opened hundreds
 * of connections together and the server dropped those past its share for one address.
 */
export function httpFetch(connections: number): FetchLike {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  return (url, init) => send(agent, url, init);
}

const send = (agent: Agent, url: string, init: Parameters<FetchLike>[1]): Promise<Answer> =>
  new Promise((resolve, reject) => {
    const headers = init.body === undefined ? init.headers : { ...init.headers, 'content-length': String(Buffer.byteLength(init.body)) };
    const sent = request(url, { method: init.method, headers, agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const status = response.statusCode ?? 0;
        const text = Buffer.concat(chunks).toString();
        resolve({ status, ok: status >= 200 && status < 300, json: async () => JSON.parse(text) as unknown });
      });
    });
    sent.on('error', reject);
    sent.end(init.body);
  });
