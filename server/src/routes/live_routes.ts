import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { COLLECTIONS } from '../../../src/backend/document_store';
import type { ListenMessage } from '../../../src/backend/server/api';
import { LIVE_PATH } from '../../../src/backend/server/api';
import { fieldMatchSchema, isWire } from '../../../src/backend/server/wire_schema';
import type { Accounts } from '../accounts';
import { secretHash } from '../secrets';
import { ApiError, invalidArgument } from '../api_error';
import type { Documents } from '../documents';
import type { Quotas } from '../limits';
import { LIMITS } from '../limits';
import type { FeedReads } from '../live_feed';
import { CollectionFeed, fail } from '../live_feed';
import { permissionDenied, unauthenticated } from './guard';

const LISTEN_TIMEOUT_MS = 10_000;
const PING_INTERVAL_MS = 30_000;
const FRAME_WARNING_INTERVAL_MS = 60_000;

const whereSchema = fieldMatchSchema(LIMITS.idLength);

function parseListen(raw: string): ListenMessage | null {
  try {
    const message = JSON.parse(raw) as Partial<ListenMessage> | null;
    const valid =
      message?.type === 'listen' &&
      typeof message.token === 'string' &&
      typeof message.uid === 'string' &&
      (COLLECTIONS as readonly unknown[]).includes(message.collection) &&
      (message.where === undefined || isWire(whereSchema, message.where));
    return valid ? (message as ListenMessage) : null;
  } catch {
    return null;
  }
}

/**
 * What to do with an error on a live socket. Malformed frames are the client's fault, and any
 * anonymous client can send them: at most one warn line per interval, without a stack.
 */
export function liveSocketErrors(log: FastifyBaseLogger, now: () => number = Date.now) {
  let lastWarning = -Infinity;
  let unlogged = 0;
  return (error: Error & { code?: unknown }, socket: WebSocket): void => {
    socket.terminate();
    if (typeof error.code !== 'string' || !error.code.startsWith('WS_ERR_')) return void log.error(error);
    if (now() - lastWarning < FRAME_WARNING_INTERVAL_MS) return void (unlogged += 1);
    log.warn({ code: error.code, unlogged }, `Malformed WebSocket frame: ${error.message}`);
    lastWarning = now();
    unlogged = 0;
  };
}

/**
 * Live listens: the client's first message names its token and collection; the server then
 * sends the complete current set, and after it each change as what changed.
 */
export function liveRoutes(app: FastifyInstance, accounts: Accounts, documents: Documents, quotas: Quotas, reads: FeedReads): void {
  const connections = new Map<WebSocket, string>();
  const feeds = new Map<string, CollectionFeed>();
  const socketsPerUser = new Map<string, number>();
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

  const join = (socket: WebSocket, uid: string, { collection, where }: ListenMessage): (() => void) => {
    // Listeners of one lookup share its feed as those of the whole collection share theirs.
    const key = JSON.stringify([uid, collection, where?.field, where?.value]);
    const feed = feeds.get(key) ?? new CollectionFeed(reads, documents, uid, collection, quotas.liveBufferedBytes, (error: unknown) => app.log.error(error), where ?? null);
    feeds.set(key, feed);
    feed.join(socket);
    socketsPerUser.set(uid, (socketsPerUser.get(uid) ?? 0) + 1);
    return () => {
      feed.leave(socket);
      if (feed.size === 0) {
        feed.close();
        feeds.delete(key);
      }
      const left = (socketsPerUser.get(uid) ?? 1) - 1;
      if (left === 0) socketsPerUser.delete(uid);
      else socketsPerUser.set(uid, left);
    };
  };

  app.get(LIVE_PATH, { websocket: true }, (socket) => {
    let leave: (() => void) | null = null;
    const timer = setTimeout(() => fail(socket, invalidArgument('Send a listen message first.')), LISTEN_TIMEOUT_MS);
    socket.on('pong', () => awaitingPong.delete(socket));
    socket.on('close', () => {
      clearTimeout(timer);
      connections.delete(socket);
      leave?.();
    });
    socket.on('message', (raw, isBinary) => {
      clearTimeout(timer);
      const message = isBinary || leave ? null : parseListen(raw.toString());
      if (!message) return fail(socket, invalidArgument('Expected one listen message with a token, a uid and a collection.'));
      const user = accounts.userForToken(message.token);
      if (!user) return fail(socket, unauthenticated());
      if (user.uid !== message.uid) return fail(socket, permissionDenied());
      if ((socketsPerUser.get(user.uid) ?? 0) >= quotas.liveSocketsPerAccount) {
        return fail(socket, new ApiError(429, 'resource-exhausted', `At most ${quotas.liveSocketsPerAccount} live listens may be open for one account; close some and try again.`));
      }
      connections.set(socket, secretHash(message.token));
      leave = join(socket, user.uid, message);
    });
  });
}
