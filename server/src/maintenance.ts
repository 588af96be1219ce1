import type { Db } from './database';

export interface PurgeReport {
  readonly accounts: number;
  readonly documents: number;
  /** The longest any one batch held the database's write lock, in milliseconds. */
  readonly longestBatchMs: number;
}

// Small enough that a batch holds the write lock for a few milliseconds, so a server running
// beside the purge waits no longer than that for any of its writes.
export const PURGE_BATCH_DOCUMENTS = 500;
// Longer than SQLite's first few waits for a busy lock.
const MIN_PAUSE_MS = 30;

/**
 * Removes the documents of accounts that no longer exist. Account deletion keeps them (as the
 * cloud back end does); nobody can reach them, since no session can name a deleted uid.
 * Safe while the server runs: small batches, each its own IMMEDIATE transaction (which takes the
 * write lock before reading, so it waits on busy_timeout instead of failing on a changed
 * snapshot), with pauses between them, and a deleted uid never comes back.
 */
export async function purgeDeletedAccounts(db: Db, batch = PURGE_BATCH_DOCUMENTS): Promise<PurgeReport> {
  const deleted = db.prepare<[], { uid: string }>('SELECT DISTINCT uid FROM usage WHERE uid NOT IN (SELECT uid FROM users)').all();
  const removeSome = db.prepare<[string, string, number]>(
    'DELETE FROM documents WHERE uid = ? AND (collection, id) IN (SELECT collection, id FROM documents WHERE uid = ? LIMIT ?)',
  );
  const forgetUsage = db.prepare<[string]>('DELETE FROM usage WHERE uid = ? AND uid NOT IN (SELECT uid FROM users)');
  const inBatch = db.transaction((uid: string) => {
    const { changes } = removeSome.run(uid, uid, batch);
    if (changes === 0) forgetUsage.run(uid);
    return changes;
  }).immediate;
  let accounts = 0;
  let documents = 0;
  let longestBatchMs = 0;
  for (const { uid } of deleted) {
    const before = documents;
    for (let removed = -1; removed !== 0; ) {
      const started = performance.now();
      removed = inBatch(uid);
      const took = performance.now() - started;
      longestBatchMs = Math.max(longestBatchMs, took);
      documents += removed;
      // A pause at least as long as the batch: a server waiting for the lock gets it, rather
      // than losing it to the next batch again and again.
      await new Promise((resolve) => setTimeout(resolve, Math.max(MIN_PAUSE_MS, took)));
    }
    if (documents > before) accounts += 1;
  }
  return { accounts, documents, longestBatchMs };
}
