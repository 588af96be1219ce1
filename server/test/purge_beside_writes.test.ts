// purge-deleted run as its own process while the server takes writes from another account: it
// removes everything of the deleted one in small steps, and no write waits long enough to fail.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { apiPaths } from '../../src/backend/server/api';
import { DATABASE_FILE } from '../src/database';
import type { RunningServer } from './support';
import { call, signUp, startServer, withDeadline } from './support';

const ROOT = join(__dirname, '..', '..');

describe('server: purge-deleted beside a server taking writes', () => {
  let server: RunningServer | undefined;
  after(async () => server?.close());

  it('removes a deleted account’s 200000 documents while other writes go on, every one of them acknowledged', async () => {
    const { url, dataDir } = (server = await startServer());
    const gone = await signUp(url, 'gone@example.com');
    const busy = await signUp(url, 'busy@example.com');
    // A second connection to the file the server has open. Writing the rows directly avoids 200000
    // requests, and it is closed before the account is deleted.
    const db = new Database(join(dataDir, DATABASE_FILE));
    const insert = db.prepare("INSERT INTO documents (uid, collection, id, data, version) VALUES (?, 'prints', ?, '{\"usedAmount\":1}', 1)");
    // One transaction means one commit for all rows instead of one for each.
    db.transaction(() => {
      for (let i = 0; i < 200_000; i += 1) insert.run(gone.uid, `print-${i}`);
    })();
    db.close();
    assert.equal((await call(url, 'DELETE', '/api/v1/me', { token: gone.token })).status, 204);

    let purging = true;
    const failures: number[] = [];
    let written = 0;
    const writer = async (n: number): Promise<void> => {
      // The flag is read before each request, so a writer finishes the one in hand and then stops.
      // Ids repeat after 50 and carry the writer's number, so the 16 writers create at most 800
      // documents and mostly replace their own.
      for (let i = 0; purging; i += 1) {
        const answer = await call(url, 'PUT', apiPaths.document(busy.uid, 'prints', `w${n}-${i % 50}`), { token: busy.token, json: { data: { i } } });
        if (answer.status === 200) written += 1;
        else failures.push(answer.status);
      }
    };
    const writers = Array.from({ length: 16 }, (_, n) => writer(n));
    const purge = promisify(execFile)('npm', ['run', '--silent', 'purge-deleted'], { cwd: ROOT, env: { ...process.env, DATA_DIR: dataDir } });
    // Cleared in `finally` so that a failed or overdue purge also ends the writers, which would
    // otherwise loop for good.
    const { stdout } = await withDeadline(purge, 'the purge', 60_000).finally(() => (purging = false));
    // The last answers must be in before the failures are counted.
    await Promise.all(writers);
    assert.match(stdout, /^Removed 200000 documents of 1 deleted accounts/);
    assert.deepEqual(failures, []);
    // An empty failure list would prove nothing if no write had been made.
    assert.ok(written > 0);
  });
});
