// Every environment variable the server and its scripts read, in one table that parses each the
// same way. The README's settings tables list the same names and defaults (a test holds them
// together), and `npm start -- --help` prints this one.
import { resolve } from 'node:path';
import type { Quotas } from './limits';
import { CLOUD_DOCUMENT_BYTES, DEFAULT_QUOTAS } from './limits';
import type { ClientLimits } from './rate_limiter';
import { DEFAULT_CLIENT_LIMITS } from './rate_limiter';
import type { ServerOptions } from './server';
import { DAY_MS, DEFAULT_SESSION_IDLE_MS } from './sessions';

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly server: ServerOptions;
}

type Env = Readonly<Record<string, string | undefined>>;

/** What a variable may hold, and how its text becomes a value. */
interface Kind<T> {
  /** Completes "NAME must be …". */
  readonly shape: string;
  /** The value, or undefined when `text` is not of this kind. */
  readonly parse: (text: string) => T | undefined;
  /** Never repeated in an error, as it may hold a password. */
  readonly secret?: boolean;
}

export interface Setting<T> {
  readonly name: string;
  /** The default as the README writes it; undefined when unset by default. */
  readonly fallback: string | undefined;
  readonly meaning: string;
  /** The value in `env` (an empty variable counts as unset); throws naming the variable when it is bad. */
  readonly read: (env: Env) => T;
}

function parsed<T>(name: string, kind: Kind<T>, text: string): T {
  const value = kind.parse(text);
  if (value !== undefined) return value;
  if (kind.secret) throw new Error(`${name} must be ${kind.shape}; its value is not shown, as it may hold a password.`);
  throw new Error(`${name} must be ${kind.shape}, not ${JSON.stringify(text)}.`);
}

function required<T>(name: string, kind: Kind<T>, fallback: string | number, meaning: string): Setting<T> {
  const text = String(fallback);
  return { name, fallback: text, meaning, read: (env) => parsed(name, kind, env[name] || text) };
}

function optional<T>(name: string, kind: Kind<T>, meaning: string): Setting<T | undefined> {
  return { name, fallback: undefined, meaning, read: (env) => (env[name] ? parsed(name, kind, env[name]) : undefined) };
}

// Digits only: no sign, exponent, hex, spaces or fraction, so "1e3" or " 5" is refused, not guessed at.
function wholeNumber(min: number, max = Number.MAX_SAFE_INTEGER): Kind<number> {
  return {
    shape: `a whole number from ${min} to ${max}`,
    parse: (text) => (/^\d+$/.test(text) && Number(text) >= min && Number(text) <= max ? Number(text) : undefined),
  };
}

const count = wholeNumber(1);
// Node's timers fire at once for a longer time than this.
const milliseconds = wholeNumber(1, 2 ** 31 - 1);

const directory: Kind<string> = { shape: 'a directory', parse: (text) => resolve(text) };

const hostName: Kind<string> = {
  shape: 'an address or host name such as 127.0.0.1 or 0.0.0.0',
  parse: (text) => (/^[^\s/]+$/.test(text) ? text : undefined),
};

const smtpAddress: Kind<string> = {
  shape: 'an smtp:// or smtps:// address such as smtps://user%40example.com:password@smtp.example.com',
  secret: true,
  parse: (text) => {
    const url = URL.canParse(text) ? new URL(text) : null;
    return url && ['smtp:', 'smtps:'].includes(url.protocol) && url.hostname ? text : undefined;
  },
};

const publicAddress: Kind<string> = {
  shape: 'an http:// or https:// address such as https://spools.example.com',
  parse: (text) => {
    const url = URL.canParse(text) ? new URL(text) : null;
    if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username) return undefined;
    return url.href.replace(/\/+$/, '');
  },
};

// Addresses, ranges or the names loopback, linklocal and uniquelocal. Trusting every peer
// ("true") or a hop count would let any client that reaches the server choose its address.
const proxies: Kind<string> = {
  shape: 'the proxies to trust, such as 127.0.0.1 or 10.0.0.0/8',
  parse: (text) => (['true', 'false'].includes(text) || /^\d+$/.test(text) ? undefined : text),
};

const SERVER_SETTINGS = {
  port: required('PORT', wholeNumber(0, 65535), 8787, 'TCP port of the app and the API.'),
  host: required('HOST', hostName, '127.0.0.1', 'Address to listen on; 0.0.0.0 lets other machines in.'),
  dataDir: required('DATA_DIR', directory, './data', 'Directory of the database; created on first start.'),
  smtpUrl: optional('SMTP_URL', smtpAddress, 'SMTP server for password-reset mail; without it the links are printed.'),
  publicUrl: optional('PUBLIC_URL', publicAddress, 'The address people open, for links in e-mails.'),
  trustProxy: optional('TRUST_PROXY', proxies, 'The reverse proxies whose X-Forwarded-For names the client.'),
  webDir: optional('WEB_DIR', directory, 'The exported web app to serve beside the API; npm start sets it to dist.'),
  sessionIdleDays: required('SESSION_IDLE_DAYS', wholeNumber(1, 36_500), DEFAULT_SESSION_IDLE_MS / DAY_MS, 'A sign-in unused for this many days ends.'),
};

type LimitKey = Exclude<keyof ClientLimits, 'signInFirstDelayMs' | 'signInWindowMs'>;
const limits = DEFAULT_CLIENT_LIMITS;

const LIMIT_SETTINGS: { readonly [K in LimitKey]: Setting<number> } = {
  requestTimeoutMs: required('REQUEST_TIMEOUT_MS', milliseconds, limits.requestTimeoutMs, 'Time a client has to send a whole request.'),
  headersTimeoutMs: required('HEADERS_TIMEOUT_MS', milliseconds, limits.headersTimeoutMs, "Time a client has to send a request's headers."),
  maxConnections: required('MAX_CONNECTIONS', count, limits.maxConnections, 'Open connections of all clients together.'),
  connectionsPerAddress: required('MAX_CONNECTIONS_PER_ADDRESS', count, limits.connectionsPerAddress, 'Open connections from one client address.'),
  stalledReadMs: required('STALLED_READ_TIMEOUT_MS', milliseconds, limits.stalledReadMs, 'Time a client may leave an answer unread.'),
  signUpsPerAddress: required('SIGN_UPS_PER_HOUR', count, limits.signUpsPerAddress, 'Sign-ups per client address and hour.'),
  resetRequestsPerAddress: required('RESET_REQUESTS_PER_HOUR', count, limits.resetRequestsPerAddress, 'Password-reset requests per client address and hour.'),
  resetMailsPerEmail: required('RESET_MAILS_PER_HOUR', count, limits.resetMailsPerEmail, 'Reset mails to one e-mail address per hour.'),
  signInFailuresPerAddress: required('SIGN_IN_FAILURES_PER_ADDRESS', count, limits.signInFailuresPerAddress, 'Failed sign-ins per client address in 15 minutes.'),
  signInFailuresPerAccount: required('SIGN_IN_FAILURES_PER_ACCOUNT', count, limits.signInFailuresPerAccount, 'Failed sign-ins per client address on one account in 15 minutes.'),
  signInSlowdownAfter: required('SIGN_IN_SLOWDOWN_AFTER', count, limits.signInSlowdownAfter, "Failed sign-ins on one account in 15 minutes before its sign-ins wait."),
  signInMaxDelayMs: required('SIGN_IN_MAX_DELAY_MS', milliseconds, limits.signInMaxDelayMs, 'The longest wait of a slowed-down sign-in.'),
};

const quotas = DEFAULT_QUOTAS;

const QUOTA_SETTINGS: { readonly [K in keyof Quotas]: Setting<number> } = {
  documentBytes: required('MAX_DOCUMENT_BYTES', wholeNumber(1, CLOUD_DOCUMENT_BYTES), quotas.documentBytes, 'Largest document, as encoded JSON; at most 1 MiB.'),
  fieldsPerDocument: required('MAX_FIELDS_PER_DOCUMENT', count, quotas.fieldsPerDocument, 'Most fields one document may hold.'),
  documentsPerCollection: required('MAX_DOCUMENTS_PER_COLLECTION', count, quotas.documentsPerCollection, 'Most documents of one account in each collection.'),
  accountBytes: required('MAX_ACCOUNT_BYTES', count, quotas.accountBytes, "Most that all of one account's documents may take."),
  liveSocketsPerAccount: required('MAX_LIVE_SOCKETS_PER_ACCOUNT', count, quotas.liveSocketsPerAccount, 'Most live listens one account may hold at once.'),
  liveBufferedBytes: required('MAX_LIVE_BUFFERED_BYTES', count, quotas.liveBufferedBytes, 'Most a live listen may have waiting to be sent.'),
  collectionReadsPerAccount: required('MAX_COLLECTION_READS_PER_ACCOUNT', count, quotas.collectionReadsPerAccount, 'Whole-collection reads one account may run at once.'),
};

/** The settings in the order and groups of the README's tables. */
export const SETTING_GROUPS: readonly { readonly title: string; readonly settings: readonly Setting<unknown>[] }[] = [
  { title: 'Server', settings: Object.values(SERVER_SETTINGS) },
  { title: 'Limits on clients without an account', settings: Object.values(LIMIT_SETTINGS) },
  { title: 'Storage quotas of each account', settings: Object.values(QUOTA_SETTINGS) },
];

type Values<G> = { -readonly [K in keyof G]: G[K] extends Setting<infer T> ? T : never };

function readAll<G extends Readonly<Record<string, Setting<unknown>>>>(group: G, env: Env): Values<G> {
  // Object.fromEntries forgets the keys' types; each value is read by its own key's setting.
  return Object.fromEntries(Object.entries(group).map(([key, setting]) => [key, setting.read(env)])) as Values<G>;
}

export function settingsFromEnv(env: Env): Settings {
  const chosen = readAll(SERVER_SETTINGS, env);
  return {
    port: chosen.port,
    host: chosen.host,
    server: {
      dataDir: chosen.dataDir,
      webDir: chosen.webDir,
      smtpUrl: chosen.smtpUrl,
      publicUrl: chosen.publicUrl,
      trustProxy: chosen.trustProxy,
      limits: readAll(LIMIT_SETTINGS, env),
      sessionIdleMs: chosen.sessionIdleDays * DAY_MS,
      quotas: readAll(QUOTA_SETTINGS, env),
      logger: true,
    },
  };
}

/** The data directory alone, for the scripts that need nothing else. */
export function dataDirFromEnv(env: Env): string {
  return SERVER_SETTINGS.dataDir.read(env);
}

/** The table as `--help` prints it. */
export function settingsHelp(): string {
  const all = SETTING_GROUPS.flatMap((group) => group.settings);
  const nameWidth = Math.max(...all.map((setting) => setting.name.length));
  const fallbackWidth = Math.max(...all.map((setting) => (setting.fallback ?? '(unset)').length));
  const row = (setting: Setting<unknown>): string =>
    `  ${setting.name.padEnd(nameWidth)}  ${(setting.fallback ?? '(unset)').padEnd(fallbackWidth)}  ${setting.meaning}`;
  const groups = SETTING_GROUPS.map((group) => [`${group.title}:`, ...group.settings.map(row)].join('\n'));
  return ['Settings are environment variables, all optional; an empty one counts as unset. Name, default, meaning:', ...groups].join('\n\n');
}
