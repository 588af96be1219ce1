import websocket from '@fastify/websocket';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import Fastify, { LogController } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { API_PREFIX, RESET_PAGE_PATH } from '../../src/backend/server/api';
import { Accounts } from './accounts';
import { DEFAULT_SESSION_IDLE_MS } from './sessions';
import { capConnections, shareRequestsPerClient } from './connections';
import { reachableUrl } from './addresses';
import { ApiError } from './api_error';
import { openDatabase } from './database';
import { AccountGate } from './account_gate';
import { Checkpoints } from './checkpoints';
import { CollectionReader } from './collection_reader';
import { Documents } from './documents';
import { FieldLookup } from './field_lookup';
import type { Quotas } from './limits';
import { DEFAULT_QUOTAS, LIMITS } from './limits';
import type { Mailer } from './mail';
import { Outbox, smtpMailer } from './mail';
import type { ScryptCost } from './passwords';
import { PRODUCTION_COST } from './passwords';
import type { ClientLimits } from './rate_limiter';
import { DEFAULT_CLIENT_LIMITS } from './rate_limiter';
import { authRoutes } from './routes/auth_routes';
import { addWithUpdateRoutes } from './routes/add_with_update_routes';
import { documentRoutes } from './routes/document_routes';
import { jobRoutes } from './routes/job_routes';
import { liveRoutes, liveSocketErrors } from './routes/live_routes';
import { resetPageRoutes } from './routes/reset_page';
import { SECURITY_HEADER_LINES, securityHeaders } from './routes/security_headers';
import { webAppRoutes } from './routes/web_app';

export interface ServerOptions {
  /** Directory of the database file; created when missing. */
  readonly dataDir: string;
  /** The exported web app to serve beside the API. */
  readonly webDir?: string;
  /** Reset mail goes through this SMTP server; without it, to the outbox. */
  readonly smtpUrl?: string;
  /** Tests lower this to stay fast; production keeps the default. */
  readonly passwordCost?: ScryptCost;
  /** Each limit left out keeps its default. */
  readonly limits?: Partial<ClientLimits>;
  /** Which proxies may name the client's address in X-Forwarded-For; by default none. */
  readonly trustProxy?: FastifyServerOptions['trustProxy'];
  /** What one account may store and keep open; the defaults for any not given. */
  readonly quotas?: Partial<Quotas>;
  /** Milliseconds since the epoch; tests move it to expire reset codes. */
  readonly now?: () => number;
  /** A session unused for this long ends; 90 days by default. */
  readonly sessionIdleMs?: number;
  /** How often expired reset codes and sessions are removed; 10 minutes by default. */
  readonly sweepIntervalMs?: number;
  /** Base of links in e-mails; by default the address the server listens on. */
  readonly publicUrl?: string;
  readonly logger?: FastifyServerOptions['logger'];
  /** Console lines: the outbox's links and failures nobody waits for. */
  readonly print?: (line: string) => void;
}

export interface SpoolkeepServer {
  readonly app: FastifyInstance;
  /** Reset mail when no SMTP server is configured. */
  readonly outbox: Outbox;
}

const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `The request body is larger than ${LIMITS.bodyBytes / 1024 / 1024} MiB.`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as application/json.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
};

function errorAnswer(error: FastifyError): ApiError {
  if (error instanceof ApiError) return error;
  if (error.validation) return new ApiError(400, 'invalid-argument', `The request is not valid: ${error.message}.`);
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const message = FASTIFY_MESSAGES[error.code] ?? (error instanceof SyntaxError ? FASTIFY_MESSAGES.FST_ERR_CTP_INVALID_JSON_BODY : error.message);
    return new ApiError(status, 'invalid-argument', message ?? 'The request is not valid.');
  }
  return new ApiError(500, 'internal-error', 'The server could not complete the request.');
}

// Faults the HTTP parser finds before there is a request (a bad Content-Length or chunk, headers
// too large); Fastify's own answer has another shape than the API's.
const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, message: 'The request headers are too large.' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'The request took too long to arrive.' },
};

function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  const sent = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (error.code === 'ECONNRESET' || !socket.writable || sent) return void socket.destroy();
  const { status, message } = CLIENT_ERRORS[error.code ?? ''] ?? { status: 400, message: 'The request is not valid HTTP.' };
  const body = JSON.stringify(new ApiError(status, status === 408 ? 'deadline-exceeded' : 'invalid-argument', message).toBody());
  const head = `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n`;
  socket.end(`${head}${SECURITY_HEADER_LINES}\r\n${body}`);
}

function sendError(reply: FastifyReply, error: FastifyError): FastifyReply {
  const answer = errorAnswer(error);
  return reply.code(answer.status).send(answer.toBody());
}

// Request lines without the query string, where a reset code may travel.
const requestSerializer = (request: { method: string; url: string; ip?: string }) => ({
  method: request.method,
  url: request.url.split('?')[0],
  remoteAddress: request.ip,
});

// Document reads and writes come by the thousand a second, and a log line each cost the server
// a good part of its time; the rest (accounts, sessions, resets, pages) stay logged.
const DOCUMENTS_PREFIX = `${API_PREFIX}/users/`;

/** One line per request once answered, with the request; none for documents served as asked. */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) return super.requestCompleted(error, request, reply);
    if (reply.statusCode < 400 && request.url.startsWith(DOCUMENTS_PREFIX)) return;
    reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

export async function buildServer(options: ServerOptions): Promise<SpoolkeepServer> {
  const logger = options.logger === true ? { serializers: { req: requestSerializer } } : (options.logger ?? false);
  const limits: ClientLimits = { ...DEFAULT_CLIENT_LIMITS, ...options.limits };
  const app = Fastify({
    logger,
    logController: new RequestLog(),
    bodyLimit: LIMITS.bodyBytes,
    forceCloseConnections: true,
    trustProxy: options.trustProxy ?? false,
    // A client that sends its headers or body too slowly is answered 408 and cut off.
    requestTimeout: limits.requestTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // Node looks at the timeouts only this often.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs, limits.requestTimeoutMs),
    },
    // Long enough for any id the schemas accept, percent-encoded; the schemas then judge it.
    routerOptions: { maxParamLength: 4096 },
    // Faults found before routing (a URI too long, a bad URL) answer in the same form as the rest.
    frameworkErrors: (error, _request, reply) => sendError(reply as unknown as FastifyReply, error),
    clientErrorHandler: answerClientError,
    // No coercion and no silent removal: a value of the wrong type or an unknown field is a 400.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  });
  // Beyond these, new connections are dropped at once. Behind a proxy every client shares the
  // proxy's address, so the share is kept per forwarded address, request by request.
  capConnections(app.server, { maxConnections: limits.maxConnections, perAddress: options.trustProxy ? null : limits.connectionsPerAddress });
  if (options.trustProxy) shareRequestsPerClient(app, limits.connectionsPerAddress);
  const print = options.print ?? ((line: string) => console.log(line));
  const db = openDatabase(options.dataDir);
  const outbox = new Outbox(print);
  const mailer: Mailer = options.smtpUrl ? smtpMailer(options.smtpUrl) : outbox;
  const linkBase = (): string => options.publicUrl ?? reachableUrl(app.server.address() as AddressInfo);
  const accounts = new Accounts({
    db,
    now: options.now ?? Date.now,
    cost: options.passwordCost ?? PRODUCTION_COST,
    limits,
    sessionIdleMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS,
    sweepIntervalMs: options.sweepIntervalMs ?? 10 * 60_000,
    mailer,
    resetLink: (code) => `${linkBase()}${RESET_PAGE_PATH}?code=${code}`,
    report: print,
  });
  const quotas: Quotas = { ...DEFAULT_QUOTAS, ...options.quotas };
  const documents = new Documents(db, quotas);
  const checkpoints = new Checkpoints(db, () => documents.holdWrites(), { report: print });
  const reads = { reader: new CollectionReader(db), lookup: new FieldLookup(db), gate: new AccountGate(quotas.collectionReadsPerAccount), stalledReadMs: limits.stalledReadMs };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (errorAnswer(error).status >= 500) request.log.error(error);
    return sendError(reply, error);
  });
  app.addHook('onListen', (done) => {
    accounts.prepareDummyHash().catch((error: unknown) => print(`The password check could not be prepared: ${String(error)}`));
    done();
  });
  app.addHook('onClose', async () => {
    await accounts.close();
    await checkpoints.close();
    db.close();
  });

  // The API reads only JSON; the reset page adds its form parser in its own scope.
  app.removeContentTypeParser('text/plain');
  securityHeaders(app);
  const socketErrors = liveSocketErrors(app.log);
  await app.register(websocket, { options: { maxPayload: LIMITS.liveMessageBytes }, errorHandler: (error, socket) => socketErrors(error, socket) });
  authRoutes(app, accounts);
  documentRoutes(app, accounts, documents, reads);
  addWithUpdateRoutes(app, accounts, documents);
  jobRoutes(app, accounts, documents);
  liveRoutes(app, accounts, documents, quotas, reads);
  resetPageRoutes(app, accounts);
  await webAppRoutes(app, options.webDir);
  return { app, outbox };
}
