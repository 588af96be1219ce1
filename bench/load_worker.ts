// One thread of the server benchmark's load: its share of the clients, each sending one request
// after another. Many clients in one thread would measure the thread, not the server.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import type { Backend } from '../src/backend/backend';
import type { DocumentData } from '../src/backend/document_store';
import { memoryTokenStorage } from '../src/backend/server/persisted_session';
import { createServerBackend } from '../src/backend/server/server_backend';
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

async function devices(): Promise<Backend[]> {
  const connection = {
    baseUrl: setup.serverUrl,
    fetch: async (url: string, init: { method: string; headers: Record<string, string>; body?: string }) => {
      if (init.method === 'PATCH') patches += 1;
      if (init.method === 'GET') return fetchOverHttp(url, init);
      const t0 = performance.now();
      const answer = await fetchOverHttp(url, init);
      writeRequests.push(performance.now() - t0);
      return answer;
    },
    WebSocket,
  };
  const clients: Backend[] = [];
  for (let i = 0; i < setup.clients; i += 1) {
    const storage = memoryTokenStorage();
    storage.value = setup.session;
    clients.push(await createServerBackend(connection, storage));
  }
  return clients;
}

function operation(order: RunOrder, clients: Backend[]): (client: number) => Promise<unknown> {
  switch (order.kind) {
    case 'server-add':
      return (i) => (clients[i] as Backend).store.add(setup.uid, 'prints', printRecord());
    case 'bare-add':
      return () => post(`${setup.bareUrl}/prints`, { data: encodeData(printRecord()) });
    case 'server-deduct':
      return (i) => (clients[i] as Backend).store.updateAtomically(setup.uid, 'filaments', order.spool ?? '', deduction);
    case 'bare-deduct':
      return () => post(`${setup.bareUrl}/spool/deduction`);
  }
}

/**
 * A cheap request from each client that is about to run: idle connections close after a few
 * seconds, and the runs measure the server rather than new connections.
 */
function touch(order: RunOrder, clients: Backend[]): Promise<unknown> {
  const onServer = order.kind.startsWith('server');
  return Promise.all(
    Array.from({ length: order.concurrency }, async (_, i) => {
      if (onServer) await (clients[i] as Backend).store.get(setup.uid, 'filaments', 'none');
      else await fetchOverHttp(`${setup.bareUrl}/spool`, { method: 'GET', headers: {} });
    }),
  );
}

async function run(order: RunOrder, clients: Backend[]): Promise<RunReport> {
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

void devices().then((clients) => {
  parentPort?.on('message', (order: RunOrder) => void run(order, clients).then((report) => parentPort?.postMessage(report)));
  parentPort?.postMessage('ready');
});
