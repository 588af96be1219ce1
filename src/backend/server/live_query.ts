import type { CollectionName, CollectionObserver, StoredDocument } from '../document_store';
import { storeError } from '../field_values';
import type { ListenMessage, LiveMessage } from './api';
import { LIVE_PATH } from './api';
import type { ApiClient, WebSocketLike } from './connection';
import type { WireDocument } from './wire';
import { decodeData } from './wire';

const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 10_000;

export function decodeDocument(wire: WireDocument): StoredDocument {
  return { id: wire.id, data: decodeData(wire.data) };
}

/**
 * One live listen over a WebSocket. A dropped socket is opened again (with growing pauses);
 * the server then sends the complete set again. An error the server names ends the listen.
 */
export class LiveQuery {
  private socket: WebSocketLike | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private ended = false;

  constructor(
    private readonly api: ApiClient,
    private readonly uid: string,
    private readonly collection: CollectionName,
    private readonly observer: CollectionObserver,
  ) {}

  start(): () => void {
    this.connect();
    return () => this.end();
  }

  private connect(): void {
    const socket = new this.api.connection.WebSocket(this.api.socketUrl(LIVE_PATH));
    this.socket = socket;
    socket.onopen = () => {
      const listen: ListenMessage = { type: 'listen', token: this.api.token ?? '', uid: this.uid, collection: this.collection };
      socket.send(JSON.stringify(listen));
    };
    socket.onmessage = (event: { data: unknown }) => this.receive(String(event.data));
    socket.onclose = () => this.reconnectLater(socket);
    // A failed socket also closes, which is where it is handled.
    socket.onerror = () => undefined;
  }

  private receive(text: string): void {
    if (this.ended) return;
    let message: LiveMessage;
    try {
      message = JSON.parse(text) as LiveMessage;
    } catch {
      return;
    }
    if (message.type === 'snapshot') {
      this.failures = 0;
      this.observer.next(message.documents.map(decodeDocument));
    } else if (message.type === 'error') {
      this.end();
      this.observer.error(storeError(message.code, message.message));
    }
  }

  private reconnectLater(socket: WebSocketLike): void {
    if (this.ended || socket !== this.socket) return;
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
