// Live fan-out of the self-hosted server, run as its own process: how long one change takes to
// reach N listeners, what writes cost with 50 listeners of a 4 MiB collection, and the server's
// memory around it all, also with listeners that never read. Prints figures; never fails.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { ListenMessage } from '../src/backend/server/api';
import type { SpawnedServer } from '../server/test/spawn';
import { spawnServer } from '../server/test/spawn';
import { call, signUp, tempDir } from '../server/test/support';

const RUNS = 7;
const FAN_OUT = [1, 50, 500];
const SMALL_SPOOLS = 200;
/**
 * Each of these documents carries one 64 KiB note, so together they make the 4 MiB collection: 64
 * × 64 KiB = 4,096 KiB.
 */
const LARGE_SPOOLS = 64;
const LARGE_NOTE = 'x'.repeat(64 * 1024);

/** Resident memory of the server process, in MiB. */
function serverMiB(server: SpawnedServer): number {
  // The empty heading in `rss=` makes ps print the number alone, in KiB, so dividing by 1024 gives
  // MiB.
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(server.child.pid)]).toString().trim()) / 1024;
}

interface Listener {
  readonly socket: WebSocket;
  /** Change messages received after the snapshot. */
  readonly changes: number;
  /**
   * Resolves on the snapshot for a listener that reads, but right after sending the listen message
   * for one that does not; rejects if the socket fails first.
   */
  readonly ready: Promise<void>;
}

/** A raw live socket that counts change messages after its snapshot; `reading: false` never reads. */
function listen(server: SpawnedServer, message: ListenMessage, reading = true): Listener {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/api/v1/live`);
  let changes = 0;
  const ready = new Promise<void>((resolve, reject) => {
    socket.on('open', () => {
      socket.send(JSON.stringify(message));
      if (!reading) {
        // A paused socket hands over no messages, so the snapshot can't settle `ready`; it has to
        // be resolved here.
        socket.pause();
        resolve();
      }
    });
    socket.on('message', (data: Buffer) => {
      // Only the first 20 bytes are decoded, enough for the 18-character prefix, so a snapshot of
      // several MiB costs this process little. The test needs `type` to be the first key; any
      // message without that prefix counts as a change.
      if (data.toString('utf8', 0, 20).startsWith('{"type":"snapshot"')) resolve();
      else changes += 1;
    });
    socket.on('error', reject);
  });
  return {
    socket,
    // A getter, because a plain property would copy the count once and stay at 0.
    get changes() {
      return changes;
    },
    ready,
  };
}

/**
 * Polls through `setImmediate` so that the event loop can take in socket messages between checks;
 * a loop over resolved promises alone would starve them.
 */
async function until(condition: () => boolean): Promise<void> {
  const deadline = performance.now() + 30_000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error('a change did not reach every listener within 30 s');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

interface Spread {
  median: number;
  min: number;
  max: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  // For the seven runs the median is the sorted value at index 3; an empty list gives NaN
  // throughout.
  return { median: sorted[Math.floor(sorted.length / 2)] ?? NaN, min: sorted[0] ?? NaN, max: sorted.at(-1) ?? NaN };
}

const ms = (s: Spread) => `median ${s.median.toFixed(1).padStart(7)} ms   min ${s.min.toFixed(1).padStart(7)}   max ${s.max.toFixed(1).padStart(7)}`;

async function closeAll(listeners: Listener[]): Promise<void> {
  // Drops the connections without a closing handshake; the pause after it gives the server time to
  // notice before the next measurement.
  for (const listener of listeners) listener.socket.terminate();
  await new Promise((resolve) => setTimeout(resolve, 200));
}

async function main(): Promise<void> {
  const dataDir = tempDir('fanout');
  // All listeners belong to one account, up to 500 at once, so the limit is set well above that.
  const server = await spawnServer(dataDir, { MAX_LIVE_SOCKETS_PER_ACCOUNT: '2000' });
  try {
    const { uid, token } = await signUp(server.url, 'fanout@example.com', 'bench-password');
    const message = (collection: ListenMessage['collection']): ListenMessage => ({ type: 'listen', token, uid, collection });
    const path = (collection: string, id: string) => `/api/v1/users/${uid}/${collection}/${id}`;
    const patch = (collection: string, id: string, weight: number) => call(server.url, 'PATCH', path(collection, id), { token, json: { fields: { weight } } });
    for (let i = 0; i < SMALL_SPOOLS; i += 1) {
      await call(server.url, 'PUT', path('filaments', `spool-${i}`), { token, json: { data: { type: 'PLA', brand: 'Acme', color: 'red', weight: 1000, diameter: 1.75 } } });
    }
    for (let i = 0; i < LARGE_SPOOLS; i += 1) {
      await call(server.url, 'PUT', path('printers', `printer-${i}`), { token, json: { data: { weight: 0, note: LARGE_NOTE } } });
    }
    console.log(`Server in its own process, no CPU throttle; ${RUNS} runs each. Collection of ${SMALL_SPOOLS} spools for the fan-out.\n`);

    // Shared by all the patches below and only ever raised, so each patch writes a value different
    // from the stored one.
    let weight = 0;
    for (const n of FAN_OUT) {
      // Taken before the listeners connect, so the growth printed includes their connections and
      // snapshots.
      const before = serverMiB(server);
      const listeners = Array.from({ length: n }, () => listen(server, message('filaments')));
      await Promise.all(listeners.map((l) => l.ready));
      const times: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        // Listeners are new for each `n` and their counts are never reset: the third run waits
        // until each has seen 3 changes.
        const expected = run + 1;
        const t0 = performance.now();
        await patch('filaments', 'spool-0', (weight += 1));
        await until(() => listeners.every((l) => l.changes >= expected));
        times.push(performance.now() - t0);
      }
      const afterMiB = serverMiB(server);
      console.log(`one change to ${String(n).padStart(3)} listeners, all delivered   ${ms(spread(times))}   server ${before.toFixed(0)} -> ${afterMiB.toFixed(0)} MiB`);
      await closeAll(listeners);
    }

    // Ten one-field changes to a 4 MiB collection, without listeners and with 50 of them.
    const tenWrites = async (listeners: Listener[]): Promise<number> => {
      // The same crowd serves every run, so the target is relative: listeners already at 10 must
      // reach 20.
      const base = listeners.map((l) => l.changes);
      const t0 = performance.now();
      for (let i = 0; i < 10; i += 1) await patch('printers', 'printer-7', (weight += 1));
      // With no listeners `every` is true at once, leaving just the ten sequential requests in the
      // time.
      await until(() => listeners.every((l, i) => l.changes >= (base[i] as number) + 10));
      return performance.now() - t0;
    };
    const alone: number[] = [];
    for (let run = 0; run < RUNS; run += 1) alone.push(await tenWrites([]));
    const crowd = Array.from({ length: 50 }, () => listen(server, message('printers')));
    await Promise.all(crowd.map((l) => l.ready));
    const crowded: number[] = [];
    for (let run = 0; run < RUNS; run += 1) crowded.push(await tenWrites(crowd));
    await closeAll(crowd);
    console.log('');
    console.log(`10 writes to a 4 MiB collection, no listeners  ${ms(spread(alone))}`);
    console.log(`10 writes, 50 listeners, all delivered         ${ms(spread(crowded))}`);
    console.log(`ratio of medians: ${(spread(crowded).median / spread(alone).median).toFixed(2)}`);

    // Listeners that never read: their unsent data is capped, so the server does not balloon.
    const before = serverMiB(server);
    const stalled = Array.from({ length: 10 }, () => listen(server, message('printers'), false));
    await Promise.all(stalled.map((l) => l.ready));
    for (let i = 0; i < 20; i += 1) await call(server.url, 'PUT', path('printers', 'printer-7'), { token, json: { data: { weight: i, note: `${i}${LARGE_NOTE}` } } });
    // Paused listeners count nothing, so there is no delivery to wait for, only a fixed settling
    // time before memory is read.
    await new Promise((resolve) => setTimeout(resolve, 500));
    console.log(`\n10 listeners that never read, 20 writes of 64 KiB: server ${before.toFixed(0)} -> ${serverMiB(server).toFixed(0)} MiB`);
    await closeAll(stalled);
  } finally {
    server.child.kill('SIGTERM');
    // The data directory is removed only after the server has exited, since it may still be using
    // the files until then.
    await new Promise((resolve) => server.child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// A failure is printed and the process still exits with 0, after the cleanup in `main` has run.
main()
  .catch((error: unknown) => console.log(`The benchmark could not finish: ${String(error)}`))
  .finally(() => process.exit(0));
