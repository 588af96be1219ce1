import type { Statement } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import type { AuthErrorCode } from '../../src/backend/auth_errors';
import { authErrorMessages, MIN_PASSWORD_LENGTH, newAccountFault, normalizeEmail, emailFault, signInFault } from '../../src/backend/auth_errors';
import type { AuthUser } from '../../src/backend/auth_service';
import { newDocumentId } from '../../src/backend/field_values';
import type { SessionAnswer } from '../../src/backend/server/api';
import { ApiError } from './api_error';
import type { Db } from './database';
import type { Mailer, MailLanguage } from './mail';
import { resetMail } from './mail';
import type { ScryptCost } from './passwords';
import { hashPassword, needsRehash, verifyPassword } from './passwords';
import type { ClientLimits } from './rate_limiter';
import { AttemptCounter, HOUR_MS, signInDelayMs } from './rate_limiter';

export const RESET_CODE_LIFETIME_MS = 60 * 60_000;

export const DAY_MS = 24 * 60 * 60_000;
export const DEFAULT_SESSION_IDLE_MS = 90 * DAY_MS;
// A session's last use is written at most this often, so reads do not each cost a write.
const LAST_USE_STEP_MS = 60 * 60_000;

const STATUS: Partial<Record<AuthErrorCode, number>> = {
  'email-already-in-use': 409,
  'too-many-requests': 429,
  'user-token-expired': 401,
};

export function authFailure(code: AuthErrorCode): ApiError {
  return new ApiError(STATUS[code] ?? 400, code, authErrorMessages[code]);
}

/** Secrets handed out (session tokens, reset codes) are kept only as their SHA-256. */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export type ResetOutcome = 'done' | 'invalid-code' | 'missing-password' | 'weak-password';

export interface AccountsOptions {
  readonly db: Db;
  readonly now: () => number;
  readonly cost: ScryptCost;
  readonly limits: ClientLimits;
  /** A session unused for this long ends; each use starts the time again. */
  readonly sessionIdleMs: number;
  /** How often expired reset codes and rate-limit entries are removed. */
  readonly sweepIntervalMs: number;
  readonly mailer: Mailer;
  /** The address of the reset page for one code. */
  readonly resetLink: (code: string) => string;
  /** Where failures nobody waits for are reported; never given a secret. */
  readonly report: (line: string) => void;
}

interface UserRow {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
}

function toUser(row: Pick<UserRow, 'uid' | 'email' | 'display_name'>): AuthUser {
  return { uid: row.uid, email: row.email, displayName: row.display_name };
}

function isConstraintError(error: unknown): boolean {
  return error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_CONSTRAINT');
}

/** Counts one attempt of `key`, or refuses it when the key has used up its limit. */
function takeAttempt(counter: AttemptCounter, key: string): void {
  if (counter.isBlocked(key)) throw authFailure('too-many-requests');
  counter.record(key);
}

/** E-mail and password accounts, their sessions and password resets. */
export class Accounts {
  private readonly signInsByAddress: AttemptCounter;
  private readonly signInsByPair: AttemptCounter;
  // Never refuses: an account's failures from everywhere only slow its sign-ins down, so nobody
  // elsewhere can lock the owner out.
  private readonly signInsByAccount: AttemptCounter;
  private readonly signUpsByAddress: AttemptCounter;
  private readonly resetsByAddress: AttemptCounter;
  private readonly resetMailsByEmail: AttemptCounter;
  private readonly revokedListeners = new Set<(tokenHashes: readonly string[]) => void>();
  private readonly pending = new Set<Promise<void>>();
  private readonly holds = new Set<() => void>();
  private readonly sweeper: NodeJS.Timeout;
  // Checked against for unknown addresses, so they cost as much time as known ones.
  private dummyHash: Promise<string> | null = null;
  // Asked on every request that carries a token: prepared once.
  private readonly tokenUser: Statement<[string, number], UserRow & { last_used_at: number }>;
  private readonly touchSession: Statement<[number, string]>;

  constructor(private readonly options: AccountsOptions) {
    this.tokenUser = options.db.prepare(
      'SELECT u.uid, u.email, u.display_name, s.last_used_at FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.token_hash = ? AND s.last_used_at > ?',
    );
    this.touchSession = options.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
    const { limits, now } = options;
    this.signInsByAddress = new AttemptCounter(limits.signInFailuresPerAddress, limits.signInWindowMs, now);
    this.signInsByPair = new AttemptCounter(limits.signInFailuresPerAccount, limits.signInWindowMs, now);
    // Counted far enough for the delay to reach its longest.
    this.signInsByAccount = new AttemptCounter(limits.signInSlowdownAfter + 32, limits.signInWindowMs, now);
    this.signUpsByAddress = new AttemptCounter(limits.signUpsPerAddress, HOUR_MS, now);
    this.resetsByAddress = new AttemptCounter(limits.resetRequestsPerAddress, HOUR_MS, now);
    this.resetMailsByEmail = new AttemptCounter(limits.resetMailsPerEmail, HOUR_MS, now);
    this.sweeper = setInterval(() => this.sweep(), options.sweepIntervalMs);
    this.sweeper.unref();
  }

  /**
   * Starts making the hash that unknown addresses are checked against. It takes as long as a
   * sign-in, so the server starts it once it listens rather than waiting for it before.
   */
  prepareDummyHash(): Promise<string> {
    this.dummyHash ??= hashPassword(newSecret(), this.options.cost);
    return this.dummyHash;
  }

  async createUser(email: string, password: string, address: string): Promise<SessionAnswer> {
    const fault = newAccountFault(email, password);
    if (fault) throw authFailure(fault);
    takeAttempt(this.signUpsByAddress, address);
    const key = normalizeEmail(email);
    if (this.findUser(key)) throw authFailure('email-already-in-use');
    const hash = await hashPassword(password, this.options.cost);
    const uid = newDocumentId((n) => randomBytes(n));
    try {
      this.options.db
        .prepare('INSERT INTO users (uid, email, password_hash, display_name, created_at) VALUES (?, ?, ?, NULL, ?)')
        .run(uid, key, hash, this.options.now());
    } catch (error) {
      // Two sign-ups for one address at once: the second loses here.
      if (isConstraintError(error)) throw authFailure('email-already-in-use');
      throw error;
    }
    return this.openSession({ uid, email: key, display_name: null });
  }

  async signIn(email: string, password: string, address: string): Promise<SessionAnswer> {
    const fault = signInFault(email, password);
    if (fault) throw authFailure(fault);
    const key = normalizeEmail(email);
    const pair = `${address} ${key}`;
    if (this.signInsByAddress.isBlocked(address) || this.signInsByPair.isBlocked(pair)) throw authFailure('too-many-requests');
    this.signInsByAddress.record(address);
    this.signInsByPair.record(pair);
    const delay = signInDelayMs(this.options.limits, this.signInsByAccount.count(key));
    this.signInsByAccount.record(key);
    if (delay > 0) await this.hold(delay);
    const row = this.findUser(key);
    const matches = await verifyPassword(password, row?.password_hash ?? (await this.prepareDummyHash()));
    if (!row || !matches) throw authFailure('invalid-credential');
    this.signInsByAddress.forgive(address);
    this.signInsByPair.clear(pair);
    this.signInsByAccount.forgive(key);
    if (needsRehash(row.password_hash, this.options.cost)) await this.storePassword(row.uid, password);
    try {
      return this.openSession(row);
    } catch (error) {
      // The account was deleted while its password was being checked.
      if (isConstraintError(error)) throw authFailure('invalid-credential');
      throw error;
    }
  }

  /** The user a session token belongs to, or null for an unknown, revoked or expired token. */
  userForToken(token: string): AuthUser | null {
    const hash = secretHash(token);
    const now = this.options.now();
    const row = this.tokenUser.get(hash, now - this.options.sessionIdleMs);
    if (!row) return null;
    if (now - row.last_used_at >= Math.min(LAST_USE_STEP_MS, this.options.sessionIdleMs / 100)) this.touchSession.run(now, hash);
    return toUser(row);
  }

  signOut(token: string): void {
    const hash = secretHash(token);
    this.options.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    this.emitRevoked([hash]);
  }

  updateDisplayName(uid: string, displayName: string): AuthUser {
    const row = this.options.db
      .prepare<[string, string], UserRow>('UPDATE users SET display_name = ? WHERE uid = ? RETURNING uid, email, display_name')
      .get(displayName, uid);
    if (!row) throw authFailure('user-token-expired');
    return toUser(row);
  }

  /** Removes the account and revokes its sessions; its documents stay. */
  deleteUser(uid: string): void {
    const db = this.options.db;
    const hashes = db.transaction(() => {
      const revoked = this.sessionHashes(uid);
      db.prepare('DELETE FROM users WHERE uid = ?').run(uid);
      return revoked;
    })();
    this.emitRevoked(hashes);
  }

  /**
   * Accepts a reset request. Whether the address has an account is looked at only after the
   * answer, so known and unknown addresses answer alike, in content and in time.
   */
  requestPasswordReset(email: string, address: string, language: MailLanguage = 'en'): void {
    const fault = emailFault(email);
    if (fault) throw authFailure(fault);
    takeAttempt(this.resetsByAddress, address);
    const work = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.issueResetCode(normalizeEmail(email), language))
      .catch((error: unknown) => this.options.report(`Password reset mail could not be sent: ${String(error)}`));
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  /** Whether a reset code is known and unexpired; does not use it up. */
  isResetCodeValid(code: string): boolean {
    return this.options.db
      .prepare<[string, number], { uid: string }>('SELECT uid FROM reset_codes WHERE code_hash = ? AND expires_at > ?')
      .get(secretHash(code), this.options.now()) !== undefined;
  }

  /** Sets a new password through a reset code, which is then used up, and ends every session. */
  async resetPassword(code: string, password: string): Promise<ResetOutcome> {
    if (!this.isResetCodeValid(code)) return 'invalid-code';
    if (password === '') return 'missing-password';
    if (password.length < MIN_PASSWORD_LENGTH) return 'weak-password';
    const hash = await hashPassword(password, this.options.cost);
    const db = this.options.db;
    const result = db.transaction(() => {
      // Deleting the code is what makes it single-use, even for two submissions at once.
      const used = db
        .prepare<[string, number], { uid: string }>('DELETE FROM reset_codes WHERE code_hash = ? AND expires_at > ? RETURNING uid')
        .get(secretHash(code), this.options.now());
      if (!used) return null;
      db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(hash, used.uid);
      const revoked = this.sessionHashes(used.uid);
      db.prepare('DELETE FROM sessions WHERE uid = ?').run(used.uid);
      db.prepare('DELETE FROM reset_codes WHERE uid = ?').run(used.uid);
      const email = db.prepare<[string], { email: string }>('SELECT email FROM users WHERE uid = ?').get(used.uid)?.email;
      return { revoked, email };
    })();
    if (!result) return 'invalid-code';
    this.emitRevoked(result.revoked);
    if (result.email) this.signInsByAccount.clear(result.email);
    return 'done';
  }

  /** Calls `listener` with the hashes of sessions as they are ended. */
  onRevoked(listener: (tokenHashes: readonly string[]) => void): () => void {
    this.revokedListeners.add(listener);
    return () => this.revokedListeners.delete(listener);
  }

  /** Stops the sweeps, lets held sign-ins go on at once and waits for reset mail still being prepared. */
  async close(): Promise<void> {
    clearInterval(this.sweeper);
    for (const release of [...this.holds]) release();
    await Promise.allSettled([...this.pending]);
  }

  private findUser(email: string): UserRow | undefined {
    return this.options.db
      .prepare<[string], UserRow>('SELECT uid, email, password_hash, display_name FROM users WHERE email = ?')
      .get(email);
  }

  private openSession(row: Pick<UserRow, 'uid' | 'email' | 'display_name'>): SessionAnswer {
    const token = newSecret();
    this.options.db
      .prepare('INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)')
      .run(secretHash(token), row.uid, this.options.now(), this.options.now());
    return { token, user: toUser(row) };
  }

  private async storePassword(uid: string, password: string): Promise<void> {
    const hash = await hashPassword(password, this.options.cost);
    this.options.db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(hash, uid);
  }

  private sessionHashes(uid: string): string[] {
    return this.options.db
      .prepare<[string], { token_hash: string }>('SELECT token_hash FROM sessions WHERE uid = ?')
      .all(uid)
      .map((row) => row.token_hash);
  }

  private emitRevoked(hashes: readonly string[]): void {
    if (hashes.length === 0) return;
    for (const listener of [...this.revokedListeners]) listener(hashes);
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

  private sweep(): void {
    const counters = [this.signInsByAddress, this.signInsByPair, this.signInsByAccount, this.signUpsByAddress, this.resetsByAddress, this.resetMailsByEmail];
    for (const counter of counters) counter.sweep();
    try {
      this.options.db.prepare('DELETE FROM reset_codes WHERE expires_at <= ?').run(this.options.now());
      const expired = this.options.db
        .prepare<[number], { token_hash: string }>('DELETE FROM sessions WHERE last_used_at <= ? RETURNING token_hash')
        .all(this.options.now() - this.options.sessionIdleMs);
      this.emitRevoked(expired.map((row) => row.token_hash));
    } catch (error) {
      // A timer's failure must not end the process; the next sweep tries again.
      this.options.report(`Expired reset codes and sessions could not be removed: ${String(error)}`);
    }
  }

  private async issueResetCode(email: string, language: MailLanguage): Promise<void> {
    // A mailbox gets a few mails an hour at most, however often its reset is asked for.
    if (this.resetMailsByEmail.isBlocked(email)) return;
    this.resetMailsByEmail.record(email);
    const db = this.options.db;
    const now = this.options.now();
    const row = this.findUser(email);
    if (!row) return;
    const code = newSecret();
    db.prepare('INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)').run(secretHash(code), row.uid, now + RESET_CODE_LIFETIME_MS);
    const link = this.options.resetLink(code);
    await this.options.mailer.send(resetMail(language, row.email, link));
  }
}
