import { Worker } from 'node:worker_threads';
import type { Db } from './database';

/** Holds the writes of the group commit until the function it answers is called. */
export type HoldWrites = () => () => void;

// How often the thread copies what the write-ahead log holds into the database file.
const CHECKPOINT_EVERY_MS = 100;
// The log starts over only when a write finds it all copied; under writes that never pause it
// would grow without end, so past this many pages the writes wait for one checkpoint.
const MOST_LOG_PAGES = 16_384;
// SQLite's own checkpoint after a commit, should the thread be gone.
const AUTOCHECKPOINT_PAGES = 1000;

// Plain JavaScript: the thread runs without the TypeScript loader. Its connection syncs the log
// before copying it and the database file after (synchronous=FULL), as SQLite's own checkpoint does.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = FULL');
db.pragma('wal_autocheckpoint = 0');
const checkpoint = () => db.pragma('wal_checkpoint(PASSIVE)')[0].log;
const timer = setInterval(() => {
  if (checkpoint() > workerData.mostPages) parentPort.postMessage('hold');
}, workerData.everyMs);
parentPort.on('message', (message) => {
  if (message === 'held') {
    checkpoint();
    parentPort.postMessage('released');
  } else if (message === 'close') {
    clearInterval(timer);
    db.close();
    parentPort.close();
  }
});
`;

/**
 * Copies the write-ahead log into the database file on a thread of its own, with its own
 * connection: a checkpoint writes hundreds of pages and syncs the file, which on the event loop
 * held every request up for several milliseconds at a time.
 */
export class Checkpoints {
  private readonly worker: Worker;
  private release: (() => void) | null = null;
  private readonly exited: Promise<void>;

  constructor(
    private readonly db: Db,
    hold: HoldWrites,
    options: { everyMs?: number; mostPages?: number; report?: (line: string) => void } = {},
  ) {
    db.pragma('wal_autocheckpoint = 0');
    const workerData = { driver: require.resolve('better-sqlite3'), file: db.name, everyMs: options.everyMs ?? CHECKPOINT_EVERY_MS, mostPages: options.mostPages ?? MOST_LOG_PAGES };
    this.worker = new Worker(THREAD, { eval: true, workerData });
    // The server's sockets keep the process alive, not this thread.
    this.worker.unref();
    this.worker.on('message', (message: string) => {
      if (message === 'hold') {
        this.release ??= hold();
        this.worker.postMessage('held');
      } else if (message === 'released') this.letGo();
    });
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
    // Without the thread, the connection checkpoints after its commits again.
    this.worker.once('error', (error) => options.report?.(`Checkpoints went back to the connection: ${String(error)}`));
    void this.exited.then(() => this.fallBack());
  }

  /** Stops the thread once its checkpoint in progress is done; call before closing the connection. */
  async close(): Promise<void> {
    // Waited for, so it keeps the process alive until it is gone.
    this.worker.ref();
    this.worker.postMessage('close');
    await this.exited;
  }

  private letGo(): void {
    this.release?.();
    this.release = null;
  }

  private fallBack(): void {
    this.letGo();
    if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  }
}
