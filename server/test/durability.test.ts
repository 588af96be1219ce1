// An acknowledged write survives the server process being killed outright.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { openDatabase } from '../src/database';
import { kill9, spawnServer } from './spawn';
import { memoryTokenStorage } from '../../src/backend/server/persisted_session';
import { call, connectClient, signUp, tempDir } from './support';

describe('server: durability', () => {
  const dataDir = tempDir('durable');
  const children: ChildProcess[] = [];
  // Also covers a test that failed before its own kill; a signal to a child that has already ended
  // does nothing. The children go first, since they use the folder removed next.
  after(() => {
    for (const child of children) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('opens the database in WAL mode with synchronous=FULL, as its connection reports', () => {
    // A subfolder of its own keeps this database apart from the one the spawned servers share.
    const db = openDatabase(join(dataDir, 'pragmas'));
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      // SQLite reports FULL as 2. The setting belongs to the connection and is not kept in the
      // file, so it has to be asked of the one `openDatabase` returns.
      assert.equal(db.pragma('synchronous', { simple: true }), 2);
    } finally {
      db.close();
    }
  });

  it('keeps every write acknowledged before SIGKILL', async () => {
    const first = await spawnServer(dataDir);
    children.push(first.child);
    const { uid, token } = await signUp(first.url, 'durable@example.com');
    const path = `/api/v1/users/${uid}/filaments`;
    const ids: string[] = [];
    for (let i = 0; i < 20; i += 1) {
      const answer = await call(first.url, 'POST', path, { token, json: { data: { n: i, weight: 1000 } } });
      assert.equal(answer.status, 201);
      ids.push((answer.body as { id: string }).id);
    }
    const last = ids.at(-1) ?? '';
    // A change to an existing document as the last write before the kill, the one with the least
    // time to reach the disk by chance.
    assert.equal((await call(first.url, 'PATCH', `${path}/${last}`, { token, json: { fields: { weight: 970 } } })).status, 200);
    await kill9(first.child);

    // Opens the same folder without the first server having shut down, so SQLite has to recover
    // what is still in its write-ahead log.
    const second = await spawnServer(dataDir);
    children.push(second.child);
    const listed = await call(second.url, 'GET', path, { token });
    assert.equal(listed.status, 200, 'the session survives too');
    const documents = (listed.body as { documents: { id: string; data: { weight: number } }[] }).documents;
    // Sorted on both sides, as the ids need not come in the order of creation.
    assert.deepEqual(documents.map((d) => d.id).sort(), [...ids].sort());
    assert.equal(documents.find((d) => d.id === last)?.data.weight, 970);
  });

  it('keeps every one of many concurrent writes acknowledged before SIGKILL, deductions included', async () => {
    // One client with 250 requests at once, each on its own connection: more than one address may hold by default.
    const first = await spawnServer(dataDir, { MAX_CONNECTIONS_PER_ADDRESS: '1000' });
    children.push(first.child);
    // Holds the session outside the client, so that a second client can take it up after the
    // restart without signing in.
    const storage = memoryTokenStorage();
    const device = await connectClient(first.url, storage);
    await device.auth.createUserWithEmailAndPassword('batched@example.com', 'secret-1');
    const uid = device.auth.currentUser()?.uid ?? '';
    const spool = await device.store.add(uid, 'filaments', { type: 'PLA', weight: 1000 });
    // Sent at once, so they share transactions; each is acknowledged only once its batch is on disk.
    const [ids] = await Promise.all([
      Promise.all(Array.from({ length: 200 }, (_, n) => device.store.add(uid, 'prints', { name: `print ${n}`, usedAmount: 1 }))),
      Promise.all(Array.from({ length: 50 }, () => device.store.updateAtomically(uid, 'filaments', spool, (c) => ({ weight: (c.weight as number) - 2 })))),
    ]);
    // Comes right after the last acknowledgement, with no pause in which a late write could still
    // be finished.
    await kill9(first.child);

    const second = await spawnServer(dataDir);
    children.push(second.child);
    const after = await connectClient(second.url, storage);
    const stored = await after.store.getAll(uid, 'prints');
    assert.deepEqual(stored.map((d) => d.id).sort(), [...ids].sort());
    // 50 deductions of 2 g from 1000 g leave 900; a lost one would leave more, one applied twice
    // less.
    assert.deepEqual(await after.store.get(uid, 'filaments', spool), { type: 'PLA', weight: 900 });
  });
});
