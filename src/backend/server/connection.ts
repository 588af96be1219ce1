import { authErrorMessages } from '../auth_errors';
import { BackendError } from '../backend_error';
import { wireChecks, type WireChecks } from './wire_checks';

/** The part of `fetch` the client uses, so browsers, React Native and Node all fit. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{ readonly status: number; readonly ok: boolean; json(): Promise<unknown> }>;

/**
 * The part of a WebSocket the client uses. The handler properties are `unknown` so that the
 * browser's, React Native's and the `ws` package's sockets all fit; the client assigns them.
 */
export interface WebSocketLike {
  onopen: unknown;
  onmessage: unknown;
  onclose: unknown;
  onerror: unknown;
  send(data: string): void;
  close(): void;
}

type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface ServerConnection {
  /** The server's origin, e.g. "http://192.168.1.20:8787", without a trailing slash. */
  readonly baseUrl: string;
  readonly fetch: FetchLike;
  readonly WebSocket: WebSocketConstructor;
}

export type Tag = BackendError['tag'];

export function isNetworkFailure(error: unknown): boolean {
  return error instanceof BackendError && error.code === 'network-request-failed';
}

export function networkFailure(tag: Tag): BackendError {
  return new BackendError(tag, 'network-request-failed', authErrorMessages['network-request-failed']);
}

/** The checks of the answers; not reaching their code is not reaching the server. */
function checksFor(tag: Tag): Promise<WireChecks> {
  return wireChecks().catch(() => {
    throw networkFailure(tag);
  });
}

function failureOf({ answerSchemas, isWire }: WireChecks, tag: Tag, status: number, payload: unknown): BackendError {
  if (isWire(answerSchemas.failure, payload)) return new BackendError(tag, payload.error.code, payload.error.message);
  return new BackendError(tag, 'internal-error', `The server answered with status ${status}.`);
}

/** An answer that is not what the request gets: a server of another version, or a proxy's page. */
function malformedAnswer(tag: Tag, method: string, path: string): BackendError {
  return new BackendError(tag, 'internal', `The server's answer to ${method} ${path.split('?')[0]} is not one the app can read.`);
}

/** JSON over HTTP to our server; every failure becomes a {@link BackendError} of the caller's tag. */
export class ApiClient {
  /** The session token sent with every request; the auth service keeps it. */
  token: string | null = null;
  /** Told when the server says the current token's session has ended (signed out elsewhere, or deleted). */
  onSessionEnded: () => void = () => undefined;

  constructor(readonly connection: ServerConnection) {}

  request<T>(tag: Tag, method: string, path: string, body?: unknown, token: string | null = this.token): Promise<T> {
    return this.send<T>(tag, method, path, body, token, {});
  }

  /**
   * A write whose answer the caller needs nothing of but that it is stored: the server may answer
   * it without a body (a server that does not gives its usual answer, checked as ever), so the
   * page has nothing more to read once the status has come.
   */
  async write(tag: Tag, method: string, path: string, body: unknown): Promise<void> {
    await this.send<unknown>(tag, method, path, body, this.token, { prefer: 'return=minimal' });
  }

  private async send<T>(tag: Tag, method: string, path: string, body: unknown, token: string | null, preferences: Record<string, string>): Promise<T> {
    const headers: Record<string, string> = { ...preferences };
    if (token !== null) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    // Fetched beside the request, so its answer never waits for the checks' code.
    const checks = checksFor(tag);
    checks.catch(() => undefined);
    let response: Awaited<ReturnType<FetchLike>>;
    try {
      response = await this.connection.fetch(`${this.connection.baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw networkFailure(tag);
    }
    if (response.status === 204) return undefined as T;
    const payload = await response.json().catch(() => undefined);
    if (!response.ok || payload === undefined) {
      const failure = failureOf(await checks, tag, response.status, payload);
      if (response.status === 401) this.reportEnded(token);
      throw failure;
    }
    const { answerSchemaFor, isWire } = await checks;
    const answer = answerSchemaFor(method, path);
    if (!answer || !isWire(answer, payload)) throw malformedAnswer(tag, method, path);
    // The schema of the request's answer was checked; T is the caller's name for it.
    return payload as T;
  }

  /** A refusal of `token` ends the session only while it is still the current one. */
  reportEnded(token: string | null): void {
    if (token !== null && token === this.token) this.onSessionEnded();
  }

  /** The WebSocket address of a path on the server. */
  socketUrl(path: string): string {
    return `${this.connection.baseUrl.replace(/^http/, 'ws')}${path}`;
  }
}
