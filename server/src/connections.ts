import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import { ApiError } from './api_error';

// Near this share of the cap, idle keep-alive connections are closed to make room.
const NEAR_FULL = 0.9;

export interface ConnectionCaps {
  /** Open connections of all clients together. */
  readonly maxConnections: number;
  /** Open connections from one address; null when a proxy speaks for every client. */
  readonly perAddress: number | null;
}

/**
 * Keeps one client from taking the whole connection pool: each address gets a share, and when
 * the pool is nearly full the keep-alive connections waiting for a next request are closed
 * first, so someone with a request to make still gets in.
 */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  server.maxConnections = caps.maxConnections;
  const byAddress = new Map<string, number>();
  let open = 0;
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (byAddress.get(address) ?? 0) + 1;
    byAddress.set(address, count);
    open += 1;
    socket.once('close', () => {
      open -= 1;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left === 0) byAddress.delete(address);
      else byAddress.set(address, left);
    });
    if (caps.perAddress !== null && count > caps.perAddress) return void socket.destroy();
    if (open >= caps.maxConnections * NEAR_FULL) server.closeIdleConnections();
  });
}

/**
 * Behind a trusted proxy every connection comes from the proxy, so the share is kept per client
 * address as the proxy names it: requests in progress and live sockets together. The proxy's
 * idle keep-alive connections count for no one.
 */
export function shareRequestsPerClient(app: FastifyInstance, perClient: number): void {
  const open = new Map<string, number>();
  const release = (address: string): void => {
    const left = (open.get(address) ?? 1) - 1;
    if (left === 0) open.delete(address);
    else open.set(address, left);
  };
  app.addHook('onRequest', async (request, reply) => {
    const address = request.ip;
    const count = (open.get(address) ?? 0) + 1;
    if (count > perClient) {
      // An upgrade's socket is no longer the HTTP server's to close after the answer.
      if (request.headers.upgrade) reply.raw.once('finish', () => request.raw.socket.end());
      throw tooManyOpen(perClient);
    }
    open.set(address, count);
    let released = false;
    const once = (): void => {
      if (!released) release(address);
      released = true;
    };
    // A live socket lasts as long as its connection; an answer, until it is sent or dropped.
    if (request.headers.upgrade) request.raw.socket.once('close', once);
    else reply.raw.once('close', once);
  });
}

const tooManyOpen = (perClient: number): ApiError =>
  new ApiError(429, 'resource-exhausted', `At most ${perClient} requests and live listens may be open from one address at once; close some and try again.`);
