// Writes and contended deductions on the self-hosted server through the app's client of it
// (its requests, answer checks and retries; with BENCH_LOAD_CLIENT=device its whole device client),
// beside the same rows written by better-sqlite3 in this process and by a bare Fastify route,
// all with WAL and each write on disk before its answer. Servers run in their own processes, the clients in a few
// threads of this one (over node:http, see http_fetch.ts); runs are interleaved. Also the 64
// clients' writes while another account reads its 50,000 prints over and over. No CPU throttle:
// the processes run on the machine as it is (shared; note its load). Prints figures; never fails.
// BENCH_SERVER_DIRS=before=<checkout>,after=<checkout> runs instead the 64 clients' writes (alone and
// beside the big read) and the contended deductions against the server of each checkout, in turn.
// BENCH_PROFILE_DIR=<dir> writes the CPU profiles of the app's servers there.
import { randomBytes } from 'node:crypto';
import { closeSync, fdatasync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { newDocumentId } from '../src/backend/field_values';
import { encodeData } from '../src/backend/server/wire';
import { openDatabase } from '../server/src/database';
import type { SpawnedServer } from '../server/test/spawn';
import { kill9, spawnServer, stopGently } from '../server/test/spawn';
import { connectClient, tempDir } from '../server/test/support';
import { memoryTokenStorage } from '../src/backend/server/persisted_session';
import type { BaselineWrites } from './baseline_writes';
import { baselineWrites } from './baseline_writes';
import type { Figures } from './load';
import { figures, LoadThreads, printRecord } from './load';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
// More threads than this measure the clients less, at the cost of more of the machine.
const THREADS = Math.max(1, Number(process.env.BENCH_LOAD_THREADS ?? 4));
// BENCH_LOAD_CLIENT=device: the app's whole device client for the load (see load_worker.ts).
const DEVICE_CLIENTS = process.env.BENCH_LOAD_CLIENT === 'device';
const CLIENTS = [1, 16, 64];
const WRITES: Record<number, number> = { 1: 500, 16: 2000, 64: 3000 };
const DEDUCTIONS = 64;
const TARGETS = { writeRatio: 1.0, writeP99Ms: 25, deductionP99Ms: 50 };

const BIG_COLLECTION = 50_000;

const SERVER = 'server';
const SERVER_WHILE_READ = 'server, 50,000 read beside';
const BARE = 'bare Fastify route';
const IN_PROCESS = 'in-process better-sqlite3';

/** `total` synchronous writes in this process, as if `concurrency` callers took turns. */
async function inProcess(total: number, concurrency: number, write: () => void): Promise<Figures> {
  const latencies: number[] = [];
  let started = 0;
  const begin = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (started < total) {
        started += 1;
        const t0 = performance.now();
        // Each caller waits its turn behind the others, as on one connection.
        await Promise.resolve();
        write();
        latencies.push(performance.now() - t0);
      }
    }),
  );
  return figures(latencies, (performance.now() - begin) / 1000);
}

interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)] ?? NaN, min: sorted[0] ?? NaN, max: sorted.at(-1) ?? NaN };
}

type Results = Record<string, Figures[]>;

/** Runs every contender once per run, in an order that turns each run, so none is always first. */
async function interleaved(contenders: Record<string, () => Promise<Figures>>): Promise<Results> {
  const names = Object.keys(contenders);
  const results: Results = Object.fromEntries(names.map((name) => [name, []]));
  for (const name of names) await contenders[name]?.(); // warm-up, not counted
  for (let r = 0; r < RUNS; r += 1) {
    for (let k = 0; k < names.length; k += 1) {
      const name = names[(r + k) % names.length] as string;
      results[name]?.push(await (contenders[name] as () => Promise<Figures>)());
    }
  }
  return results;
}

const median = (runs: Figures[] | undefined, key: keyof Figures): number => spread((runs ?? []).map((r) => r[key])).median;
const range = (s: Spread, digits: number) => `${s.median.toFixed(digits).padStart(7)} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;

function report(title: string, unit: string, results: Results): void {
  console.log(`\n${title}`);
  for (const [name, runs] of Object.entries(results)) {
    const of = (key: keyof Figures) => spread(runs.map((r) => r[key]));
    const busy = of('clientsBusy');
    const cpu = of('serverCpuUs');
    const clients = Number.isNaN(busy.median) ? '' : `   busiest load thread ${(busy.median * 100).toFixed(0)} % busy`;
    const server = Number.isNaN(cpu.median) ? '' : `   server CPU ${cpu.median.toFixed(0)} µs each`;
    const requests = of('requestP99');
    const alone = Number.isNaN(requests.median) ? '' : `   requests alone p99 ${range(requests, 2).trim()} ms`;
    console.log(`  ${name.padEnd(26)} ${range(of('perSecond'), 0)} ${unit}/s   p50 ${range(of('p50'), 2)} ms   p99 ${range(of('p99'), 2)} ms${alone}${clients}${server}`);
  }
}

/** The ratios of the server's median rate to each baseline's. */
function ratios(results: Results): string {
  const rate = (name: string) => median(results[name], 'perSecond');
  return `server ÷ bare Fastify ${(rate(SERVER) / rate(BARE)).toFixed(2)}, server ÷ in-process ${(rate(SERVER) / rate(IN_PROCESS)).toFixed(2)}`;
}

/**
 * Another account with `BIG_COLLECTION` prints, written straight into the server's database file
 * in one transaction (as the server writes them, each with its own version): through the API it
 * took minutes, and its many kept-alive connections crowded the clients' own share of the server.
 */
async function bigReader(url: string, dataDir: string): Promise<{ read: () => Promise<number> }> {
  const storage = memoryTokenStorage();
  const client = await connectClient(url, storage);
  await client.auth.createUserWithEmailAndPassword('big.reader@example.com', 'bench-password');
  const uid = client.auth.currentUser()?.uid ?? '';
  const db = openDatabase(dataDir);
  const version = db.prepare<[], { value: number }>('UPDATE write_counter SET value = value + 1 RETURNING value');
  const insert = db.prepare("INSERT INTO documents (uid, collection, id, data, version) VALUES (?, 'prints', ?, ?, ?)");
  db.transaction(() => {
    for (let i = 0; i < BIG_COLLECTION; i += 1) insert.run(uid, newDocumentId((n) => randomBytes(n)), JSON.stringify(encodeData(printRecord())), version.get()?.value);
  })();
  db.close();
  return { read: async () => (await client.store.getAll(uid, 'prints')).length };
}

/** The writes of `run`, with the big collection read again and again until they end; `times` gets how long each read took. */
async function whileReading(run: () => Promise<Figures>, read: () => Promise<number>, times: number[]): Promise<Figures> {
  let done = false;
  const reads = (async () => {
    while (!done) {
      const t0 = performance.now();
      await read();
      times.push(performance.now() - t0);
    }
  })();
  try {
    return await run();
  } finally {
    done = true;
    await reads;
  }
}

function readFigures(times: number[]): string {
  return `${times.length} whole reads of ${BIG_COLLECTION.toLocaleString('en')} prints beside the writes, ${range(spread(times), 0).trim()} ms each`;
}

async function writes(load: LoadThreads, direct: BaselineWrites, read: () => Promise<number>, summary: string[]): Promise<boolean> {
  let met = true;
  const readTimes: number[] = [];
  for (const c of CLIENTS) {
    const total = WRITES[c] as number;
    const results = await interleaved({
      [SERVER]: () => load.run('server-add', total, c),
      ...(c === 64 ? { [SERVER_WHILE_READ]: () => whileReading(() => load.run('server-add', total, c), read, readTimes) } : {}),
      [BARE]: () => load.run('bare-add', total, c),
      [IN_PROCESS]: () => inProcess(total, c, () => direct.insert(JSON.stringify(encodeData(printRecord())))),
    });
    report(`Writes (adds of one print), ${c} client${c === 1 ? '' : 's'}, ${total} per run`, 'writes', results);
    if (c === 64) console.log(`  ${readFigures(readTimes)}`);
    summary.push(`  writes, ${String(c).padStart(2)} clients: ${ratios(results)}`);
    if (c !== 64) continue;
    const ratio = median(results[SERVER], 'perSecond') / median(results[BARE], 'perSecond');
    const p99 = median(results[SERVER], 'p99');
    const p99WhileRead = median(results[SERVER_WHILE_READ], 'p99');
    met = ratio >= TARGETS.writeRatio && p99 <= TARGETS.writeP99Ms && p99WhileRead <= TARGETS.writeP99Ms;
    summary.push(`  target: 64 clients ≥ ${TARGETS.writeRatio.toFixed(1)}× the bare route with p99 ≤ ${TARGETS.writeP99Ms} ms: ${ratio >= TARGETS.writeRatio && p99 <= TARGETS.writeP99Ms ? 'met' : 'NOT met'} (${ratio.toFixed(2)}×, p99 ${p99.toFixed(1)} ms)`);
    summary.push(`  target: p99 ≤ ${TARGETS.writeP99Ms} ms while another account reads ${BIG_COLLECTION.toLocaleString('en')} prints: ${p99WhileRead <= TARGETS.writeP99Ms ? 'met' : 'NOT met'} (p99 ${p99WhileRead.toFixed(1)} ms, ${(p99WhileRead / TARGETS.writeP99Ms).toFixed(2)}× the target)`);
  }
  return met;
}

async function deductions(load: LoadThreads, direct: BaselineWrites, ours: SpawnedServer, bare: SpawnedServer, session: string | null, uid: string, summary: string[]): Promise<boolean> {
  const reader = await connectClient(ours.url, Object.assign(memoryTokenStorage(), { value: session }));
  const spool = await reader.store.add(uid, 'filaments', { type: 'PLA', weight: 0 });
  const count = { server: 0, bare: 0, direct: 0 };
  const results = await interleaved({
    [SERVER]: () => ((count.server += 1), load.run('server-deduct', DEDUCTIONS, DEDUCTIONS, spool)),
    [BARE]: () => ((count.bare += 1), load.run('bare-deduct', DEDUCTIONS, DEDUCTIONS)),
    [IN_PROCESS]: () => ((count.direct += 1), inProcess(DEDUCTIONS, DEDUCTIONS, () => direct.deduct())),
  });
  report(`Contended deductions: ${DEDUCTIONS} clients take 1 g from one spool at once (the server's through updateAtomically)`, 'deductions', results);
  const applied = {
    server: (await reader.store.get(uid, 'filaments', spool))?.weight === -DEDUCTIONS * count.server,
    bare: ((await (await fetch(`${bare.url}/spool`)).json()) as { weight: number }).weight === -DEDUCTIONS * count.bare,
    direct: direct.weight() === -DEDUCTIONS * count.direct,
  };
  const retries = (results[SERVER] ?? []).reduce((sum, r) => sum + r.patches - DEDUCTIONS, 0);
  const yes = (ok: boolean) => (ok ? 'yes' : 'NO');
  console.log(`  all applied: server ${yes(applied.server)}, bare ${yes(applied.bare)}, in-process ${yes(applied.direct)}; version-conflict retries on the server in all runs: ${retries}`);
  const p99 = median(results[SERVER], 'p99');
  const met = applied.server && p99 <= TARGETS.deductionP99Ms;
  summary.push(`  deductions: ${ratios(results)}`);
  summary.push(`  target: ${DEDUCTIONS} contended deductions all applied with p99 ≤ ${TARGETS.deductionP99Ms} ms: ${met ? 'met' : 'NOT met'} (p99 ${p99.toFixed(1)} ms)`);
  return met;
}

/** Milliseconds from starting the server process (as `npm start` does) to its listening. */
async function startUp(dataDir: string): Promise<Spread> {
  const times: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const t0 = performance.now();
    const server = await spawnServer(join(dataDir, `start-${i}`));
    times.push(performance.now() - t0);
    await kill9(server.child);
  }
  return spread(times);
}

const PROFILE_DIR = process.env.BENCH_PROFILE_DIR;
const PROFILE = PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [];

/** The checkouts named in BENCH_SERVER_DIRS, or none. */
function checkouts(): [string, string][] {
  return (process.env.BENCH_SERVER_DIRS ?? '')
    .split(',')
    .filter((pair) => pair.includes('='))
    .map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]);
}

// Linux's clock ticks a second, in which /proc gives a process's CPU time.
const CLOCK_TICKS = 100;

/** The CPU time a process has used so far, user and system, in ms; NaN where /proc cannot tell. */
function cpuMs(pid: number | undefined): number {
  try {
    // The fields after the command's name in brackets: utime and stime are the 12th and 13th.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
  } catch {
    return NaN;
  }
}

/** A run's figures with the server's CPU time per operation: steadier than its latency on a busy machine. */
async function withServerCpu(pid: number | undefined, operations: number, run: () => Promise<Figures>): Promise<Figures> {
  const before = cpuMs(pid);
  const figures = await run();
  return { ...figures, serverCpuUs: ((cpuMs(pid) - before) * 1000) / operations };
}

/** One checkout's server with its account, its spool, its load threads and its big reader. */
interface Contender {
  readonly name: string;
  readonly pid: number | undefined;
  readonly load: LoadThreads;
  readonly read: () => Promise<number>;
  readonly spool: string;
  readonly weight: () => Promise<number>;
  /** How many prints the server holds for the clients' account. */
  readonly prints: () => Promise<number>;
}

async function contender(name: string, server: SpawnedServer, dataDir: string): Promise<Contender> {
  const storage = memoryTokenStorage();
  const owner = await connectClient(server.url, storage);
  await owner.auth.createUserWithEmailAndPassword('bench@example.com', 'bench-password');
  const uid = owner.auth.currentUser()?.uid ?? '';
  const spool = await owner.store.add(uid, 'filaments', { type: 'PLA', weight: 0 });
  const load = await LoadThreads.start(THREADS, { serverUrl: server.url, bareUrl: '', session: storage.value, uid, deviceClients: DEVICE_CLIENTS }, DEDUCTIONS / THREADS);
  const { read } = await bigReader(server.url, dataDir);
  const weight = async () => (await owner.store.get(uid, 'filaments', spool))?.weight as number;
  return { name, pid: server.child.pid, load, read, spool, weight, prints: async () => (await owner.store.getAll(uid, 'prints')).length };
}

/**
 * Times a 4 KiB write and its fdatasync in `dir` every 20 ms until the answered function is
 * called, which gives the figures: the machine's own flush to disk, beside the runs.
 */
function diskFlushes(dir: string): () => string {
  const fd = openSync(join(dir, 'flush-probe'), 'w');
  const times: number[] = [];
  let stopped = false;
  const page = Buffer.alloc(4096, 1);
  const next = (): void => {
    if (stopped) return void closeSync(fd);
    writeSync(fd, page, 0, page.length, 0);
    const t0 = performance.now();
    fdatasync(fd, () => {
      times.push(performance.now() - t0);
      setTimeout(next, 20);
    });
  };
  next();
  return () => {
    stopped = true;
    const sorted = [...times].sort((a, b) => a - b);
    const at = (p: number) => (sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN).toFixed(2);
    return `this machine's own flush of 4 KiB beside the runs (${sorted.length} of them): p50 ${at(0.5)}, p99 ${at(0.99)}, max ${at(1)} ms`;
  };
}

// What a write adds to the server's log on average (its pages, over a batch), about.
const LOG_BYTES_PER_WRITE = 1536;

/**
 * `total` durable writes by `writers` at once with nothing but the disk between them: each
 * appends its bytes to a file at once, and one flush at a time covers every write made before it
 * began, as the server's group commit does. The floor the disk sets this run, without HTTP or SQL.
 */
async function diskAlone(file: string, total: number, writers: number): Promise<Figures> {
  const fd = openSync(file, 'a');
  const bytes = Buffer.alloc(LOG_BYTES_PER_WRITE, 1);
  let written: (() => void)[] = [];
  let flushing = false;
  const flush = (): void => {
    if (flushing || written.length === 0) return;
    flushing = true;
    const covered = written;
    written = [];
    fdatasync(fd, () => {
      flushing = false;
      flush();
      covered.forEach((answer) => answer());
    });
  };
  const write = (): Promise<void> =>
    new Promise((resolve) => {
      writeSync(fd, bytes);
      written.push(resolve);
      flush();
    });
  const latencies: number[] = [];
  let started = 0;
  const begin = performance.now();
  await Promise.all(
    Array.from({ length: writers }, async () => {
      while (started < total) {
        started += 1;
        const t0 = performance.now();
        await write();
        latencies.push(performance.now() - t0);
      }
    }),
  );
  closeSync(fd);
  return figures(latencies, (performance.now() - begin) / 1000);
}

const DISK_ALONE = 'the disk alone, 64 writers';

/** The 64 clients' writes and the contended deductions on each checkout's server, in turn. */
async function paired(contenders: Contender[], dataDir: string): Promise<void> {
  const total = WRITES[64] as number;
  const disk = diskFlushes(dataDir);
  const readTimes = new Map(contenders.map(({ name }) => [name, [] as number[]]));
  const writes = await interleaved(
    Object.fromEntries(
      contenders.flatMap(({ name, pid, load, read }) => [
        [name, () => withServerCpu(pid, total, () => load.run('server-add', total, 64))],
        [`${name}, 50,000 read beside`, () => withServerCpu(pid, total, () => whileReading(() => load.run('server-add', total, 64), read, readTimes.get(name) ?? []))],
      ]).concat([[DISK_ALONE, () => diskAlone(join(dataDir, 'disk-alone.log'), total, 64)]]),
    ),
  );
  report(`Writes (adds of one print), 64 clients, ${total} per run`, 'writes', writes);
  console.log(`  ${disk()}`);
  // A client that cannot reach its server keeps its writes for later and answers at once.
  for (const { name, prints } of contenders) {
    console.log(`  ${name}: ${(await prints()) === 2 * (RUNS + 1) * total ? 'every write stored' : 'NOT every write stored'}; ${readFigures(readTimes.get(name) ?? [])}`);
  }
  const counts = new Map(contenders.map(({ name }) => [name, 0]));
  const deducted = await interleaved(
    Object.fromEntries(
      contenders.map(({ name, pid, load, spool }) => [name, () => (counts.set(name, (counts.get(name) ?? 0) + 1), withServerCpu(pid, DEDUCTIONS, () => load.run('server-deduct', DEDUCTIONS, DEDUCTIONS, spool)))]),
    ),
  );
  report(`Contended deductions: ${DEDUCTIONS} clients take 1 g from one spool at once`, 'deductions', deducted);
  for (const { name, weight } of contenders) {
    const applied = (await weight()) === -DEDUCTIONS * (counts.get(name) ?? 0);
    const retries = (deducted[name] ?? []).reduce((sum, r) => sum + r.patches - DEDUCTIONS, 0);
    console.log(`  ${name}: all applied ${applied ? 'yes' : 'NO'}, version-conflict retries ${retries}`);
  }
  console.log(`\nTarget p99 ≤ ${TARGETS.writeP99Ms} ms at 64 clients (median of the runs' p99):`);
  for (const { name } of contenders) {
    const p99 = median(writes[name], 'p99');
    const beside = median(writes[`${name}, 50,000 read beside`], 'p99');
    const met = (ms: number) => (ms <= TARGETS.writeP99Ms ? 'met' : 'NOT met');
    console.log(`  ${name.padEnd(10)} alone ${p99.toFixed(1)} ms (${met(p99)}), beside the big read ${beside.toFixed(1)} ms (${met(beside)})`);
    const requests = median(writes[name], 'requestP99');
    const requestsBeside = median(writes[`${name}, 50,000 read beside`], 'requestP99');
    console.log(`  ${''.padEnd(10)} its write requests alone, without the client's work around them: ${requests.toFixed(1)} ms (${met(requests)}), beside the big read ${requestsBeside.toFixed(1)} ms (${met(requestsBeside)})`);
  }
  console.log(`  the disk's own floor this run (its 64 writers, no HTTP and no SQL): p99 ${median(writes[DISK_ALONE], 'p99').toFixed(1)} ms`);
}

async function comparison(dataDir: string, servers: SpawnedServer[], loads: LoadThreads[]): Promise<void> {
  const contenders: Contender[] = [];
  for (const [name, checkout] of checkouts()) {
    const server = await spawnServer(join(dataDir, name), {}, join(checkout, 'server', 'src', 'main.ts'), PROFILE);
    servers.push(server);
    const each = await contender(name, server, join(dataDir, name));
    loads.push(each.load);
    contenders.push(each);
  }
  console.log(`Median (min–max) of ${RUNS} interleaved runs after a warm-up, the servers of ${contenders.map(({ name }) => name).join(' and ')} in turn; no CPU throttle.`);
  console.log(`Clients in ${THREADS} threads of this process per server, on node:http; each server in its own process.`);
  await paired(contenders, dataDir);
}

async function main(): Promise<void> {
  const dataDir = tempDir('bench');
  const servers: SpawnedServer[] = [];
  const loads: LoadThreads[] = [];
  try {
    if (checkouts().length > 0) return await comparison(dataDir, servers, loads);
    const ours = await spawnServer(join(dataDir, 'server'), {}, undefined, PROFILE);
    servers.push(ours);
    const bare = await spawnServer(join(dataDir, 'bare'), {}, join(__dirname, 'bare_fastify_server.ts'));
    servers.push(bare);
    const direct = baselineWrites(openDatabase(join(dataDir, 'direct')));
    const storage = memoryTokenStorage();
    const owner = await connectClient(ours.url, storage);
    await owner.auth.createUserWithEmailAndPassword('bench@example.com', 'bench-password');
    const uid = owner.auth.currentUser()?.uid ?? '';
    const load = await LoadThreads.start(THREADS, { serverUrl: ours.url, bareUrl: bare.url, session: storage.value, uid, deviceClients: DEVICE_CLIENTS }, DEDUCTIONS / THREADS);
    loads.push(load);
    console.log(`Median (min–max) of ${RUNS} interleaved runs after a warm-up; WAL everywhere, each write on disk before its answer (synchronous=FULL; the server flushes its log itself); no CPU throttle.`);
    console.log(`Clients in ${THREADS} threads of this process, on node:http; each server in its own process. "server": the app's client against the`);
    console.log('self-hosted server; "bare Fastify route": the same insert or deduction behind one route; "in-process": better-sqlite3 here.');
    const summary: string[] = [];
    const big = await bigReader(ours.url, join(dataDir, 'server'));
    const writesMet = await writes(load, direct, big.read, summary);
    const deductionsMet = await deductions(load, direct, ours, bare, storage.value, uid, summary);
    const start = await startUp(dataDir);
    console.log(`\nServer process start to listening (production password cost), 5 starts: ${range(start, 0)} ms`);
    console.log('\nRatios of medians');
    for (const line of summary) console.log(line);
    console.log(writesMet && deductionsMet ? '  every server target met' : '  some server target NOT met');
  } finally {
    for (const load of loads) await load.stop();
    for (const server of servers) await (PROFILE_DIR ? stopGently(server.child) : kill9(server.child));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main()
  .catch((error: unknown) => console.log(`The benchmark could not finish: ${error instanceof Error && error.stack ? error.stack : String(error)}`))
  // Keep-alive sockets may linger; the figures are out.
  .finally(() => process.exit(0));
