// The server's settings, read from environment variables; the README's table lists them all.
import { resolve } from 'node:path';
import { DAY_MS } from './accounts';
import { quotasFromEnv } from './limits';
import type { ClientLimits } from './rate_limiter';
import type { ServerOptions } from './server';

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly server: ServerOptions;
}

type Env = Readonly<Record<string, string | undefined>>;

/** The limits that have a variable of their own, and the name of it. */
export const LIMIT_VARIABLES: Readonly<Record<string, keyof ClientLimits>> = {
  REQUEST_TIMEOUT_MS: 'requestTimeoutMs',
  HEADERS_TIMEOUT_MS: 'headersTimeoutMs',
  MAX_CONNECTIONS: 'maxConnections',
  MAX_CONNECTIONS_PER_ADDRESS: 'connectionsPerAddress',
  STALLED_READ_TIMEOUT_MS: 'stalledReadMs',
  SIGN_UPS_PER_HOUR: 'signUpsPerAddress',
  RESET_REQUESTS_PER_HOUR: 'resetRequestsPerAddress',
  RESET_MAILS_PER_HOUR: 'resetMailsPerEmail',
  SIGN_IN_FAILURES_PER_ADDRESS: 'signInFailuresPerAddress',
  SIGN_IN_FAILURES_PER_ACCOUNT: 'signInFailuresPerAccount',
  SIGN_IN_SLOWDOWN_AFTER: 'signInSlowdownAfter',
  SIGN_IN_MAX_DELAY_MS: 'signInMaxDelayMs',
};

const set = (env: Env, name: string): string | undefined => (env[name] === '' ? undefined : env[name]);

function wholeNumber(env: Env, name: string, min: number, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const value = set(env, name);
  if (value === undefined) return undefined;
  const parsed = Number(value);
  if (!/^\d+$/.test(value) || parsed < min || parsed > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}".`);
  return parsed;
}

function limits(env: Env): Partial<ClientLimits> {
  const chosen: Partial<Record<keyof ClientLimits, number>> = {};
  for (const [name, key] of Object.entries(LIMIT_VARIABLES)) {
    const value = wholeNumber(env, name, 1);
    if (value !== undefined) chosen[key] = value;
  }
  return chosen;
}

/**
 * The proxies whose X-Forwarded-For is believed: a comma-separated list of addresses, ranges or the
 * names loopback, linklocal and uniquelocal. Trusting every peer would let any client that reaches
 * the server directly choose the address its limits count.
 */
function trustProxy(env: Env): string | undefined {
  const value = set(env, 'TRUST_PROXY');
  if (value === undefined) return undefined;
  if (['true', 'false'].includes(value) || /^\d+$/.test(value)) {
    throw new Error(`TRUST_PROXY names the proxies to trust, such as 127.0.0.1 or 10.0.0.0/8, not "${value}".`);
  }
  return value;
}

function publicUrl(env: Env): string | undefined {
  const value = set(env, 'PUBLIC_URL');
  if (value === undefined) return undefined;
  const url = URL.canParse(value) ? new URL(value) : null;
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username) {
    throw new Error(`PUBLIC_URL must be an http:// or https:// address such as https://spools.example.com, not "${value}".`);
  }
  return url.href.replace(/\/+$/, '');
}

function sessionIdleMs(env: Env): number | undefined {
  const days = wholeNumber(env, 'SESSION_IDLE_DAYS', 1, 36_500);
  return days === undefined ? undefined : days * DAY_MS;
}

export function settingsFromEnv(env: Env): Settings {
  return {
    port: wholeNumber(env, 'PORT', 0, 65535) ?? 8787,
    host: set(env, 'HOST') ?? '127.0.0.1',
    server: {
      dataDir: resolve(set(env, 'DATA_DIR') ?? './data'),
      webDir: set(env, 'WEB_DIR'),
      smtpUrl: set(env, 'SMTP_URL'),
      publicUrl: publicUrl(env),
      trustProxy: trustProxy(env),
      limits: limits(env),
      sessionIdleMs: sessionIdleMs(env),
      quotas: quotasFromEnv(env),
      logger: true,
    },
  };
}
