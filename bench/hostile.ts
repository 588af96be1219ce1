// One account or client misbehaving beside a bystander, against the server's own process: the
// bystander's GET /api/v1/me latency under each hostile loop, the server's memory under
// listens and lists that never read, the limiter's cost per attempt at 10 to 10^6 keys, and
// purge-deleted of 1,000,000 documents beside a server taking writes. Prints figures; never fails.
import Database from 'better-sqlite3';
import { execFile, execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { apiPaths, LIVE_PATH, ORDER_DESCENDING_PARAM } from '../src/backend/server/api';
import { DATABASE_FILE } from '../server/src/database';
import { AttemptCounter } from '../server/src/rate_limiter';
import type { SpawnedServer } from '../server/test/spawn';
import { kill9, spawnServer, stopGently } from '../server/test/spawn';
import { addDocument, call, signUp, tempDir, unreadRequest } from '../server/test/support';

type Account = { uid: string; token: string };

const BIG = 'x'.repeat(256 * 1024);
const ORDERED_DOCUMENTS = 100_000;
const PURGED_DOCUMENTS = 1_000_000;

/**
 * `ps` gives the resident size in KiB, so dividing by 1024 makes it MiB, and the `=` after `rss`
 * drops the heading that would spoil the number. The call blocks this thread until `ps` ends, so
 * it belongs between timed stretches, not inside one.
 */
const serverMiB = (server: SpawnedServer): number => Number(execFileSync('ps', ['-o', 'rss=', '-p', String(server.child.pid)]).toString().trim()) / 1024;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Nearest rank, without interpolation: for 150 values p50 is sorted index 75, and p99 is
 * floor(148.5) = 148, the second largest. The clamp keeps p = 100 inside the array, and an empty
 * list gives NaN. Sorting a copy leaves the caller's order alone.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** The bystander's GET /api/v1/me, `count` times, 20 ms apart: p50 and p99 in ms. */
async function bystander(url: string, token: string, count = 150): Promise<string> {
  const times: number[] = [];
  // One request at a time: the next waits for the answer and then 20 ms, so 150 requests take at
  // least 3 s and slow answers stretch the run rather than pile up.
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    await call(url, 'GET', '/api/v1/me', { token });
    times.push(performance.now() - started);
    await sleep(20);
  }
  return `p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`;
}

// The hostile loops run in a worker thread, so that taking their answers does not hold up the
// thread that times the bystander.
const LOOPS = `
const { workerData, parentPort } = require('node:worker_threads');
const WebSocket = require('ws');
let running = true;
parentPort.on('message', () => { running = false; });
async function once() {
  if (workerData.listen) {
    await new Promise((resolve) => {
      const socket = new WebSocket(workerData.url);
      socket.on('open', () => socket.send(workerData.listen));
      socket.on('message', () => socket.terminate());
      socket.on('close', resolve);
      socket.on('error', resolve);
    });
  } else {
    const answer = await fetch(workerData.url, { headers: { authorization: 'Bearer ' + workerData.token } });
    await answer.arrayBuffer();
  }
}
Promise.all(Array.from({ length: workerData.width }, async () => { while (running) await once().catch(() => undefined); })).then(() => process.exit(0));
`;

interface Loop {
  readonly url: string;
  /**
   * Sent as the Bearer header of the GET. A listen carries its token inside the message instead,
   * so this stays unset there.
   */
  readonly token?: string;
  /** A listen message to send on a WebSocket at `url`, instead of a GET of it. */
  readonly listen?: string;
}

/** Runs `loop` in `width` parallel copies until the bystander is done. */
async function beside(url: string, token: string, width: number, loop: Loop): Promise<string> {
  const worker = new Worker(LOOPS, { eval: true, workerData: { ...loop, width } });
  // Registered before any wait, so a worker that ends early is still noticed and `await ended`
  // cannot hang on an exit already past.
  const ended = new Promise((resolve) => worker.once('exit', resolve));
  // Gives the worker time to start and get its copies going, so the first timed requests already
  // meet the load.
  await sleep(300);
  const figures = await bystander(url, token);
  // Any message clears the worker's `running` flag; each copy finishes the request it is in, and
  // `process.exit` there ends only the worker thread. Waiting for that exit keeps one loop's load
  // out of the next measurement.
  worker.postMessage('stop');
  await ended;
  return figures;
}

async function unreadListen(url: string, account: Account): Promise<WebSocket> {
  // Only the first "http" is replaced, so an https address would become wss.
  const socket = new WebSocket(`${url.replace('http', 'ws')}${LIVE_PATH}`);
  // An 'error' event without a listener would be thrown and end the benchmark.
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'listen', token: account.token, uid: account.uid, collection: 'filaments' }));
  // Pausing the TCP socket beneath the WebSocket stops all reading: once the kernel's buffers are
  // full, whatever more the server sends has to wait on its side. It comes after the send, as the
  // request itself must go out first.
  (socket as unknown as { _socket: Socket })._socket.pause();
  return socket;
}

/** Documents written straight into the file, for sizes the API would take minutes to fill. */
function insertDirectly(dataDir: string, uid: string, collection: string, count: number): void {
  const db = new Database(join(dataDir, DATABASE_FILE));
  // The server has the same file open, so a write here may meet its lock; SQLite then retries for
  // up to 5 s instead of failing at once.
  db.pragma('busy_timeout = 5000');
  const insert = db.prepare('INSERT INTO documents (uid, collection, id, data, version) VALUES (?, ?, ?, ?, 1)');
  // Batches of 50,000 rows give up the write lock between transactions: 100,000 documents take 2
  // of them, 1,000,000 take 20.
  for (let start = 0; start < count; start += 50_000) {
    db.transaction(() => {
      for (let i = start; i < Math.min(count, start + 50_000); i += 1) insert.run(uid, collection, `doc-${i}`, `{"usedAmount":${i % 997},"name":"print ${i}"}`);
    })();
  }
  db.close();
}

async function hostileLoops(): Promise<void> {
  const dataDir = tempDir('bench-hostile');
  // BENCH_PROFILE_DIR=<dir> writes the server's CPU profile of these loops there.
  const profileDir = process.env.BENCH_PROFILE_DIR;
  const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  // The 8 MiB limit lies below the 15 MiB collection filled next, which is what makes the listens
  // here too large. `sharedSnapshots` sets no such limit.
  const server = await spawnServer(dataDir, { MAX_LIVE_BUFFERED_BYTES: String(8 * 1024 * 1024), STALLED_READ_TIMEOUT_MS: '5000' }, undefined, profile);
  try {
    const hog = await signUp(server.url, 'hog@example.com');
    const other = await signUp(server.url, 'bystander@example.com');
    // Each document holds 3 × 256 KiB = 768 KiB of text, so 20 of them make the 15 MiB.
    for (let i = 0; i < 20; i += 1) await addDocument(server.url, hog, 'filaments', { a: BIG, b: BIG, c: BIG, n: i });
    insertDirectly(dataDir, hog.uid, 'prints', ORDERED_DOCUMENTS);
    const bigList = { url: `${server.url}${apiPaths.collection(hog.uid, 'filaments')}`, token: hog.token };
    const orderedList = { url: `${server.url}${apiPaths.collection(hog.uid, 'prints')}?${ORDER_DESCENDING_PARAM}=usedAmount`, token: hog.token };
    const tooLargeListen = { url: `${server.url.replace('http', 'ws')}${LIVE_PATH}`, listen: JSON.stringify({ type: 'listen', token: hog.token, uid: hog.uid, collection: 'filaments' }) };
    console.log('Bystander GET /api/v1/me (150 requests, 20 ms apart) while another account:');
    // The idle figure comes first, as the one the loaded figures are compared with.
    console.log(`  does nothing:                                   ${await bystander(server.url, other.token)}`);
    console.log(`  lists its 15 MiB collection, 8 loops:           ${await beside(server.url, other.token, 8, bigList)}`);
    console.log(`  lists ${ORDERED_DOCUMENTS} prints by a field, 4 loops:    ${await beside(server.url, other.token, 4, orderedList)}`);
    console.log(`  listens to a collection too large for live, 8 loops: ${await beside(server.url, other.token, 8, tooLargeListen)}`);

    const before = serverMiB(server);
    const listens = [];
    for (let i = 0; i < 50; i += 1) {
      // A listen that fails becomes null and is passed over when the sockets are closed, so one
      // failure does not end the run.
      listens.push(await unreadListen(server.url, { uid: hog.uid, token: hog.token }).catch(() => null));
      await sleep(10);
    }
    await sleep(1000);
    console.log(`RSS under 50 unread listens of a 15 MiB collection (over the live limit here, so refused before reading): ${before.toFixed(0)} -> ${serverMiB(server).toFixed(0)} MiB`);
    for (const socket of listens) socket?.terminate();
    const lists: Socket[] = [];
    const beforeLists = serverMiB(server);
    // Thirty lists 300 ms apart take at least 9 s, so the earliest are older than the 5 s given as
    // STALLED_READ_TIMEOUT_MS when memory is read. Held in full, all thirty would come to 450 MiB.
    for (let i = 0; i < 30; i += 1) {
      lists.push(await unreadRequest(server.url, apiPaths.collection(hog.uid, 'filaments'), hog.token));
      await sleep(300);
    }
    console.log(`RSS under 30 unread lists of the 15 MiB collection, one every 300 ms: ${beforeLists.toFixed(0)} -> ${serverMiB(server).toFixed(0)} MiB`);
    for (const socket of lists) socket.destroy();
  } finally {
    // Node writes the CPU profile as the process exits, which a SIGKILL would prevent; a profiled
    // server is therefore stopped gently. The folder goes only after the server has ended.
    await (profileDir ? stopGently(server.child) : kill9(server.child));
    rmSync(dataDir, { recursive: true, force: true });
  }
}


/**
 * The unread listens again, on a server with its default settings. A separate copy of the 15 MiB
 * for each of the 50 listeners would add about 750 MiB, the figure to hold the printed growth
 * against.
 */
async function sharedSnapshots(): Promise<void> {
  const dataDir = tempDir('bench-live');
  const server = await spawnServer(dataDir);
  try {
    const hog = await signUp(server.url, 'listener@example.com');
    for (let i = 0; i < 20; i += 1) await addDocument(server.url, hog, 'filaments', { a: BIG, b: BIG, c: BIG, n: i });
    const before = serverMiB(server);
    const listens = [];
    for (let i = 0; i < 50; i += 1) {
      listens.push(await unreadListen(server.url, hog));
      await sleep(20);
    }
    await sleep(1000);
    console.log(`RSS under 50 unread listens of a 15 MiB collection, joined 20 ms apart: ${before.toFixed(0)} -> ${serverMiB(server).toFixed(0)} MiB`);
    for (const socket of listens) socket.terminate();
  } finally {
    await kill9(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function limiterCost(): void {
  for (const keys of [10, 10_000, 1_000_000]) {
    const counter = new AttemptCounter(20, 60 * 60_000, Date.now, 2_000_000);
    // Spreads k over three parts, so each key is distinct: 70,000 becomes 10.1.17.112.
    for (let k = 0; k < keys; k += 1) counter.record(`10.${k >> 16}.${(k >> 8) & 255}.${k & 255}`);
    const attempts = 100_000;
    const started = performance.now();
    // These keys match none of the filled ones, so each timed call meets an unseen key. The
    // counter also grows meanwhile: the run at 10 keys ends with 100,010 recorded.
    for (let i = 0; i < attempts; i += 1) counter.record(`new ${i}`);
    console.log(`Limiter: ${(((performance.now() - started) * 1000) / attempts).toFixed(2)} µs per new key at ${keys} keys`);
  }
}

async function purgeBesideWrites(): Promise<void> {
  const dataDir = tempDir('bench-purge');
  const server = await spawnServer(dataDir);
  try {
    const gone = await signUp(server.url, 'gone@example.com');
    const busy = await signUp(server.url, 'busy@example.com');
    // Must come before the account is deleted, so that the purge finds its documents.
    insertDirectly(dataDir, gone.uid, 'prints', PURGED_DOCUMENTS);
    await call(server.url, 'DELETE', '/api/v1/me', { token: gone.token });
    let running = true;
    const latencies: number[] = [];
    const writer = async (n: number): Promise<void> => {
      // `running` is checked between requests, so a write under way is still finished and timed.
      // Each writer cycles through 20 ids, so the four of them touch at most 80 documents however
      // long the purge takes.
      for (let i = 0; running; i += 1) {
        const started = performance.now();
        await call(server.url, 'PUT', apiPaths.document(busy.uid, 'prints', `w${n}-${i % 20}`), { token: busy.token, json: { data: { i } } });
        latencies.push(performance.now() - started);
      }
    };
    const writers = Array.from({ length: 4 }, (_, n) => writer(n));
    const started = performance.now();
    // The purge runs as its own process on the same data folder, and its time includes npm's
    // start. The asynchronous `execFile` matters: a synchronous call would block this thread and
    // halt the writers it is measured against.
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'purge-deleted'], { env: { ...process.env, DATA_DIR: dataDir } });
    const seconds = (performance.now() - started) / 1000;
    running = false;
    // Lets the last writes add their latencies before the percentiles are taken.
    await Promise.all(writers);
    console.log(`Purge of ${PURGED_DOCUMENTS} documents beside 4 writers: ${seconds.toFixed(1)} s; ${stdout.trim().replace(/\n/g, ' ')}`);
    console.log(`  the writers' ${latencies.length} writes meanwhile: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, longest ${Math.max(...latencies).toFixed(1)} ms`);
  } finally {
    await kill9(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // The parts run one after another, so they do not compete for the CPU; this one needs no server.
  limiterCost();
  await hostileLoops();
  // BENCH_HOSTILE=loops runs only the figures above.
  if (process.env.BENCH_HOSTILE === 'loops') return;
  await sharedSnapshots();
  await purgeBesideWrites();
}

// The explicit exit ends the process even if a socket or timer is still open.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
