/**
 * What anonymous clients may do. Rates count per source address (and for reset mail, per e-mail
 * address); the defaults are far above what a household or a club behind one address needs.
 */
export interface ClientLimits {
  /** Time a client has to send a whole request, body included. */
  readonly requestTimeoutMs: number;
  /** Time a client has to send a request's headers. */
  readonly headersTimeoutMs: number;
  /** Open connections of all clients together, live listens included. */
  readonly maxConnections: number;
  /** Sign-up attempts per source address and hour. */
  readonly signUpsPerAddress: number;
  /** Reset requests per source address and hour; beyond them the answer is 429. */
  readonly resetRequestsPerAddress: number;
  /** Reset mails per e-mail address and hour; further requests are accepted and send nothing. */
  readonly resetMailsPerEmail: number;
  /** Failed sign-ins per source address, on any accounts, within the sign-in window. */
  readonly signInFailuresPerAddress: number;
  /** Failed sign-ins per source address on one account within the sign-in window. */
  readonly signInFailuresPerAccount: number;
  /**
   * Failed sign-ins on one account, from any addresses, after which each attempt on it waits
   * before its password is checked: the first delay, doubled with each further failure.
   */
  readonly signInSlowdownAfter: number;
  readonly signInFirstDelayMs: number;
  readonly signInMaxDelayMs: number;
  readonly signInWindowMs: number;
}

export const HOUR_MS = 60 * 60_000;

export const DEFAULT_CLIENT_LIMITS: ClientLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  maxConnections: 1000,
  signUpsPerAddress: 50,
  resetRequestsPerAddress: 20,
  resetMailsPerEmail: 3,
  signInFailuresPerAddress: 50,
  signInFailuresPerAccount: 10,
  signInSlowdownAfter: 10,
  signInFirstDelayMs: 500,
  signInMaxDelayMs: 10_000,
  signInWindowMs: 15 * 60_000,
};

/** How long an attempt on an account with `failures` recent failures waits before it is checked. */
export function signInDelayMs(limits: ClientLimits, failures: number): number {
  const beyond = failures - limits.signInSlowdownAfter;
  if (beyond < 0) return 0;
  return Math.min(limits.signInMaxDelayMs, limits.signInFirstDelayMs * 2 ** Math.min(beyond, 30));
}

// Beyond this many keys, expired ones are swept at once, so guessed addresses cannot grow memory.
const SWEEP_THRESHOLD = 10_000;

/**
 * Counts attempts per key in a sliding window, up to `limit`: only that many of the newest are
 * kept. An attempt is counted when it starts, so a burst of parallel attempts is limited too, and
 * may be forgiven when it succeeds.
 */
export class AttemptCounter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  isBlocked(key: string): boolean {
    return this.count(key) >= this.limit;
  }

  /** Attempts of `key` within the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  record(key: string): void {
    if (this.attempts.size > SWEEP_THRESHOLD) this.sweep();
    this.attempts.set(key, [...this.recent(key), this.now()].slice(-this.limit));
  }

  /** Takes back the newest attempt of `key`. */
  forgive(key: string): void {
    const kept = this.recent(key).slice(0, -1);
    if (kept.length > 0) this.attempts.set(key, kept);
    else this.attempts.delete(key);
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }

  /** Forgets the keys whose attempts have all left the window. */
  sweep(): void {
    for (const key of [...this.attempts.keys()]) {
      if (this.recent(key).length === 0) this.attempts.delete(key);
    }
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.attempts.get(key) ?? []).filter((at) => at > since);
  }
}
