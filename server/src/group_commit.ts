import type { Db } from './database';

interface Queued {
  readonly work: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

type Outcome = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/**
 * Writes that arrive in the same turn of the event loop share one transaction, so one flush to
 * disk covers them all. Each write runs in its own savepoint: one that throws is undone alone and
 * fails alone. Nobody is answered before the commit, so with synchronous=FULL every answer
 * follows its data onto the disk.
 */
export class GroupCommit {
  private queue: Queued[] = [];
  private readonly inSavepoint: (work: () => unknown) => unknown;
  private readonly inTransaction: (batch: readonly Queued[]) => Outcome[];

  constructor(
    db: Db,
    /** Told when a batch could not be committed and none of it happened. */
    private readonly onRollback: () => void = () => undefined,
  ) {
    // Inside the batch's transaction better-sqlite3 turns this one into a savepoint.
    this.inSavepoint = db.transaction((work: () => unknown) => work());
    this.inTransaction = db.transaction((batch: readonly Queued[]) => batch.map((queued) => this.attempt(queued))).immediate;
  }

  /** Runs `work` (synchronous SQL only) in the next batch; settles once that batch is committed. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.queue.length === 0) setImmediate(() => this.flush());
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private attempt(queued: Queued): Outcome {
    try {
      return { ok: true, value: this.inSavepoint(queued.work) };
    } catch (error) {
      return { ok: false, error };
    }
  }

  private flush(): void {
    const batch = this.queue;
    this.queue = [];
    let outcomes: Outcome[];
    try {
      outcomes = this.inTransaction(batch);
    } catch (error) {
      this.onRollback();
      for (const queued of batch) queued.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) => {
      const queued = batch[i] as Queued;
      if (outcome.ok) queued.resolve(outcome.value);
      else queued.reject(outcome.error);
    });
  }
}
