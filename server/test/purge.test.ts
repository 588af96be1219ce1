// `npm run purge-deleted` removes what account deletion keeps, and only that.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, describe, it } from 'node:test';
import type { RunningServer } from './support';
import { call, databaseRows, signUp, startServer } from './support';

/**
 * `npm run` is started here, so it is the package.json of this folder that supplies the
 * purge-deleted script.
 */
const ROOT = join(__dirname, '..', '..');

describe('server: purge-deleted', () => {
  // Started by the first test and closed once after both; the second test needs no server, since
  // it points the script at a folder of its own.
  let server: RunningServer;
  after(async () => server.close());

  it("removes the deleted accounts' documents, while the server runs, and keeps everyone else's", async () => {
    server = await startServer();
    const gone = await signUp(server.url, 'gone@example.com');
    const kept = await signUp(server.url, 'kept@example.com');
    for (const { uid, token } of [gone, kept]) {
      for (const collection of ['filaments', 'prints']) {
        await call(server.url, 'POST', `/api/v1/users/${uid}/${collection}`, { token, json: { data: { weight: 1 } } });
      }
    }
    assert.equal((await call(server.url, 'DELETE', '/api/v1/me', { token: gone.token })).status, 204);
    // The Set folds the two documents of each account into one uid. The rows are read again on
    // each call, so the same helper serves before and after the purge.
    const owners = () => [...new Set((databaseRows(server.dataDir).documents as { uid: string }[]).map((row) => row.uid))];
    assert.deepEqual(owners().sort(), [gone.uid, kept.uid].sort(), 'deletion keeps the documents');

    // The script gets the server's data directory through DATA_DIR, with the rest of the
    // environment kept so that npm can still be found. A non-zero exit rejects the promise, so
    // awaiting a run also checks that it succeeded.
    const run = () => promisify(execFile)('npm', ['run', '--silent', 'purge-deleted'], { cwd: ROOT, env: { ...process.env, DATA_DIR: server.dataDir } });
    assert.match((await run()).stdout, /^Removed 2 documents of 1 deleted accounts from .*spoolkeep\.sqlite\.\nIn batches of at most \d+; the longest held the database for [\d.]+ ms\.\n$/);
    assert.deepEqual(owners(), [kept.uid]);
    // Usage has one row per account and collection: two remain for the kept account, and those of
    // the purged one are gone.
    assert.deepEqual((databaseRows(server.dataDir).usage as { uid: string }[]).map((row) => row.uid), [kept.uid, kept.uid]);
    assert.match((await run()).stdout, /^Removed 0 documents of 0 deleted accounts/);
    const listed = await call(server.url, 'GET', `/api/v1/users/${kept.uid}/filaments`, { token: kept.token });
    assert.equal((listed.body as { documents: unknown[] }).documents.length, 1);
  });

  it('refuses a data directory without a database instead of making one', async () => {
    const run = promisify(execFile)('npm', ['run', '--silent', 'purge-deleted'], { cwd: ROOT, env: { ...process.env, DATA_DIR: join(ROOT, 'no-such-dir') } });
    // execFile puts the exit status in `code` and the script's output in `stderr`; both must fit,
    // so a failure for some other reason does not pass.
    await assert.rejects(run, (error: { code?: number; stderr?: string }) => error.code === 1 && /No database at .*no-such-dir/.test(error.stderr ?? ''));
  });
});
