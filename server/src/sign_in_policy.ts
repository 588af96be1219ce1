import { authFailure } from './api_error';
import type { ClientLimits } from './rate_limiter';
import { AttemptCounter, HOUR_MS, signInDelayMs } from './rate_limiter';

/** Counts one attempt of `key`, or refuses it when the key has used up its limit. */
function takeAttempt(counter: AttemptCounter, key: string): void {
  if (counter.isBlocked(key)) throw authFailure('too-many-requests');
  counter.record(key);
}

/**
 * How often anonymous clients may sign up, sign in and ask for resets: per source address, per
 * address and account, and per mailbox. Refusals answer `too-many-requests`.
 */
export class SignInPolicy {
  private readonly signInsByAddress: AttemptCounter;
  private readonly signInsByPair: AttemptCounter;
  // Never refuses: an account's failures from everywhere only slow its sign-ins down, so nobody
  // elsewhere can lock the owner out.
  private readonly signInsByAccount: AttemptCounter;
  private readonly signUpsByAddress: AttemptCounter;
  private readonly resetsByAddress: AttemptCounter;
  private readonly resetMailsByEmail: AttemptCounter;
  private readonly holds = new Set<() => void>();

  constructor(
    private readonly limits: ClientLimits,
    now: () => number,
  ) {
    this.signInsByAddress = new AttemptCounter(limits.signInFailuresPerAddress, limits.signInWindowMs, now);
    this.signInsByPair = new AttemptCounter(limits.signInFailuresPerAccount, limits.signInWindowMs, now);
    // Counted far enough for the delay to reach its longest.
    this.signInsByAccount = new AttemptCounter(limits.signInSlowdownAfter + 32, limits.signInWindowMs, now);
    this.signUpsByAddress = new AttemptCounter(limits.signUpsPerAddress, HOUR_MS, now);
    this.resetsByAddress = new AttemptCounter(limits.resetRequestsPerAddress, HOUR_MS, now);
    this.resetMailsByEmail = new AttemptCounter(limits.resetMailsPerEmail, HOUR_MS, now);
  }

  signUp(address: string): void {
    takeAttempt(this.signUpsByAddress, address);
  }

  resetRequest(address: string): void {
    takeAttempt(this.resetsByAddress, address);
  }

  /** Whether another reset mail may go to `email` now, counting it when so. */
  mayMailReset(email: string): boolean {
    // A mailbox gets a few mails an hour at most, however often its reset is asked for.
    if (this.resetMailsByEmail.isBlocked(email)) return false;
    this.resetMailsByEmail.record(email);
    return true;
  }

  /**
   * Counts a sign-in to `email` from `address` as failed until {@link signedIn} says otherwise,
   * refuses it beyond the limits, and waits the account's slowdown before it may be checked.
   */
  async beginSignIn(address: string, email: string): Promise<void> {
    const pair = `${address} ${email}`;
    if (this.signInsByAddress.isBlocked(address) || this.signInsByPair.isBlocked(pair)) throw authFailure('too-many-requests');
    this.signInsByAddress.record(address);
    this.signInsByPair.record(pair);
    const delay = signInDelayMs(this.limits, this.signInsByAccount.count(email));
    this.signInsByAccount.record(email);
    if (delay > 0) await this.hold(delay);
  }

  /** The sign-in begun last from `address` to `email` had the right password. */
  signedIn(address: string, email: string): void {
    this.signInsByAddress.forgive(address);
    this.signInsByPair.clear(`${address} ${email}`);
    this.signInsByAccount.forgive(email);
  }

  /** The owner proved the mailbox: the account's sign-ins need not wait any more. */
  passwordReset(email: string): void {
    this.signInsByAccount.clear(email);
  }

  /** Forgets the attempts that left their windows. */
  sweep(): void {
    const counters = [this.signInsByAddress, this.signInsByPair, this.signInsByAccount, this.signUpsByAddress, this.resetsByAddress, this.resetMailsByEmail];
    for (const counter of counters) counter.sweep();
  }

  /** Lets sign-ins still held go on at once. */
  releaseAll(): void {
    for (const release of [...this.holds]) release();
  }

  private hold(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const release = (): void => {
        clearTimeout(timer);
        this.holds.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      this.holds.add(release);
    });
  }
}
