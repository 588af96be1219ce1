// The rows the server writes for an add and a deduction, made as plainly as SQLite allows: the
// baselines of the server benchmark, in this process and behind a bare Fastify route.
import { randomBytes } from 'node:crypto';
import { newDocumentId } from '../src/backend/field_values';
import type { Db } from '../server/src/database';

const UID = 'bench';
const SPOOL = 'spool';

export interface BaselineWrites {
  /** Inserts one print as stored text, in its own transaction; answers its id. */
  insert(text: string): string;
  /** Takes 1 g from the one spool's weight, in its own transaction. */
  deduct(): void;
  /** The spool's weight now. */
  weight(): number;
}

export function baselineWrites(db: Db): BaselineWrites {
  const bump = db.prepare<[], { value: number }>('UPDATE write_counter SET value = value + 1 RETURNING value');
  const insert = db.prepare('INSERT INTO documents (uid, collection, id, data, version) VALUES (?, ?, ?, ?, ?)');
  const deduct = db.prepare(
    "UPDATE documents SET data = json_set(data, '$.weight', json_extract(data, '$.weight') - 1), version = ? WHERE uid = ? AND collection = 'filaments' AND id = ?",
  );
  const weight = db.prepare<[string, string], { weight: number }>("SELECT json_extract(data, '$.weight') AS weight FROM documents WHERE uid = ? AND collection = 'filaments' AND id = ?");
  const version = (): number => bump.get()?.value as number;
  db.prepare("INSERT OR IGNORE INTO documents (uid, collection, id, data, version) VALUES (?, 'filaments', ?, ?, 0)").run(UID, SPOOL, JSON.stringify({ type: 'PLA', weight: 0 }));
  return {
    insert: db.transaction((text: string) => {
      const id = newDocumentId((n) => randomBytes(n));
      insert.run(UID, 'prints', id, text, version());
      return id;
    }),
    deduct: db.transaction(() => {
      deduct.run(version(), UID, SPOOL);
    }),
    weight: () => weight.get(UID, SPOOL)?.weight as number,
  };
}
