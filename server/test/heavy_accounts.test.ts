// One account with large collections and clients that never read: the server keeps its memory
// and keeps serving everyone else. Run against the server's own process, with a small heap.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { after, describe, it } from 'node:test';
import WebSocket from 'ws';
import { apiPaths, LIVE_PATH } from '../../src/backend/server/api';
import { kill9, spawnServer } from './spawn';
import { addDocument, call, signUp, tempDir, unreadRequest, withDeadline } from './support';

const children: ChildProcess[] = [];
const dirs: string[] = [];
after(async () => {
  // The processes have to be gone before their directories are removed, or a server could still be
  // writing there.
  await Promise.all(children.map(kill9));
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

async function spawned(env: Record<string, string>) {
  const dataDir = tempDir('heavy');
  // Noted before the server starts, so the directory is removed even if the start fails.
  dirs.push(dataDir);
  const server = await spawnServer(dataDir, env);
  children.push(server.child);
  return server;
}

/** `count` documents of about 768 KiB each (three strings of the longest a field may hold). */
async function fill(url: string, account: { uid: string; token: string }, count: number): Promise<void> {
  // One byte for each ASCII character gives 256 KiB a string. The 48 documents of the first test
  // thus hold about 36 MiB, the 20 of the second about 15 MiB.
  const big = 'x'.repeat(256 * 1024);
  for (let i = 0; i < count; i += 1) await addDocument(url, account, 'filaments', { a: big, b: big, c: big, n: i });
}

/**
 * Linux only: `/proc` reports VmRSS in KiB, and the division turns it into MiB. A status without
 * that line counts as 0.
 */
const rssMiB = (pid: number): number => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

describe('server: an account that reads its large collection without taking the answers', () => {
  it('survives repeated unread lists on a small heap, cuts the readers off, and keeps answering others', async () => {
    // Twelve answers of 36 MiB held in full would come to 432 MiB, far above a heap of 128 MiB.
    // The short stall timeout lets the test see the readers cut off within its own deadline.
    const server = await spawned({ NODE_OPTIONS: '--max-old-space-size=128', STALLED_READ_TIMEOUT_MS: '1000' });
    const hog = await signUp(server.url, 'hog@example.com');
    const bystander = await signUp(server.url, 'bystander@example.com');
    await fill(server.url, hog, 48);
    const sockets: Socket[] = [];
    for (let i = 0; i < 12; i += 1) {
      sockets.push(await unreadRequest(server.url, apiPaths.collection(hog.uid, 'filaments'), hog.token));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Asked while the unread requests are still open on this side, so it shows that they do not
    // block another account.
    const me = await withDeadline(call(server.url, 'GET', '/api/v1/me', { token: bystander.token }), 'a bystander’s answer');
    assert.equal(me.status, 200);
    // The stalled readers hold the account's reads until they are cut off; then its own lists go through again.
    let waiting = true;
    const listedAgain = (async () => {
      while (waiting) {
        // Any status other than 200 counts as "not yet" and is tried again after 200 ms.
        const answer = await call(server.url, 'GET', apiPaths.collection(hog.uid, 'filaments'), { token: hog.token });
        if (answer.status === 200) return (answer.body as { documents: unknown[] }).documents.length;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      return 0;
    })();
    // Clearing `waiting` in `finally` ends the polling loop when the deadline passes; otherwise it
    // would go on calling the server after the test had failed.
    assert.equal(await withDeadline(listedAgain, 'the account to list its collection again', 30_000).finally(() => (waiting = false)), 48);
    for (const socket of sockets) socket.destroy();
    assert.equal(server.child.exitCode, null, server.output());
  });

  it('shares one snapshot among 50 live listens that never read, joined one after another', async () => {
    const server = await spawned({});
    const hog = await signUp(server.url, 'listener@example.com');
    await fill(server.url, hog, 20);
    const pid = server.child.pid as number;
    // Measured after the documents are stored, so the growth counts what the listens add and not
    // the filling.
    const before = rssMiB(pid);
    const sockets: WebSocket[] = [];
    for (let i = 0; i < 50; i += 1) {
      const socket = new WebSocket(`${server.url.replace('http', 'ws')}${LIVE_PATH}`);
      sockets.push(socket);
      await withDeadline(new Promise((resolve) => socket.once('open', resolve)), 'the live socket to open');
      socket.send(JSON.stringify({ type: 'listen', token: hog.token, uid: hog.uid, collection: 'filaments' }));
      // Pausing the raw socket beneath `ws` stops reading from the network, so data backs up
      // towards the server. The listen message goes out first, since a pause holds up only what
      // comes in.
      (socket as unknown as { _socket: Socket })._socket.pause();
      // The gap makes the listens join at different moments, so sharing cannot rest on all of them
      // arriving in one turn.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Taken before the sockets are terminated, while the server still has to hold whatever they
    // have not read.
    const grown = rssMiB(pid) - before;
    for (const socket of sockets) socket.terminate();
    // Each its own 15 MiB snapshot would be 750 MiB.
    assert.ok(grown < 200, `the server grew by ${grown.toFixed(0)} MiB`);
  });
});
