// Two processes writing one database file at the same moment, each through its own group commit:
// a batch waits for the other's transaction instead of failing as busy, so every write lands.
// The writers are this file run again with the argument "writer".
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { after, describe, it } from 'node:test';
import { openDatabase } from '../src/database';
import { Documents } from '../src/documents';
import { DEFAULT_QUOTAS } from '../src/limits';
import { tempDir, withDeadline } from './support';

const ROUNDS = 150;
const PER_ROUND = 8;

interface Outcome {
  readonly failed: number;
  /** The first few failures' messages. */
  readonly failures: string[];
}

/**
 * The writer: says "ready", waits for a line on stdin, then takes ROUNDS rounds of PER_ROUND
 * deductions at once (one batch each) from the spool, and prints what became of them.
 */
async function write(dataDir: string, uid: string): Promise<void> {
  const db = openDatabase(dataDir);
  const documents = new Documents(db, DEFAULT_QUOTAS);
  const lines = createInterface({ input: process.stdin });
  const go = new Promise((resolve) => lines.once('line', resolve));
  process.stdout.write('ready\n');
  await go;
  const failures: string[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const deductions = Array.from({ length: PER_ROUND }, () => documents.update(uid, 'filaments', 'spool', { increment: { field: 'weight', by: -1 } }));
    for (const outcome of await Promise.allSettled(deductions)) if (outcome.status === 'rejected') failures.push(String(outcome.reason));
  }
  lines.close();
  db.close();
  const outcome: Outcome = { failed: failures.length, failures: failures.slice(0, 3) };
  process.stdout.write(`${JSON.stringify(outcome)}\n`);
}

/** A writer process, and its lines of output one by one. */
function writer(dataDir: string, uid: string): { child: ChildProcess; nextLine: () => Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, 'writer', dataDir, uid], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream })[Symbol.asyncIterator]();
  const nextLine = async (): Promise<string> => {
    const { value, done } = await lines.next();
    if (done) throw new Error('the writer ended without answering');
    return value as string;
  };
  return { child, nextLine };
}

if (process.argv[2] === 'writer') {
  void write(process.argv[3] ?? '', process.argv[4] ?? '');
} else {
  describe('server: two writers of one database file', () => {
    const dataDir = tempDir('two-writers');
    const children: ChildProcess[] = [];
    after(() => {
      for (const child of children) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    });

    it('lands every write of both when they commit at once', async () => {
      const uid = 'both';
      const db = openDatabase(dataDir);
      await new Documents(db, DEFAULT_QUOTAS).set(uid, 'filaments', 'spool', { weight: 0 });
      db.close();

      const writers = [writer(dataDir, uid), writer(dataDir, uid)];
      children.push(...writers.map(({ child }) => child));
      await withDeadline(Promise.all(writers.map(({ nextLine }) => nextLine())), 'both writers to start', 30_000);
      for (const { child } of writers) child.stdin?.write('go\n');
      const answers = await withDeadline(Promise.all(writers.map(({ nextLine }) => nextLine())), 'both writers to finish', 60_000);

      assert.deepEqual(answers.map((line) => JSON.parse(line) as Outcome), [{ failed: 0, failures: [] }, { failed: 0, failures: [] }]);
      const reopened = openDatabase(dataDir);
      try {
        assert.deepEqual(new Documents(reopened, DEFAULT_QUOTAS).get(uid, 'filaments', 'spool')?.data, { weight: -2 * ROUNDS * PER_ROUND });
      } finally {
        reopened.close();
      }
    });
  });
}
