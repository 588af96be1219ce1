import { fdatasync, openSync } from 'node:fs';
import type { Db } from './database';

interface Queued {
  readonly work: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

type Outcome = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/** What the owner of the writes does around each batch's transaction. */
export interface BatchSteps {
  /** Runs inside the transaction after the batch's writes; throwing rolls the whole batch back. */
  readonly beforeCommit?: () => void;
  /** Told when a batch could not be committed and none of it happened. */
  readonly onRollback?: () => void;
}

/** Puts what was committed onto the disk; resolves once it is there. */
export type DiskFlush = () => Promise<void>;

/**
 * Flushes the write-ahead log on a thread of the pool, so the event loop serves other requests
 * while the disk works. The file stays open: SQLite removes the log only when its last
 * connection closes, and the server's stays open.
 */
function flushWriteAheadLog(db: Db): DiskFlush {
  let fd: number | null = null;
  return () => {
    fd ??= openSync(`${db.name}-wal`, 'r');
    const file = fd;
    return new Promise((resolve, reject) => fdatasync(file, (error) => (error ? reject(error) : resolve())));
  };
}

// A batch this small is flushed in place: handing it to a thread costs more than the flush.
const IN_PLACE_UP_TO = 2;

/**
 * Writes that arrive in the same turn of the event loop share one transaction, so one flush to
 * disk covers them all. Each write runs in its own savepoint: one that throws is undone alone and
 * fails alone. Nobody is answered before the batch's data is on the disk. A large batch commits
 * without waiting for the disk (synchronous=NORMAL for it alone) and one flush of the log at a
 * time runs off the event loop, covering every batch committed before it began; meanwhile the
 * server goes on parsing requests and committing the next batches.
 */
export class GroupCommit {
  private queue: Queued[] = [];
  /** Committed batches that no flush begun so far covers, in commit order. */
  private committed: (() => void)[] = [];
  private failed: ((error: unknown) => void)[] = [];
  private flushing = false;
  private held = 0;
  private readonly inSavepoint: (work: () => unknown) => unknown;
  private readonly inTransaction: (batch: readonly Queued[]) => Outcome[];

  constructor(
    private readonly db: Db,
    private readonly steps: BatchSteps = {},
    private readonly flushToDisk: DiskFlush = flushWriteAheadLog(db),
    private readonly inPlaceUpTo = IN_PLACE_UP_TO,
  ) {
    // Inside the batch's transaction better-sqlite3 turns this one into a savepoint.
    this.inSavepoint = db.transaction((work: () => unknown) => work());
    this.inTransaction = db.transaction((batch: readonly Queued[]) => {
      const outcomes = batch.map((queued) => this.attempt(queued));
      this.steps.beforeCommit?.();
      return outcomes;
    }).immediate;
  }

  /** Runs `work` (synchronous SQL only) in the next batch; settles once that batch is committed. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.queue.length === 0) setImmediate(() => this.flush());
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /** Keeps new batches from committing until the answered function is called; queued writes then go on. */
  hold(): () => void {
    this.held += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held -= 1;
      if (this.held === 0 && this.queue.length > 0) this.flush();
    };
  }

  private attempt(queued: Queued): Outcome {
    try {
      return { ok: true, value: this.inSavepoint(queued.work) };
    } catch (error) {
      return { ok: false, error };
    }
  }

  private flush(): void {
    // The release runs it again.
    if (this.held > 0) return;
    const batch = this.queue;
    this.queue = [];
    // In place only when no flush is pending, so batches are still answered in commit order.
    const inPlace = batch.length <= this.inPlaceUpTo && !this.flushing && this.committed.length === 0;
    let outcomes: Outcome[];
    try {
      // exec, not pragma: it answers no rows, which makes the switch a few times cheaper.
      if (!inPlace) this.db.exec('PRAGMA synchronous = NORMAL');
      outcomes = this.inTransaction(batch);
    } catch (error) {
      this.steps.onRollback?.();
      for (const queued of batch) queued.reject(error);
      return;
    } finally {
      // Every other write of the connection (accounts, sessions) waits for the disk as before.
      if (!inPlace) this.db.exec('PRAGMA synchronous = FULL');
    }
    const answer = (): void => batch.forEach((queued, i) => settle(queued, outcomes[i] as Outcome));
    if (inPlace) return answer();
    // Refusals too wait, as they may rest on what this batch wrote.
    this.committed.push(answer);
    this.failed.push((error) => batch.forEach((queued) => queued.reject(error)));
    this.flushCommitted();
  }

  private flushCommitted(): void {
    if (this.flushing || this.committed.length === 0) return;
    this.flushing = true;
    const covered = this.committed;
    const failed = this.failed;
    this.committed = [];
    this.failed = [];
    this.flushToDisk().then(
      () => covered.forEach((answer) => answer()),
      (error: unknown) => failed.forEach((fail) => fail(error)),
    ).finally(() => {
      this.flushing = false;
      this.flushCommitted();
    });
  }
}

function settle(queued: Queued, outcome: Outcome): void {
  if (outcome.ok) queued.resolve(outcome.value);
  else queued.reject(outcome.error);
}
