import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

export const DATABASE_FILE = 'spoolkeep.sqlite';

// Each entry moves the schema one version up; the file's user_version says how far it is.
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE users (
     uid TEXT PRIMARY KEY,
     email TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     display_name TEXT,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_by_uid ON sessions(uid);
   CREATE TABLE reset_codes (
     code_hash TEXT PRIMARY KEY,
     uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX reset_codes_by_uid ON reset_codes(uid);
   CREATE TABLE documents (
     uid TEXT NOT NULL,
     collection TEXT NOT NULL,
     id TEXT NOT NULL,
     data TEXT NOT NULL,
     version INTEGER NOT NULL,
     PRIMARY KEY (uid, collection, id)
   ) WITHOUT ROWID;
   CREATE TABLE write_counter (only INTEGER PRIMARY KEY CHECK (only = 1), value INTEGER NOT NULL);
   INSERT INTO write_counter VALUES (1, 0);`,
  // What each account keeps per collection, for the quotas; triggers keep it true for every writer.
  `CREATE TABLE usage (
     uid TEXT NOT NULL,
     collection TEXT NOT NULL,
     documents INTEGER NOT NULL,
     bytes INTEGER NOT NULL,
     PRIMARY KEY (uid, collection)
   ) WITHOUT ROWID;
   INSERT INTO usage SELECT uid, collection, COUNT(*), SUM(octet_length(data)) FROM documents GROUP BY uid, collection;
   CREATE TRIGGER usage_on_insert AFTER INSERT ON documents BEGIN
     INSERT INTO usage VALUES (NEW.uid, NEW.collection, 1, octet_length(NEW.data))
       ON CONFLICT (uid, collection) DO UPDATE SET documents = documents + 1, bytes = bytes + excluded.bytes;
   END;
   CREATE TRIGGER usage_on_update AFTER UPDATE OF data ON documents BEGIN
     UPDATE usage SET bytes = bytes - octet_length(OLD.data) + octet_length(NEW.data) WHERE uid = NEW.uid AND collection = NEW.collection;
   END;
   CREATE TRIGGER usage_on_delete AFTER DELETE ON documents BEGIN
     UPDATE usage SET documents = documents - 1, bytes = bytes - octet_length(OLD.data) WHERE uid = OLD.uid AND collection = OLD.collection;
   END;`,
  // Ids count toward an account's bytes as its data does; sessions end after a time unused.
  `DROP TRIGGER usage_on_insert;
   DROP TRIGGER usage_on_delete;
   DELETE FROM usage;
   INSERT INTO usage SELECT uid, collection, COUNT(*), SUM(octet_length(id) + octet_length(data)) FROM documents GROUP BY uid, collection;
   CREATE TRIGGER usage_on_insert AFTER INSERT ON documents BEGIN
     INSERT INTO usage VALUES (NEW.uid, NEW.collection, 1, octet_length(NEW.id) + octet_length(NEW.data))
       ON CONFLICT (uid, collection) DO UPDATE SET documents = documents + 1, bytes = bytes + excluded.bytes;
   END;
   CREATE TRIGGER usage_on_delete AFTER DELETE ON documents BEGIN
     UPDATE usage SET documents = documents - 1, bytes = bytes - octet_length(OLD.id) - octet_length(OLD.data) WHERE uid = OLD.uid AND collection = OLD.collection;
   END;
   ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
   UPDATE sessions SET last_used_at = created_at;`,
  // A spool's prints and weighings are read without the rest of the account's (field_lookup.ts).
  `CREATE INDEX IF NOT EXISTS documents_by_filament ON documents (uid, collection, json_extract(data, '$.filamentId'));`,
];

/** Opens (and on first start creates) the one database file in `dataDir`. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // Every acknowledged write is on disk before the answer goes out.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version] as string);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Whether `error` is SQLite refusing a row for a key or reference. */
export function isConstraintError(error: unknown): boolean {
  return error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_CONSTRAINT');
}
