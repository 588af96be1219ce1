// Shared by the server tests, the contract suite and the browser journeys: a real server on a
// random loopback port over a fresh data directory, and real clients of it.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { Backend } from '../../src/backend/backend';
import type { CollectionName, DocumentStore, StoredDocument } from '../../src/backend/document_store';
import { apiPaths } from '../../src/backend/server/api';
import type { FetchLike } from '../../src/backend/server/connection';
import type { TokenStorage } from '../../src/backend/server/persisted_session';
import { memoryTokenStorage } from '../../src/backend/server/persisted_session';
import { createServerBackend } from '../../src/backend/server/server_backend';
import type { WireData } from '../../src/backend/server/wire';
import { DATABASE_FILE } from '../src/database';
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

export async function startServer(options: Partial<ServerOptions> = {}, port = 0): Promise<RunningServer> {
  const dataDir = options.dataDir ?? tempDir('data');
  const printed: string[] = [];
  const server = await buildServer({ passwordCost: TEST_PASSWORD_COST, print: (line) => printed.push(line), ...options, dataDir });
  await server.app.listen({ port, host: '127.0.0.1' });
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
export function connectClient(url: string, storage: TokenStorage = memoryTokenStorage(), socket: typeof WebSocket = WebSocket): Promise<Backend> {
  return createServerBackend({ baseUrl: url, fetch: globalFetch, WebSocket: socket }, storage);
}

/**
 * `count` clients of one account, each its own device: the first signs up, the rest sign in.
 * Their requests go through `fetch`, which tests may wrap to watch them.
 */
export async function signedInClients(url: string, email: string, count: number, fetch: FetchLike = globalFetch): Promise<{ clients: Backend[]; uid: string }> {
  const clients: Backend[] = [];
  for (let i = 0; i < count; i += 1) {
    const client = await createServerBackend({ baseUrl: url, fetch, WebSocket }, memoryTokenStorage());
    if (i === 0) await client.auth.createUserWithEmailAndPassword(email, 'secret-1');
    else await client.auth.signInWithEmailAndPassword(email, 'secret-1');
    clients.push(client);
  }
  return { clients, uid: clients[0]?.auth.currentUser()?.uid ?? '' };
}

const globalFetch: FetchLike = (input, init) => fetch(input, init);

/** `promise`, or a failure naming `what` once `ms` have passed: a fault fails a test instead of hanging it. */
export function withDeadline<T>(promise: Promise<T>, what: string, ms = 10_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms waiting for ${what}`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Polls `condition` every 10 ms until it holds; fails after `ms`. */
export async function until(condition: () => boolean, what: string, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out after ${ms} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export interface Follower {
  /** Every set the observer was given, in order. */
  readonly sets: StoredDocument[][];
  readonly errors: unknown[];
  stop(): void;
  /** Waits until `condition` holds of the follower; fails after the deadline. */
  until(condition: () => boolean, what: string): Promise<void>;
}

const following = new Set<() => void>();

/** Follows a collection through the app's client, as the filament list does. */
export function follow(store: DocumentStore, uid: string, collection: CollectionName = 'filaments'): Follower {
  const sets: StoredDocument[][] = [];
  const errors: unknown[] = [];
  const unsubscribe = store.listen(uid, collection, { next: (docs) => sets.push(docs), error: (error) => errors.push(error) });
  const stop = (): void => {
    following.delete(stop);
    unsubscribe();
  };
  following.add(stop);
  return { sets, errors, stop, until: (condition, what) => until(condition, `${what}; saw ${sets.length} sets and errors ${String(errors)}`) };
}

/**
 * Stops every follower a test left running: one that failed half-way would otherwise reconnect
 * for ever and keep the test process alive.
 */
export function stopFollowers(): void {
  for (const stop of [...following]) stop();
}

export interface LiveAnswer {
  /** Every message the server sent, parsed. */
  readonly messages: { type: string; code?: string }[];
  readonly closeCode: number;
}

/** Opens a live socket, sends `message` (as binary when asked) and waits for the server to close it. */
export function liveAnswer(url: string, message: unknown, binary = false): Promise<LiveAnswer> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/api/v1/live`);
  const messages: LiveAnswer['messages'] = [];
  const closed = new Promise<LiveAnswer>((resolve, reject) => {
    socket.on('open', () => socket.send(binary ? Buffer.from(JSON.stringify(message)) : JSON.stringify(message)));
    socket.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString()) as LiveAnswer['messages'][number]));
    socket.on('close', (closeCode) => resolve({ messages, closeCode }));
    socket.on('error', reject);
  });
  return withDeadline(closed, 'the server to close the live socket').finally(() => socket.terminate());
}

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  /** The parsed JSON body, or the text when it is not JSON. */
  readonly body: unknown;
}

export interface RequestOptions {
  readonly token?: string;
  /** Sent as JSON. */
  readonly json?: unknown;
  /** Sent as it is, for bodies that are not valid JSON. */
  readonly raw?: string;
  readonly headers?: Record<string, string>;
}

/** One HTTP request to the server, as any client could send it. */
export async function call(url: string, method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const body = options.raw ?? (options.json === undefined ? undefined : JSON.stringify(options.json));
  if (body !== undefined) headers['content-type'] ??= 'application/json';
  const response = await fetch(`${url}${path}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, headers: response.headers, body: parsed };
}

/** Signs up a new account over HTTP; answers its uid and session token. */
export async function signUp(url: string, email: string, password = 'secret-1'): Promise<{ uid: string; token: string }> {
  const answer = await call(url, 'POST', '/api/v1/accounts', { json: { email, password } });
  if (answer.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
  const { token, user } = answer.body as { token: string; user: { uid: string } };
  return { uid: user.uid, token };
}

/** Stores a document for the account through the API, as another device would; answers its id. */
export async function addDocument(url: string, account: { uid: string; token: string }, collection: CollectionName, data: WireData): Promise<string> {
  const answer = await call(url, 'POST', apiPaths.collection(account.uid, collection), { token: account.token, json: { data } });
  if (answer.status !== 201) throw new Error(`adding to ${collection} failed: ${JSON.stringify(answer.body)}`);
  return (answer.body as { id: string }).id;
}

/** Every row of every table, read from the database file beside the running server. */
export function databaseRows(dataDir: string): Record<string, unknown[]> {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY 1, 2`).all()]));
  } finally {
    db.close();
  }
}

/** A request whose answer is never read: the socket is paused from the start. Later errors are ignored. */
export function unreadRequest(url: string, path: string, token: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.pause();
      socket.write(`GET ${path} HTTP/1.1\r\nHost: spools\r\nAuthorization: Bearer ${token}\r\n\r\n`);
      resolve(socket);
    });
    // A reader cut off later must not fail the process.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}
