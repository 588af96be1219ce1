// One thread of the server benchmark's load: its share of the clients, each sending one request
// after another. Many clients in one thread would measure the thread, not the server.
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import type { Backend } from '../src/backend/backend';
import type { DocumentData } from '../src/backend/document_store';
import { newDocumentId } from '../src/backend/field_values';
import { apiPaths } from '../src/backend/server/api';
import type { ServerConnection } from '../src/backend/server/connection';
import { ApiClient } from '../src/backend/server/connection';
import type { TokenStorage } from '../src/backend/server/persisted_session';
import { memoryTokenStorage } from '../src/backend/server/persisted_session';
import { ServerAuthService } from '../src/backend/server/server_auth_service';
import { createServerBackend } from '../src/backend/server/server_backend';
import { ServerDocumentStore } from '../src/backend/server/server_document_store';
import { encodeData } from '../src/backend/server/wire';
import { httpFetch } from './http_fetch';
import type { LoadSetup, RunOrder, RunReport } from './load';
import { printRecord } from './load';

const setup = workerData as LoadSetup;

// One connection a client, as each phone keeps its own.
const fetchOverHttp = httpFetch(setup.clients);

const deduction = (current: DocumentData): DocumentData => ({ weight: (current.weight as number) - 1 });

async function post(url: string, body?: unknown): Promise<void> {
  const response = await fetchOverHttp(url, {
    method: 'POST',
    ...(body === undefined ? { headers: {} } : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`the bare route answered ${response.status}`);
}

let patches = 0;
// How long each write request took from its sending to its whole answer, without what the
// client does before and after (checks, the device's copy of its lists).
const writeRequests: number[] = [];

/** One client of the load, which takes its turn with the others of its thread. */
interface LoadClient {
  add(): Promise<unknown>;
  deduct(spool: string): Promise<unknown>;
  /** A read that answers nothing. */
  touch(): Promise<unknown>;
}

function deviceClient({ store }: Backend): LoadClient {
  return {
    add: () => store.add(setup.uid, 'prints', printRecord()),
    deduct: (spool) => store.updateAtomically(setup.uid, 'filaments', spool, deduction),
    touch: () => store.get(setup.uid, 'filaments', 'none'),
  };
}

/**
 * The app's client of the server (its requests, answer checks and conflict retries) without the
 * device's own copy of every list, which each write re-sorts: the many writes of a load client
 * grew its copy until the load threads measured that instead of the server.
 */
async function serverClient(connection: ServerConnection, storage: TokenStorage): Promise<LoadClient> {
  const api = new ApiClient(connection);
  await new ServerAuthService(api, storage).ready;
  const store = new ServerDocumentStore(api);
  return {
    // As the device store sends an add: with an id of its own making.
    add: () => api.request('store', 'POST', apiPaths.collection(setup.uid, 'prints'), { id: newDocumentId((n) => randomBytes(n)), data: encodeData(printRecord()) }),
    deduct: (spool) => store.updateAtomically(setup.uid, 'filaments', spool, deduction),
    touch: () => store.get(setup.uid, 'filaments', 'none'),
  };
}

async function loadClients(): Promise<LoadClient[]> {
  const connection: ServerConnection = {
    baseUrl: setup.serverUrl,
    fetch: async (url, init) => {
      if (init.method === 'PATCH') patches += 1;
      if (init.method === 'GET') return fetchOverHttp(url, init);
      const t0 = performance.now();
      const answer = await fetchOverHttp(url, init);
      writeRequests.push(performance.now() - t0);
      return answer;
    },
    WebSocket,
  };
  const clients: LoadClient[] = [];
  for (let i = 0; i < setup.clients; i += 1) {
    const storage = memoryTokenStorage();
    storage.value = setup.session;
    clients.push(setup.deviceClients ? deviceClient(await createServerBackend(connection, storage)) : await serverClient(connection, storage));
  }
  return clients;
}

function operation(order: RunOrder, clients: LoadClient[]): (client: number) => Promise<unknown> {
  switch (order.kind) {
    case 'server-add':
      return (i) => (clients[i] as LoadClient).add();
    case 'bare-add':
      return () => post(`${setup.bareUrl}/prints`, { data: encodeData(printRecord()) });
    case 'server-deduct':
      return (i) => (clients[i] as LoadClient).deduct(order.spool ?? '');
    case 'bare-deduct':
      return () => post(`${setup.bareUrl}/spool/deduction`);
  }
}

/**
 * A cheap request from each client that is about to run: idle connections close after a few
 * seconds, and the runs measure the server rather than new connections.
 */
function touch(order: RunOrder, clients: LoadClient[]): Promise<unknown> {
  const onServer = order.kind.startsWith('server');
  return Promise.all(
    Array.from({ length: order.concurrency }, async (_, i) => {
      if (onServer) await (clients[i] as LoadClient).touch();
      else await fetchOverHttp(`${setup.bareUrl}/spool`, { method: 'GET', headers: {} });
    }),
  );
}

async function run(order: RunOrder, clients: LoadClient[]): Promise<RunReport> {
  const operate = operation(order, clients);
  await touch(order, clients);
  writeRequests.length = 0;
  const latencies: number[] = [];
  let started = 0;
  const patchesBefore = patches;
  const begin = performance.timeOrigin + performance.now();
  const loop = performance.eventLoopUtilization();
  await Promise.all(
    Array.from({ length: order.concurrency }, async (_, i) => {
      while (started < order.total) {
        started += 1;
        const t0 = performance.now();
        await operate(i);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const busy = performance.eventLoopUtilization(loop).utilization;
  const requests = writeRequests.splice(0);
  return { latencies, requests, begin, end: performance.timeOrigin + performance.now(), patches: patches - patchesBefore, busy };
}

void loadClients().then((clients) => {
  parentPort?.on('message', (order: RunOrder) => void run(order, clients).then((report) => parentPort?.postMessage(report)));
  parentPort?.postMessage('ready');
});
