import type { CollectionName, FieldMatch, StoredDocument } from '../document_store';
import { storeError } from '../field_values';
import type { ListenMessage, LiveMessage } from './api';
import { LIVE_PATH } from './api';
import type { ApiClient, WebSocketLike } from './connection';
import type { WireDocument } from './wire';
import { compareIds, decodeData } from './wire';
import { withWireChecks, type WireChecks } from './wire_checks';

const FIRST_RETRY_MS = 250;

/** The frame's message, or null when it is not one the server sends. */
function parseLiveMessage({ isWire, liveMessageSchema }: WireChecks, text: string): LiveMessage | null {
  try {
    const message: unknown = JSON.parse(text);
    return isWire(liveMessageSchema, message) ? message : null;
  } catch {
    return null;
  }
}
const LAST_RETRY_MS = 10_000;

export function decodeDocument(wire: WireDocument): StoredDocument {
  return { id: wire.id, data: decodeData(wire.data) };
}

type Changes = Extract<LiveMessage, { type: 'changes' }>;

/** Receives the live set as the server sends it, not yet decoded, or an error. */
export interface WireObserver {
  next(documents: readonly WireDocument[]): void;
  error(error: unknown): void;
}

/** Where `id` is, or would go, in documents ordered by id. */
function position(documents: readonly WireDocument[], id: string): { index: number; found: boolean } {
  let low = 0;
  let high = documents.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const order = compareIds((documents[middle] as WireDocument).id, id);
    if (order === 0) return { index: middle, found: true };
    if (order < 0) low = middle + 1;
    else high = middle;
  }
  return { index: low, found: false };
}

/** A new ordered set with the changes applied; the set an observer was given never changes. */
function applyChanges(documents: readonly WireDocument[], changes: Changes): WireDocument[] {
  const next = [...documents];
  for (const wire of [...changes.added, ...changes.modified]) {
    const { index, found } = position(next, wire.id);
    next.splice(index, found ? 1 : 0, wire);
  }
  for (const id of changes.removed) {
    const { index, found } = position(next, id);
    if (found) next.splice(index, 1);
  }
  return next;
}

/**
 * One live listen over a WebSocket: the server sends the complete set, then what changed, which
 * is applied here to hand the observer the complete set each time, as sent: decoding is left
 * to the observer, which may keep the set as it is. A dropped socket is opened
 * again (with growing pauses) and starts over from a new complete set. An error the server names
 * ends the listen.
 */
export class LiveQuery {
  private socket: WebSocketLike | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private ended = false;
  /** The current set, ordered by id, once this socket's first snapshot has come. */
  private documents: WireDocument[] | null = null;
  private sentToken: string | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly uid: string,
    private readonly collection: CollectionName,
    private readonly observer: WireObserver,
    /** Told each time the socket drops or cannot be opened; it is opened again by itself. */
    private readonly onConnectionLost: () => void = () => undefined,
    /** Only the documents that match, when given. */
    private readonly where: FieldMatch | null = null,
  ) {}

  start(): () => void {
    this.connect();
    return () => this.end();
  }

  private connect(): void {
    const socket = new this.api.connection.WebSocket(this.api.socketUrl(LIVE_PATH));
    this.socket = socket;
    this.documents = null;
    socket.onopen = () => {
      this.sentToken = this.api.token;
      const listen: ListenMessage = { type: 'listen', token: this.api.token ?? '', uid: this.uid, collection: this.collection, ...(this.where && { where: this.where }) };
      socket.send(JSON.stringify(listen));
    };
    socket.onmessage = (event: { data: unknown }) => {
      withWireChecks(
        (checks) => {
          if (socket === this.socket) this.receive(checks, String(event.data));
        },
        // Without the checks a frame cannot be read: a fresh socket starts again from a snapshot.
        () => socket.close(),
      );
    };
    socket.onclose = () => this.reconnectLater(socket);
    // A failed socket also closes, which is where it is handled.
    socket.onerror = () => undefined;
  }

  private receive(checks: WireChecks, text: string): void {
    if (this.ended) return;
    const message = parseLiveMessage(checks, text);
    if (!message) {
      this.end();
      this.observer.error(storeError('internal', 'The server sent a live message the app cannot read.'));
      return;
    }
    if (message.type === 'snapshot') {
      this.failures = 0;
      this.emit(message.documents);
    } else if (message.type === 'changes') {
      if (this.documents) this.emit(applyChanges(this.documents, message));
    } else if (message.type === 'error') {
      this.end();
      if (message.code === 'unauthenticated') this.api.reportEnded(this.sentToken);
      this.observer.error(storeError(message.code, message.message));
    }
  }

  private emit(documents: WireDocument[]): void {
    this.documents = documents;
    this.observer.next(documents);
  }

  private reconnectLater(socket: WebSocketLike): void {
    if (this.ended || socket !== this.socket) return;
    this.onConnectionLost();
    const delay = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.failures);
    this.failures += 1;
    this.retryTimer = setTimeout(() => this.connect(), delay);
  }

  private end(): void {
    this.ended = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.socket?.close();
    this.socket = null;
  }
}
