// An acknowledged write survives the server process being killed outright.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { openDatabase } from '../src/database';
import { call, signUp, tempDir, withDeadline } from './support';

const MAIN = join(__dirname, '..', 'src', 'main.ts');

/** Starts `npm start`'s server process on a random port and answers its address. */
function spawnServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const started = new Promise<{ child: ChildProcess; url: string }>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /open (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve({ child, url: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  return withDeadline(started, 'the server to print its address', 30_000);
}

function kill9(child: ChildProcess): Promise<void> {
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
  return withDeadline(exited, 'the server to die');
}

describe('server: durability', () => {
  const dataDir = tempDir('durable');
  const children: ChildProcess[] = [];
  after(() => {
    for (const child of children) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('opens the database in WAL mode with synchronous=FULL, as its connection reports', () => {
    const db = openDatabase(join(dataDir, 'pragmas'));
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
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
    assert.equal((await call(first.url, 'PATCH', `${path}/${last}`, { token, json: { fields: { weight: 970 } } })).status, 200);
    await kill9(first.child);

    const second = await spawnServer(dataDir);
    children.push(second.child);
    const listed = await call(second.url, 'GET', path, { token });
    assert.equal(listed.status, 200, 'the session survives too');
    const documents = (listed.body as { documents: { id: string; data: { weight: number } }[] }).documents;
    assert.deepEqual(documents.map((d) => d.id).sort(), [...ids].sort());
    assert.equal(documents.find((d) => d.id === last)?.data.weight, 970);
  });
});
