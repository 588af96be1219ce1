// The server benchmark's load generator: clients spread over a few threads, all started at once.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { DocumentData } from '../src/backend/document_store';
import { Timestamp } from '../src/backend/timestamp';

export const printRecord = (): DocumentData => ({ name: 'Benchy', usedAmount: 12, printer: 'p1', filamentId: 'f1', timestamp: Timestamp.now() });

/** What every thread is given once. */
export interface LoadSetup {
  readonly serverUrl: string;
  readonly bareUrl: string;
  /** A saved session of the benchmark's account, which each client starts from. */
  readonly session: string | null;
  readonly uid: string;
  /** Clients of the server in this thread. */
  readonly clients: number;
  /** The app's whole device client, with its copy of every list, instead of its server client alone. */
  readonly deviceClients: boolean;
}

/** One run in one thread: `total` operations, `concurrency` of them in flight at once. */
export interface RunOrder {
  readonly kind: 'server-add' | 'bare-add' | 'server-deduct' | 'bare-deduct';
  readonly total: number;
  readonly concurrency: number;
  readonly spool?: string;
}

export interface RunReport {
  readonly latencies: number[];
  /** The server clients' write requests alone, from sending to the whole answer. */
  readonly requests: number[];
  /** Wall-clock milliseconds, comparable between threads. */
  readonly begin: number;
  readonly end: number;
  /** Update requests the server's clients sent, retries included. */
  readonly patches: number;
  /** The thread's event loop's busy share during the run, 0 to 1. */
  readonly busy: number;
}

export interface Figures {
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly patches: number;
  /** The busiest load thread's share of the run spent working, 0 to 1: near 1, the clients are the floor. */
  readonly clientsBusy: number;
  /** The server process's CPU time (all its threads) per operation, in µs, where it was taken. */
  readonly serverCpuUs: number;
  /** p99 of the write requests alone, without the client's own work around them; NaN for none. */
  readonly requestP99: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** Figures of operations whose latencies were taken one by one over `seconds`. */
export function figures(latencies: number[], seconds: number, patches = 0, clientsBusy = NaN, requests: number[] = []): Figures {
  const sorted = [...latencies].sort((a, b) => a - b);
  const requestP99 = percentile([...requests].sort((a, b) => a - b), 99);
  return { perSecond: latencies.length / seconds, p50: percentile(sorted, 50), p99: percentile(sorted, 99), patches, clientsBusy, serverCpuUs: NaN, requestP99 };
}

/** The thread's next message, or its failure. */
function nextMessage<T>(worker: Worker): Promise<T> {
  return new Promise((resolve, reject) => {
    const onError = (error: unknown): void => {
      worker.off('message', onMessage);
      reject(error);
    };
    const onMessage = (message: T): void => {
      worker.off('error', onError);
      resolve(message);
    };
    worker.once('message', onMessage).once('error', onError);
  });
}

export class LoadThreads {
  private constructor(private readonly workers: Worker[]) {}

  /** `threads` threads holding `clientsPerThread` server clients each. */
  static async start(threads: number, setup: Omit<LoadSetup, 'clients'>, clientsPerThread: number): Promise<LoadThreads> {
    // A thread does not inherit the TypeScript loader; it registers it before loading its code, for
    // `import()` (the client fetches its answer checks so) as well as `require`.
    const worker = JSON.stringify(join(__dirname, 'load_worker.ts'));
    const code = `import('tsx/esm/api').then(({ register }) => { register(); require('tsx/cjs'); require(${worker}); });`;
    const workers = Array.from({ length: threads }, () => new Worker(code, { eval: true, workerData: { ...setup, clients: clientsPerThread } }));
    await Promise.all(workers.map((worker) => nextMessage(worker)));
    return new LoadThreads(workers);
  }

  /** Spreads `concurrency` clients and `total` operations over as many threads as it takes, at most all. */
  async run(kind: RunOrder['kind'], total: number, concurrency: number, spool?: string): Promise<Figures> {
    const used = this.workers.slice(0, Math.min(this.workers.length, concurrency));
    const reports = await Promise.all(
      used.map((worker, i) => {
        const share = (n: number) => Math.floor(n / used.length) + (i < n % used.length ? 1 : 0);
        const order: RunOrder = { kind, total: share(total), concurrency: share(concurrency), ...(spool === undefined ? {} : { spool }) };
        const report = nextMessage<RunReport>(worker);
        worker.postMessage(order);
        return report;
      }),
    );
    const seconds = (Math.max(...reports.map((r) => r.end)) - Math.min(...reports.map((r) => r.begin))) / 1000;
    const patches = reports.reduce((sum, r) => sum + r.patches, 0);
    return figures(reports.flatMap((r) => r.latencies), seconds, patches, Math.max(...reports.map((r) => r.busy)), reports.flatMap((r) => r.requests));
  }

  async stop(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }
}
