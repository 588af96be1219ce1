import type { Db } from './database';

export interface PurgeReport {
  readonly accounts: number;
  readonly documents: number;
}

const DELETED = 'uid NOT IN (SELECT uid FROM users)';

/**
 * Removes the documents of accounts that no longer exist. Account deletion keeps them (as the
 * cloud back end does); nobody can reach them, since no session can name a deleted uid.
 * Safe while the server runs: one transaction, and a deleted uid never comes back.
 */
export function purgeDeletedAccounts(db: Db): PurgeReport {
  return db.transaction(() => {
    const accounts = db.prepare<[], { n: number }>(`SELECT COUNT(DISTINCT uid) AS n FROM documents WHERE ${DELETED}`).get()?.n ?? 0;
    const { changes } = db.prepare(`DELETE FROM documents WHERE ${DELETED}`).run();
    db.prepare(`DELETE FROM usage WHERE ${DELETED}`).run();
    return { accounts, documents: changes };
  })();
}
