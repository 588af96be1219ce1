import type { Server } from 'node:http';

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
