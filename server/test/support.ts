// Shared by the server tests, the contract suite and the browser journeys: a real server on a
// random loopback port over a fresh data directory, and real clients of it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { Backend } from '../../src/backend/backend';
import type { TokenStorage } from '../../src/backend/server/persisted_session';
import { memoryTokenStorage } from '../../src/backend/server/persisted_session';
import { createServerBackend } from '../../src/backend/server/server_backend';
import type { ServerOptions, SpoolkeepServer } from '../src/server';
import { buildServer } from '../src/server';

/** Cheap enough for hundreds of sign-ups per test run; production uses 2^17. */
export const TEST_PASSWORD_COST = { log2N: 10, r: 8, p: 1 } as const;

export interface RunningServer extends SpoolkeepServer {
  readonly url: string;
  readonly dataDir: string;
  /** Console lines the server printed. */
  readonly printed: string[];
  close(): Promise<void>;
}

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `spoolkeep-${prefix}-`));
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? tempDir('data');
  const printed: string[] = [];
  const server = await buildServer({ passwordCost: TEST_PASSWORD_COST, print: (line) => printed.push(line), ...options, dataDir });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The server has no port.');
  return {
    ...server,
    url: `http://127.0.0.1:${address.port}`,
    dataDir,
    printed,
    async close() {
      await server.app.close();
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A client of the server like one device running the app; `storage` survives its restarts. */
export function connectClient(url: string, storage: TokenStorage = memoryTokenStorage()): Promise<Backend> {
  return createServerBackend({ baseUrl: url, fetch: (input, init) => fetch(input, init), WebSocket }, storage);
}
