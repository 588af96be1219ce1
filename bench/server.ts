// Throughput and latency of the self-hosted server through the app's real client, against the
// same writes made directly on better-sqlite3 in this process. Prints figures; never fails.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Backend } from '../src/backend/backend';
import { newDocumentId } from '../src/backend/field_values';
import { encodeData } from '../src/backend/server/wire';
import { Timestamp } from '../src/backend/timestamp';
import { openDatabase } from '../server/src/database';
import type { RunningServer } from '../server/test/support';
import { connectClient, startServer, tempDir } from '../server/test/support';

const RUNS = 5;
const WRITES_PER_RUN = 1000;
const DEDUCTIONS_PER_RUN = 300;
const DEDUCTING_CLIENTS = 16;

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** Runs `total` operations with `concurrency` of them in flight at once. */
async function measure(total: number, concurrency: number, operation: (worker: number) => Promise<void>): Promise<Figures> {
  const latencies: number[] = [];
  let started = 0;
  const begin = performance.now();
  const worker = async (index: number): Promise<void> => {
    while (started < total) {
      started += 1;
      const t0 = performance.now();
      await operation(index);
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, (_, i) => worker(i)));
  const seconds = (performance.now() - begin) / 1000;
  latencies.sort((a, b) => a - b);
  return { perSecond: total / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

function medianFigures(runs: Figures[]): Figures {
  return { perSecond: median(runs.map((r) => r.perSecond)), p50: median(runs.map((r) => r.p50)), p99: median(runs.map((r) => r.p99)) };
}

async function repeat(run: () => Promise<Figures>): Promise<Figures> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await run());
  return medianFigures(runs);
}

const printRecord = () => ({ name: 'Benchy', usedAmount: 12, printer: 'p1', filamentId: 'f1', timestamp: Timestamp.now() });

/** The same row the server writes for an add, one transaction each, on a file with the same settings. */
async function directWrites(dataDir: string): Promise<Figures> {
  const db = openDatabase(join(dataDir, 'direct'));
  const insert = db.prepare('INSERT INTO documents (uid, collection, id, data, version) VALUES (?, ?, ?, ?, ?)');
  const bump = db.prepare('UPDATE write_counter SET value = value + 1 RETURNING value');
  const write = db.transaction(() => {
    const version = (bump.get() as { value: number }).value;
    insert.run('bench', 'prints', newDocumentId((n) => randomBytes(n)), JSON.stringify(encodeData(printRecord())), version);
  });
  try {
    return await repeat(() => measure(WRITES_PER_RUN, 1, async () => write()));
  } finally {
    db.close();
  }
}

async function signedInClients(server: RunningServer, count: number): Promise<{ clients: Backend[]; uid: string }> {
  const clients: Backend[] = [];
  for (let i = 0; i < count; i += 1) {
    const client = await connectClient(server.url);
    if (i === 0) await client.auth.createUserWithEmailAndPassword('bench@example.com', 'bench-password');
    else await client.auth.signInWithEmailAndPassword('bench@example.com', 'bench-password');
    clients.push(client);
  }
  return { clients, uid: clients[0]?.auth.currentUser()?.uid ?? '' };
}

function line(label: string, figures: Figures, unit: string): string {
  return `${label.padEnd(44)} ${figures.perSecond.toFixed(0).padStart(7)} ${unit}/s   p50 ${figures.p50.toFixed(2).padStart(7)} ms   p99 ${figures.p99.toFixed(2).padStart(7)} ms`;
}

async function main(): Promise<void> {
  const dataDir = tempDir('bench');
  // Many clients from one address sign in; the bench is not an attack.
  const server = await startServer({ dataDir: join(dataDir, 'server'), limits: { signInFailuresPerAddress: 1000, signInFailuresPerAccount: 1000, signInSlowdownAfter: 1000 } });
  try {
    const { clients, uid } = await signedInClients(server, 64);
    const client = (i: number) => clients[i % clients.length] as Backend;
    console.log(`Median of ${RUNS} runs; the server keeps synchronous=FULL, so every write waits for the disk.\n`);

    const direct = await directWrites(dataDir);
    const one = await repeat(() => measure(WRITES_PER_RUN, 1, async () => void (await client(0).store.add(uid, 'prints', printRecord()))));
    const many = await repeat(() => measure(WRITES_PER_RUN, 64, async (w) => void (await client(w).store.add(uid, 'prints', printRecord()))));

    let expected = 0;
    const spool = await client(0).store.add(uid, 'filaments', { type: 'PLA', weight: 0 });
    const deductions = await repeat(async () => {
      expected -= DEDUCTIONS_PER_RUN;
      return measure(DEDUCTIONS_PER_RUN, DEDUCTING_CLIENTS, (w) =>
        client(w).store.updateAtomically(uid, 'filaments', spool, (current) => ({ weight: (current.weight as number) - 1 })),
      );
    });
    const weight = (await client(0).store.get(uid, 'filaments', spool))?.weight;

    console.log(line('direct better-sqlite3 insert (baseline)', direct, 'writes'));
    console.log(line('document writes, 1 client', one, 'writes'));
    console.log(line('document writes, 64 concurrent clients', many, 'writes'));
    console.log(line(`deductions, ${DEDUCTING_CLIENTS} clients on one spool`, deductions, 'deductions'));
    console.log('');
    console.log(`ratio to baseline: 1 client ${(one.perSecond / direct.perSecond).toFixed(2)}, 64 clients ${(many.perSecond / direct.perSecond).toFixed(2)}`);
    console.log(`contended spool ended at ${String(weight)} g (expected ${expected} g)`);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main()
  .catch((error: unknown) => console.log(`The benchmark could not finish: ${String(error)}`))
  // Sockets of the 64 clients may linger; the figures are out.
  .finally(() => process.exit(0));
