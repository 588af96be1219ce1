// The write-ahead log is copied into the database file by a thread of its own, on a real SQLite file.
import assert from 'node:assert/strict';
import { existsSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { Checkpoints } from '../src/checkpoints';
import type { Db } from '../src/database';
import { DATABASE_FILE, openDatabase } from '../src/database';
import { GroupCommit } from '../src/group_commit';
import { tempDir, until, withDeadline } from './support';

/**
 * Exercises checkpoints beside a connection that writes through group commits, with a new database
 * in a temporary directory for each test. The rows are about 2,000 characters long, so a few
 * hundred of them visibly grow the database file. `Checkpoints` receives a callback to
 * `commits.hold()`, its means of pausing the writes.
 */
const ROW = 'x'.repeat(2000);

describe('server: checkpoints', () => {
  let dataDir: string;
  let db: Db;
  let commits: GroupCommit;
  let checkpoints: Checkpoints | null;
  const databaseBytes = (): number => statSync(join(dataDir, DATABASE_FILE)).size;
  const writeRows = (count: number): Promise<unknown[]> =>
    Promise.all(Array.from({ length: count }, (_, i) => commits.run(() => db.prepare('INSERT INTO rows (text) VALUES (?)').run(`${i} ${ROW}`))));
  const rowCount = (): number => (db.prepare('SELECT COUNT(*) AS n FROM rows').get() as { n: number }).n;

  beforeEach(() => {
    dataDir = tempDir('checkpoints');
    db = openDatabase(dataDir);
    db.exec('CREATE TABLE rows (text TEXT NOT NULL)');
    commits = new GroupCommit(db);
    checkpoints = null;
  });
  afterEach(async () => {
    // The checkpoints stop first, while the database they work on is still open. The test's own
    // connection follows, unless the test has closed it already, and the directory goes last.
    await checkpoints?.close();
    if (db.open) db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('copies committed pages into the database file while the connection itself never checkpoints', async () => {
    checkpoints = new Checkpoints(db, () => commits.hold(), { everyMs: 5 });
    const before = databaseBytes();
    await writeRows(200);
    // Only a checkpoint writes pages into the database file; the log holds them until then.
    await until(() => databaseBytes() > before + 200 * ROW.length, 'the pages to reach the database file');
    // Zero switches SQLite's automatic checkpoints off for this connection, so the growth above
    // cannot come from its own commits.
    assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 0);
  });

  it('holds the writes for a checkpoint once the log is too long, then lets them all through', async () => {
    let holds = 0;
    checkpoints = new Checkpoints(db, () => ((holds += 1), commits.hold()), { everyMs: 5, mostPages: 1 });
    for (let round = 0; round < 20; round += 1) await withDeadline(writeRows(10), 'a round of writes');
    await until(() => holds > 0, 'a hold');
    await withDeadline(writeRows(10), 'the writes after the hold');
    // Twenty rounds of ten and the ten after the hold give 20 × 10 + 10 = 210, so no held write
    // was lost or run twice.
    assert.equal(rowCount(), 210);
  });

  it('closes its connection, so the last one to close removes the log, and hands checkpoints back to SQLite', async () => {
    checkpoints = new Checkpoints(db, () => commits.hold(), { everyMs: 5 });
    await writeRows(10);
    await withDeadline(checkpoints.close(), 'the thread to stop');
    // Cleared so that `afterEach` does not close it a second time.
    checkpoints = null;
    // 1000 pages is SQLite's own default.
    assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000);
    db.close();
    assert.equal(existsSync(join(dataDir, `${DATABASE_FILE}-wal`)), false);
  });
});
