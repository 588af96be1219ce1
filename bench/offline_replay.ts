// How fast a device catches up once its server is back: 100 writes kept on the device while it
// was unreachable (spools, printers, prints with their deductions, edits), timed from the first
// answer of the returned server to the last of them stored. The server runs in this process on
// loopback; the device is the app's real server client with its device storage in memory. No CPU
// throttle. Prints figures; never fails.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { FetchLike } from '../src/backend/server/connection';
import { memoryDeviceStorage } from '../src/backend/server/offline/device_storage';
import { memoryTokenStorage } from '../src/backend/server/persisted_session';
import { createServerBackend } from '../src/backend/server/server_backend';
import { Timestamp } from '../src/backend/timestamp';
import { deduction } from '../src/cubit/filament_cubit';
import { startServer, until } from '../server/test/support';

const RUNS = 7;
const WRITES = 100;

async function oneRun(url: string, run: number): Promise<number> {
  const network = { down: false };
  const fetchThrough: FetchLike = (address, init) => (network.down ? Promise.reject(new TypeError('fetch failed')) : fetch(address, init));
  const device = await createServerBackend({ baseUrl: url, fetch: fetchThrough, WebSocket }, memoryTokenStorage(), memoryDeviceStorage());
  await device.auth.createUserWithEmailAndPassword(`replay-${run}@example.com`, 'secret-1');
  const uid = device.auth.currentUser()?.uid ?? '';
  const spool = await device.store.add(uid, 'filaments', { type: 'PLA', brand: 'Acme', color: 'red', weight: 100_000, spoolWeight: null, diameter: '1.75mm' });
  await device.store.getAll(uid, 'filaments');

  network.down = true;
  for (let i = 0; i < WRITES; i += 1) {
    if (i % 4 === 0) await device.store.add(uid, 'filaments', { type: 'PETG', brand: `Brand ${i}`, color: 'blue', weight: 750, spoolWeight: null, diameter: '1.75mm' });
    else if (i % 4 === 1) await device.store.add(uid, 'printers', { name: `Printer ${i}`, model: 'MK4' });
    else if (i % 4 === 2) await device.store.addWithAtomicUpdate(uid, 'prints', { name: `Print ${i}`, usedAmount: 12, printer: 'p', filamentId: spool, timestamp: Timestamp.now() }, 'filaments', spool, deduction(12));
    else await device.store.update(uid, 'filaments', spool, { color: `shade ${i}` });
  }
  if (device.sync.current().pending !== WRITES) throw new Error(`expected ${WRITES} waiting writes, saw ${device.sync.current().pending}`);

  network.down = false;
  const start = performance.now();
  await device.store.getAll(uid, 'printers');
  await until(() => device.sync.current().pending === 0, 'the queue to drain', 60_000);
  const elapsed = performance.now() - start;
  await device.auth.signOut();
  return elapsed;
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) times.push(await oneRun(server.url, run));
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    console.log(`Offline replay, ${WRITES} queued writes, CPU not throttled, ${RUNS} runs:`);
    console.log(`  server back -> last write stored: median ${median.toFixed(0)} ms (min ${sorted[0]?.toFixed(0)}, max ${sorted.at(-1)?.toFixed(0)}), ${(median / WRITES).toFixed(1)} ms per write`);
  } finally {
    await server.close();
  }
}

void main();
