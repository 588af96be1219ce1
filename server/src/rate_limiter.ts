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
  /** Open connections from one address (not counted behind a trusted proxy). */
  readonly connectionsPerAddress: number;
  /** A client that reads nothing of an answer with data pending for this long is cut off. */
  readonly stalledReadMs: number;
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
  connectionsPerAddress: 100,
  stalledReadMs: 30_000,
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

// Enough for every client of a busy server; past it the keys idle longest are forgotten first.
const MAX_COUNTER_KEYS = 100_000;

/**
 * Counts attempts per key in a sliding window, up to `limit`: only that many of the newest are
 * kept. An attempt is counted when it starts, so a burst of parallel attempts is limited too, and
 * may be forgiven when it succeeds. The keys sit in the order of their newest attempt, so expired
 * ones are always at the front: each call drops a few of them, and costs the same at 10 keys as
 * at a million. Beyond `maxKeys` the oldest key is dropped, which bounds the memory.
 */
export class AttemptCounter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = MAX_COUNTER_KEYS,
  ) {}

  get size(): number {
    return this.attempts.size;
  }

  isBlocked(key: string): boolean {
    return this.count(key) >= this.limit;
  }

  /** Attempts of `key` within the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  record(key: string): void {
    const kept = [...this.recent(key), this.now()].slice(-this.limit);
    // Taken out and put back, so the key moves behind every key with an older newest attempt.
    this.attempts.delete(key);
    this.attempts.set(key, kept);
    this.expireOldest(2);
    while (this.attempts.size > this.maxKeys) this.dropFirst();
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

  /** Forgets every key whose attempts have all left the window. */
  sweep(): void {
    this.expireOldest(Infinity);
  }

  /** Drops up to `most` keys from the front while their newest attempt is out of the window. */
  private expireOldest(most: number): void {
    const since = this.now() - this.windowMs;
    for (let dropped = 0; dropped < most; dropped += 1) {
      const first = this.attempts.entries().next();
      if (first.done || (first.value[1].at(-1) ?? -Infinity) > since) return;
      this.attempts.delete(first.value[0]);
    }
  }

  private dropFirst(): void {
    const first = this.attempts.keys().next();
    if (!first.done) this.attempts.delete(first.value);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.attempts.get(key) ?? []).filter((at) => at > since);
  }
}
