import type { WebSocket } from 'ws';
import type { CollectionName, FieldMatch } from '../../src/backend/document_store';
import type { LiveMessage } from '../../src/backend/server/api';
import { ApiError } from './api_error';
import type { StoredText } from './document_json';
import { documentJson, documentListChunks, utf8Buffer } from './document_json';
import type { AccountGate } from './account_gate';
import type { CollectionReader, CollectionSize } from './collection_reader';
import type { DocumentChange, Documents } from './documents';
import type { FieldLookup } from './field_lookup';
import { MatchingIds } from './field_lookup';
import { sizeText } from './limits';

/** A change waiting for the end of the turn, with whether the listeners already know the document. */
interface Pending {
  readonly text: string | null;
  readonly known: boolean;
}

/** Sends a final error and closes with 4000 + its status; a socket that cannot take even that is cut. */
export function fail(socket: WebSocket, error: ApiError): void {
  const message: LiveMessage = { type: 'error', code: error.code, message: error.message };
  try {
    socket.send(JSON.stringify(message));
    socket.close(4000 + error.status, error.code);
  } catch {
    socket.terminate();
  }
}

const cannotSend = (): ApiError => new ApiError(500, 'internal-error', 'The server could not send this collection.');

function changesFrame(batch: ReadonlyMap<string, Pending>): Buffer | null {
  const added: string[] = [];
  const modified: string[] = [];
  const removed: string[] = [];
  for (const [id, { text, known }] of batch) {
    if (text !== null) (known ? modified : added).push(documentJson({ id, text }));
    else if (known) removed.push(id);
  }
  if (added.length + modified.length + removed.length === 0) return null;
  return Buffer.from(`{"type":"changes","added":[${added.join(',')}],"modified":[${modified.join(',')}],"removed":${JSON.stringify(removed)}}`);
}

// The JSON around each document of a snapshot, beyond its id and data: {"id":"","data":},
const FRAMING_BYTES = 18;

/** What a collection's snapshot would take, known from the account's usage before any is read. */
function snapshotBytes({ documents, bytes }: CollectionSize): number {
  return bytes + documents * FRAMING_BYTES;
}

const tooLargeToFollow = (limit: number): ApiError =>
  new ApiError(413, 'resource-exhausted', `This collection takes more than ${sizeText(limit)}, too much to follow live.`);

export interface FeedReads {
  readonly reader: CollectionReader;
  readonly lookup: FieldLookup;
  readonly gate: AccountGate;
}

/**
 * The live listeners of one collection. A socket that joins gets the complete set; afterwards
 * every listener gets each turn's writes as what changed, encoded once and shared by all. Joins
 * share one snapshot: those that arrive while it is read wait for it (and then get what changed
 * while it was read), and later ones reuse it for as long as nothing changed.
 */
export class CollectionFeed {
  private readonly listening = new Set<WebSocket>();
  private readonly joining = new Set<WebSocket>();
  private pending = new Map<string, Pending>();
  private scheduled = false;
  /** Changes made while the snapshot is read; null when none is being read. */
  private duringRead: Map<string, Pending> | null = null;
  /** The snapshot of the collection as it is now, while nothing has changed since it was read. */
  private current: Buffer | null = null;
  private readonly stopChanges: () => void;
  /** For listeners of the documents that match, not of the whole collection. */
  private readonly matching: MatchingIds | null;

  constructor(
    private readonly reads: FeedReads,
    documents: Documents,
    private readonly uid: string,
    private readonly collection: CollectionName,
    /** A socket with more than this unsent is too far behind; its client reconnects for a fresh set. */
    private readonly maxBufferedBytes: number,
    private readonly report: (error: unknown) => void,
    where: FieldMatch | null = null,
  ) {
    this.matching = where && new MatchingIds(where);
    this.stopChanges = documents.onChange(uid, collection, (change) => {
      const seen = this.matching ? this.matching.seen(change) : change;
      if (seen) this.record(seen);
    });
  }

  get size(): number {
    return this.listening.size + this.joining.size;
  }

  join(socket: WebSocket): void {
    if (this.current) {
      this.listening.add(socket);
      return this.deliver(socket, this.current);
    }
    this.joining.add(socket);
    if (this.duringRead === null) void this.readSnapshot();
  }

  leave(socket: WebSocket): void {
    this.listening.delete(socket);
    this.joining.delete(socket);
  }

  close(): void {
    this.stopChanges();
  }

  private record(change: DocumentChange): void {
    this.current = null;
    // Sent again after the snapshot being read, which may or may not hold it: applying a change
    // twice leaves the same set, and a removal is sent even of a document made meanwhile.
    this.duringRead?.set(change.id, { text: change.text, known: true });
    if (this.listening.size === 0) return;
    const earlier = this.pending.get(change.id);
    this.pending.set(change.id, { text: change.text, known: earlier ? earlier.known : !change.created });
    this.schedule();
  }

  // Writes within one turn of the event loop go out as one message.
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    this.broadcast([...this.listening], () => changesFrame(batch));
  }

  private async readSnapshot(): Promise<void> {
    this.duringRead = new Map();
    let frame: Buffer;
    try {
      frame = await this.snapshotFrame();
    } catch (error) {
      this.duringRead = null;
      if (!(error instanceof ApiError)) this.report(error);
      return this.failJoiners(error instanceof ApiError ? error : cannotSend());
    }
    const meanwhile = this.duringRead;
    this.duringRead = null;
    this.matching?.sent(meanwhile);
    const joiners = [...this.joining];
    this.joining.clear();
    for (const socket of joiners) this.listening.add(socket);
    this.broadcast(joiners, () => frame);
    if (meanwhile.size > 0) this.broadcast(joiners, () => changesFrame(meanwhile));
    else this.current = frame;
  }

  private async snapshotFrame(): Promise<Buffer> {
    const limit = this.maxBufferedBytes;
    // It could never leave the buffer within the limit: say so before reading anything.
    if (!this.matching && snapshotBytes(this.reads.reader.size(this.uid, this.collection)) > limit) throw tooLargeToFollow(limit);
    const leave = await this.reads.gate.enter(this.uid);
    try {
      const frame = await utf8Buffer(documentListChunks('{"type":"snapshot","documents":[', this.snapshotPages(), ']}'));
      if (frame.length > limit) throw tooLargeToFollow(limit);
      return frame;
    } finally {
      leave();
    }
  }

  private snapshotPages(): AsyncIterable<readonly StoredText[]> {
    if (!this.matching) return this.reads.reader.pages(this.uid, this.collection);
    return this.matching.sending(this.reads.lookup.pages(this.uid, this.collection, this.matching.match));
  }

  private failJoiners(error: ApiError): void {
    const joiners = [...this.joining];
    this.joining.clear();
    for (const socket of joiners) fail(socket, error);
  }

  /** Encodes once and sends to each socket; a failure closes the sockets concerned, nothing more. */
  private broadcast(sockets: readonly WebSocket[], encode: () => Buffer | null): void {
    let frame: Buffer | null;
    try {
      frame = encode();
    } catch (error) {
      if (!(error instanceof ApiError)) this.report(error);
      for (const socket of sockets) fail(socket, error instanceof ApiError ? error : cannotSend());
      return;
    }
    if (frame) for (const socket of sockets) this.deliver(socket, frame);
  }

  private deliver(socket: WebSocket, frame: Buffer): void {
    if (socket.readyState !== socket.OPEN) return;
    try {
      socket.send(frame, { binary: false });
    } catch (error) {
      this.report(error);
      socket.terminate();
      return;
    }
    if (socket.bufferedAmount > this.maxBufferedBytes) socket.terminate();
  }
}
