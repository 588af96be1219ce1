/** How many failed sign-ins are tolerated within one window, per address and per account. */
export interface SignInLimits {
  readonly perAddress: number;
  readonly perAccount: number;
  readonly windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddress: 50, perAccount: 10, windowMs: 15 * 60_000 };

// Beyond this many keys, expired ones are swept, so guessed addresses cannot grow memory.
const SWEEP_THRESHOLD = 10_000;

/**
 * Counts attempts per key in a sliding window. An attempt is counted when it starts, so a burst
 * of parallel guesses is limited too, and forgiven when it succeeds.
 */
export class FailureCounter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  record(key: string): void {
    if (this.failures.size > SWEEP_THRESHOLD) this.sweep();
    this.failures.set(key, [...this.recent(key), this.now()]);
  }

  /** Takes back the newest attempt of `key`. */
  forgive(key: string): void {
    const kept = this.recent(key).slice(0, -1);
    if (kept.length > 0) this.failures.set(key, kept);
    else this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.failures.get(key) ?? []).filter((at) => at > since);
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key).length === 0) this.failures.delete(key);
    }
  }
}
