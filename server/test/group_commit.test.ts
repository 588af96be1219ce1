// Writes of one turn share a transaction on a real SQLite file, and still fail one by one.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';
import type { Db } from '../src/database';
import { DATABASE_FILE, openDatabase } from '../src/database';
import { Documents } from '../src/documents';
import { GroupCommit } from '../src/group_commit';
import { DEFAULT_QUOTAS } from '../src/limits';
import { tempDir, until, withDeadline } from './support';

// The tests share `db`, `rollbacks` and `commits`, which `beforeEach` replaces, and they run one
// after another because they reuse one directory. Writes are handed over without an `await`
// between them when a test wants them in the same batch; an `await` in between puts them in
// different ones.
describe('server: group commit', () => {
  const dataDir = tempDir('group');
  let db: Db;
  let rollbacks: number;
  let commits: GroupCommit;
  // A second connection sees only what was committed.
  const committedNames = (): string[] => {
    // Opened anew for each call and closed even when the query throws, so no read lock or old
    // snapshot carries over to the next check.
    const reader = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      return reader.prepare<[], { name: string }>('SELECT name FROM items ORDER BY name').all().map((row) => row.name);
    } finally {
      reader.close();
    }
  };
  // Returns the write without running it: the statement is prepared and run only when the batch
  // calls the closure. A null owner satisfies the foreign key, so these rows never fail the
  // commit.
  const insert = (name: string) => () => db.prepare('INSERT INTO items (name, owner) VALUES (?, ?)').run(name, null).changes;

  beforeEach(() => {
    // Before the first test there is no connection yet, hence `?.`. Afterwards the old one has to
    // be closed before its files go. Removing the whole directory also takes SQLite's side files,
    // so no log of an earlier test meets the new database.
    db?.close();
    rmSync(dataDir, { recursive: true, force: true });
    db = openDatabase(dataDir);
    // The owner is checked only at COMMIT, so a batch can be made to fail as a whole.
    db.exec('CREATE TABLE owners (id INTEGER PRIMARY KEY); CREATE TABLE items (name TEXT PRIMARY KEY, owner INTEGER REFERENCES owners(id) DEFERRABLE INITIALLY DEFERRED)');
    rollbacks = 0;
    commits = new GroupCommit(db, { onRollback: () => (rollbacks += 1) });
  });
  after(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers each write of a batch only once the batch is committed', async () => {
    const seen: string[][] = [];
    // Each answer reads the file through the second connection the moment it arrives, so `seen`
    // records what was durable for others at that point.
    const written = ['a', 'b', 'c'].map((name) => commits.run(insert(name)).then(() => seen.push(committedNames())));
    assert.deepEqual(committedNames(), [], 'nothing is written before the turn ends');
    await Promise.all(written);
    // Had the writes been committed one at a time, an early answer could have seen only `a`.
    assert.deepEqual(seen, [['a', 'b', 'c'], ['a', 'b', 'c'], ['a', 'b', 'c']]);
  });

  it('answers a batch once a flush begun after its commit is done, commits the next batches meanwhile, and answers in commit order', async () => {
    // One resolver for each flush begun: the length says how many have started, and calling an
    // entry lets that flush finish.
    const flushes: (() => void)[] = [];
    const slowDisk = new GroupCommit(db, {}, () => new Promise<void>((resolve) => flushes.push(resolve)), 0);
    const answered: string[] = [];
    const levels: number[] = [];
    const write = (name: string) =>
      slowDisk
        .run(() => {
          // Read inside the write, and so inside the batch's own transaction, to catch the level
          // that holds while the batch runs.
          levels.push(db.pragma('synchronous', { simple: true }) as number);
          return insert(name)();
        })
        .then(() => answered.push(name));
    const first = write('a');
    await until(() => flushes.length === 1, 'the first flush');
    // `b` is queued now and `c` from a later turn, which puts them in separate batches while the
    // flush for `a` is still open.
    const later = [write('b'), new Promise((resolve) => setImmediate(resolve)).then(() => write('c'))];
    await until(() => committedNames().length === 3, 'the later batches to commit while the first flushes');
    assert.equal(flushes.length, 1, 'one flush at a time');
    assert.deepEqual(answered, [], 'nobody is answered before the flush');
    // This flush began before `b` and `c` were committed, so its end may answer `a` alone. The
    // other two need the second flush, which covers both.
    flushes[0]?.();
    await withDeadline(first, 'the first answer');
    await until(() => flushes.length === 2, 'one flush for both later batches');
    assert.deepEqual(answered, ['a']);
    flushes[1]?.();
    await withDeadline(Promise.all(later), 'the later answers');
    assert.deepEqual(answered, ['a', 'b', 'c']);
    assert.deepEqual(levels, [1, 1, 1], 'the batches commit without syncing the log themselves (synchronous=NORMAL)');
    assert.equal(db.pragma('synchronous', { simple: true }), 2, 'other writes of the connection still wait for the disk');
  });

  it('fails the writes of a batch whose flush to disk fails', async () => {
    // The write itself succeeds; only the flush rejects, and its error has to reach the caller.
    const failing = new GroupCommit(db, {}, () => Promise.reject(new Error('disk gone')), 0);
    await assert.rejects(withDeadline(failing.run(insert('lost')), 'the answer'), /disk gone/);
  });

  it('undoes and fails only the write that throws, even after it wrote', async () => {
    const refusal = new Error('refused half-way');
    // All four are queued in one turn and so share a transaction. `allSettled` keeps each outcome
    // in the order of the calls, whichever settles first.
    const outcomes = await Promise.allSettled([
      commits.run(insert('before')),
      commits.run(() => {
        // Called directly, so the row is already in the open transaction when the throw comes. Its
        // absence from the committed names below shows that the write was undone, not merely
        // reported as failed.
        insert('half-done')();
        throw refusal;
      }),
      commits.run(insert('before')), // a constraint failure of SQLite itself
      commits.run(insert('after')),
    ]);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'rejected', 'rejected', 'fulfilled'],
    );
    // Compared by identity: the caller gets the very error its write threw, not a wrapper around
    // it.
    assert.equal((outcomes[1] as PromiseRejectedResult).reason, refusal);
    assert.match(String((outcomes[2] as PromiseRejectedResult).reason), /UNIQUE constraint/);
    // Sorted by name, so `after` comes first although it was written last.
    assert.deepEqual(committedNames(), ['after', 'before']);
    // `onRollback` stands for the loss of a whole batch; undoing single writes within one must not
    // call it.
    assert.equal(rollbacks, 0);
  });

  it('fails every write of a batch whose commit fails, and writes none of it', async () => {
    // `owners` stays empty, so owner 42 matches nothing. The deferred check lets the insert pass
    // and stops the COMMIT, which takes the valid `fine` down too.
    const outcomes = await Promise.allSettled([
      commits.run(insert('fine')),
      commits.run(() => db.prepare('INSERT INTO items (name, owner) VALUES (?, ?)').run('orphan', 42)),
    ]);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['rejected', 'rejected'],
    );
    assert.deepEqual(committedNames(), []);
    // Counted once for the batch, not once for each of its two writes.
    assert.equal(rollbacks, 1);
    await commits.run(insert('next'));
    assert.deepEqual(committedNames(), ['next'], 'the next batch commits as usual');
  });

  it('lets the other document writes of a turn succeed when one fails, and tells listeners of those only', async () => {
    // With a limit of two fields, the third update below fails: `weight` is there already, and
    // `type` and `colour` would make three.
    const documents = new Documents(db, { ...DEFAULT_QUOTAS, fieldsPerDocument: 2 });
    const heard: string[] = [];
    documents.onChange('u1', 'filaments', (change) => heard.push(change.id));
    const { id } = await documents.add('u1', 'filaments', { weight: 1000 });
    // Drops the change of the `add`. Emptying the array in place matters, since the listener keeps
    // pushing to this same one.
    heard.length = 0;
    const outcomes = await Promise.allSettled([
      documents.update('u1', 'filaments', id, { fields: { weight: 990 } }),
      documents.update('u1', 'filaments', 'missing', { fields: { weight: 0 } }),
      documents.update('u1', 'filaments', id, { fields: { type: 'PLA', colour: 'red' } }), // over the field limit
      documents.set('u1', 'filaments', 'second', { weight: 500 }),
    ]);
    assert.deepEqual(
      outcomes.map((o) => (o.status === 'rejected' ? (o.reason as { code: string }).code : 'ok')),
      ['ok', 'not-found', 'invalid-argument', 'ok'],
    );
    // The refused update left neither `type` nor `colour` behind, and the accepted one before it
    // in the same batch stands.
    assert.deepEqual(documents.get('u1', 'filaments', id)?.data, { weight: 990 });
    assert.deepEqual(documents.get('u1', 'filaments', 'second')?.data, { weight: 500 });
    assert.deepEqual(heard, [id, 'second']);
  });

  it('gives each write a version above every one before it, across batches and undone writes, and stores the counter for other connections', async () => {
    const documents = new Documents(db, { ...DEFAULT_QUOTAS, documentBytes: 64 });
    const first = await documents.add('u1', 'filaments', { weight: 1 });
    const batch = await Promise.allSettled([
      documents.set('u1', 'filaments', 'a', { weight: 2 }),
      documents.set('u1', 'filaments', 'big', { note: 'x'.repeat(100) }), // over the size limit
      documents.add('u1', 'filaments', { weight: 3 }),
    ]);
    const later = await documents.set('u1', 'filaments', 'b', { weight: 4 });
    // `set` answers with a bare number and `add` with an object holding `version`, so both are
    // reduced to the number. The refused write adds nothing: five writes give four versions.
    const versions = [first.version, ...batch.flatMap((o) => (o.status === 'fulfilled' ? [typeof o.value === 'number' ? o.value : o.value.version] : [])), later];
    assert.equal(versions.length, 4);
    // The first `add` takes 1, `a` takes 2, the undone `big` gives its number back, the second
    // `add` takes 3 and `b` takes 4.
    assert.deepEqual(versions, [1, 2, 3, 4], 'in write order, none shared, none taken by the write undone');
    const reader = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      // `pluck` returns the bare column value instead of a row object. Reading on a second
      // connection shows that the counter is in the file and not only in memory.
      assert.equal(reader.prepare('SELECT value FROM write_counter').pluck().get(), later);
    } finally {
      reader.close();
    }
  });
});
