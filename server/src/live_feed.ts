import type { WebSocket } from 'ws';
import type { CollectionName } from '../../src/backend/document_store';
import type { LiveMessage } from '../../src/backend/server/api';
import { ApiError } from './api_error';
import { documentJson, documentListChunks, utf8Buffer } from './document_json';
import type { DocumentChange, Documents } from './documents';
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

/**
 * The live listeners of one collection. A socket that joins gets the complete set; afterwards
 * every listener gets each turn's writes as what changed, encoded once and shared by all.
 */
export class CollectionFeed {
  private readonly listening = new Set<WebSocket>();
  private readonly joining = new Set<WebSocket>();
  private pending = new Map<string, Pending>();
  private scheduled = false;
  private readonly stopChanges: () => void;

  constructor(
    private readonly documents: Documents,
    private readonly uid: string,
    private readonly collection: CollectionName,
    /** A socket with more than this unsent is too far behind; its client reconnects for a fresh set. */
    private readonly maxBufferedBytes: number,
    private readonly report: (error: unknown) => void,
  ) {
    this.stopChanges = documents.onChange(uid, collection, (change) => this.record(change));
  }

  get size(): number {
    return this.listening.size + this.joining.size;
  }

  join(socket: WebSocket): void {
    this.joining.add(socket);
    this.schedule();
  }

  leave(socket: WebSocket): void {
    this.listening.delete(socket);
    this.joining.delete(socket);
  }

  close(): void {
    this.stopChanges();
  }

  private record(change: DocumentChange): void {
    // Sockets still joining read the collection when the turn ends, this change included.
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
    if (this.pending.size > 0) {
      const batch = this.pending;
      this.pending = new Map();
      this.broadcast([...this.listening], () => changesFrame(batch));
    }
    if (this.joining.size > 0) {
      const joiners = [...this.joining];
      this.joining.clear();
      for (const socket of joiners) this.listening.add(socket);
      this.broadcast(joiners, () => this.snapshotFrame());
    }
  }

  private snapshotFrame(): Buffer {
    const frame = utf8Buffer(documentListChunks('{"type":"snapshot","documents":[', this.documents.list(this.uid, this.collection), ']}'));
    // It could never leave the buffer within the limit: say so instead of reconnecting forever.
    if (frame.length > this.maxBufferedBytes) {
      throw new ApiError(413, 'resource-exhausted', `This collection takes more than ${sizeText(this.maxBufferedBytes)}, too much to follow live.`);
    }
    return frame;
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
