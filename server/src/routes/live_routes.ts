import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { COLLECTIONS } from '../../../src/backend/document_store';
import type { ListenMessage, LiveMessage } from '../../../src/backend/server/api';
import { LIVE_PATH } from '../../../src/backend/server/api';
import type { Accounts } from '../accounts';
import { secretHash } from '../accounts';
import type { ApiError } from '../api_error';
import { invalidArgument } from '../api_error';
import type { Documents } from '../documents';
import { permissionDenied, unauthenticated } from './guard';

const LISTEN_TIMEOUT_MS = 10_000;
const PING_INTERVAL_MS = 30_000;

function parseListen(raw: string): ListenMessage | null {
  try {
    const message = JSON.parse(raw) as Partial<ListenMessage> | null;
    const valid =
      message?.type === 'listen' &&
      typeof message.token === 'string' &&
      typeof message.uid === 'string' &&
      (COLLECTIONS as readonly unknown[]).includes(message.collection);
    return valid ? (message as ListenMessage) : null;
  } catch {
    return null;
  }
}

function send(socket: WebSocket, message: LiveMessage): void {
  socket.send(JSON.stringify(message));
}

function fail(socket: WebSocket, error: ApiError): void {
  send(socket, { type: 'error', code: error.code, message: error.message });
  socket.close(4000 + error.status, error.code);
}

/**
 * Live listens: the client's first message names its token and collection; the server then
 * sends the complete current set, and again after every change (coalesced per event-loop turn).
 */
export function liveRoutes(app: FastifyInstance, accounts: Accounts, documents: Documents): void {
  const connections = new Map<WebSocket, string>();
  // A session that ends takes its live listens with it.
  const stopRevoked = accounts.onRevoked((hashes) => {
    for (const [socket, tokenHash] of connections) if (hashes.includes(tokenHash)) fail(socket, unauthenticated());
  });
  // Connections that miss a pong for a whole interval are dead (a phone that went away).
  const awaitingPong = new WeakSet<WebSocket>();
  const pinger = setInterval(() => {
    for (const socket of app.websocketServer.clients) {
      if (awaitingPong.has(socket)) socket.terminate();
      else {
        awaitingPong.add(socket);
        socket.ping();
      }
    }
  }, PING_INTERVAL_MS);
  app.addHook('onClose', async () => {
    clearInterval(pinger);
    stopRevoked();
  });

  app.get(LIVE_PATH, { websocket: true }, (socket) => {
    let stop: (() => void) | null = null;
    const timer = setTimeout(() => fail(socket, invalidArgument('Send a listen message first.')), LISTEN_TIMEOUT_MS);
    socket.on('pong', () => awaitingPong.delete(socket));
    socket.on('close', () => {
      clearTimeout(timer);
      connections.delete(socket);
      stop?.();
    });
    socket.on('message', (raw, isBinary) => {
      clearTimeout(timer);
      const message = isBinary || stop ? null : parseListen(raw.toString());
      if (!message) return fail(socket, invalidArgument('Expected one listen message with a token, a uid and a collection.'));
      const user = accounts.userForToken(message.token);
      if (!user) return fail(socket, unauthenticated());
      if (user.uid !== message.uid) return fail(socket, permissionDenied());
      connections.set(socket, secretHash(message.token));
      let queued = false;
      const push = (): void => {
        if (queued) return;
        queued = true;
        setImmediate(() => {
          queued = false;
          if (socket.readyState === socket.OPEN) send(socket, { type: 'snapshot', documents: documents.list(user.uid, message.collection) });
        });
      };
      stop = documents.onChange(user.uid, message.collection, push);
      push();
    });
  });
}
