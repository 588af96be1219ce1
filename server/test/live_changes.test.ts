// What a live listener is told of one turn's writes: several writes of one document in a turn
// reach it as their net effect, judged by whether it already knew the document.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, describe, it } from 'node:test';
import type { WebSocket } from 'ws';
import type { WireData } from '../../src/backend/server/wire';
import { AccountGate } from '../src/account_gate';
import { CollectionReader } from '../src/collection_reader';
import { openDatabase } from '../src/database';
import { Documents } from '../src/documents';
import { DEFAULT_QUOTAS } from '../src/limits';
import { FieldLookup } from '../src/field_lookup';
import { CollectionFeed } from '../src/live_feed';
import { tempDir, until } from './support';

/**
 * The tests join a recording socket to a collection feed, make several writes in one turn and
 * compare the frames sent with the net effect expected. Feed, documents and database are used
 * directly, without an HTTP server. The cases share one database but each has its own user, and
 * each goes through the same order: store a known document, join, wait for the snapshot, write,
 * then write a marker. The marker's arrival shows that whatever the turn had to say has already
 * been said.
 */
interface Frame {
  readonly type: string;
  readonly added?: { id: string; data: WireData }[];
  readonly modified?: { id: string; data: WireData }[];
  readonly removed?: string[];
}

/** The side of a socket the feed uses, keeping every frame sent. */
function recordingSocket(): { socket: WebSocket; frames: Frame[] } {
  const frames: Frame[] = [];
  // The socket always looks open, and nothing ever waits to be sent, so the feed has no reason to
  // skip it or cut it for being slow.
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    send: (frame: Buffer) => frames.push(JSON.parse(frame.toString()) as Frame),
    close: () => undefined,
    terminate: () => undefined,
  };
  return { socket: socket as unknown as WebSocket, frames };
}

describe('server: one turn’s writes of a document as a live listener hears them', () => {
  const dir = tempDir('live-changes');
  const db = openDatabase(dir);
  const documents = new Documents(db, DEFAULT_QUOTAS);
  const reads = { reader: new CollectionReader(db), lookup: new FieldLookup(db), gate: new AccountGate(4) };
  after(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A turn returns its promises without awaiting between the calls, so all its writes are started
  // in the same turn of the event loop. An await between them would make them separate turns.
  type Turn = (uid: string) => Promise<unknown>[];
  // The expected message follows from what the listener knew before the turn. It never knew 'new',
  // so making it with weight 1 and changing it to 2 is one addition with weight 2, and making and
  // removing it is no message at all, written as null. It does know 'known', so removing that and
  // making it again is a modification.
  const cases: { title: string; turn: Turn; heard: Omit<Frame, 'type'> | null }[] = [
    { title: 'made', turn: (uid) => [documents.set(uid, 'filaments', 'new', { weight: 1 })], heard: { added: [{ id: 'new', data: { weight: 1 } }], modified: [], removed: [] } },
    {
      title: 'made, then changed',
      turn: (uid) => [documents.set(uid, 'filaments', 'new', { weight: 1 }), documents.update(uid, 'filaments', 'new', { fields: { weight: 2 } })],
      heard: { added: [{ id: 'new', data: { weight: 2 } }], modified: [], removed: [] },
    },
    { title: 'made, then removed', turn: (uid) => [documents.set(uid, 'filaments', 'new', { weight: 1 }), documents.delete(uid, 'filaments', 'new')], heard: null },
    {
      title: 'known, changed, then removed',
      turn: (uid) => [documents.update(uid, 'filaments', 'known', { fields: { weight: 2 } }), documents.delete(uid, 'filaments', 'known')],
      heard: { added: [], modified: [], removed: ['known'] },
    },
    {
      title: 'known, removed, then made again',
      turn: (uid) => [documents.delete(uid, 'filaments', 'known'), documents.set(uid, 'filaments', 'known', { weight: 5 })],
      heard: { added: [], modified: [{ id: 'known', data: { weight: 5 } }], removed: [] },
    },
  ];

  cases.forEach(({ title, turn, heard }, i) => {
    it(`a document ${title}: ${heard ? 'one message of the outcome' : 'nothing'}`, async () => {
      const uid = `listener-${i}`;
      // Stored before the feed is joined, this document is part of the snapshot, which is what
      // makes it known to the listener.
      await documents.set(uid, 'filaments', 'known', { weight: 0 });
      const errors: unknown[] = [];
      const feed = new CollectionFeed(reads, documents, uid, 'filaments', DEFAULT_QUOTAS.liveBufferedBytes, (error) => errors.push(error));
      try {
        const { socket, frames } = recordingSocket();
        feed.join(socket);
        // Writes made before the snapshot is out could become part of it instead of arriving as
        // changes, so the turn waits for it.
        await until(() => frames.length === 1, 'the snapshot');
        await Promise.all(turn(uid));
        // A write of a later turn: what came before it is all the turn above was heard as.
        await documents.set(uid, 'filaments', 'marker', {});
        // Waiting for the marker proves that a turn was silent without relying on a fixed pause.
        await until(() => frames.some((frame) => frame.added?.some((doc) => doc.id === 'marker')), 'the later write', 5000);
        const marker = { type: 'changes', added: [{ id: 'marker', data: {} }], modified: [], removed: [] };
        // The first frame is the snapshot and is left out. The rest must match exactly, so a
        // second message for the same turn fails the case as well.
        assert.deepEqual(frames.slice(1), heard ? [{ type: 'changes', ...heard }, marker] : [marker]);
        assert.deepEqual(errors, []);
      } finally {
        feed.close();
      }
    });
  });
});
