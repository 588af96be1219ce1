import type { Transaction } from 'better-sqlite3';
import { MIN_PASSWORD_LENGTH, newAccountFault, normalizeEmail, emailFault, signInFault } from '../../src/backend/auth_errors';
import type { AuthUser } from '../../src/backend/auth_service';
import type { SessionAnswer } from '../../src/backend/server/api';
import { authFailure } from './api_error';
import type { Db } from './database';
import { isConstraintError } from './database';
import type { Mailer, MailLanguage } from './mail';
import { resetMail } from './mail';
import type { ScryptCost } from './passwords';
import { hashPassword, needsRehash, verifyPassword } from './passwords';
import type { ClientLimits } from './rate_limiter';
import { ResetCodes } from './reset_codes';
import { newSecret } from './secrets';
import { Sessions } from './sessions';
import { SignInPolicy } from './sign_in_policy';
import { Users } from './users';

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

/**
 * E-mail and password accounts: sign-up, sign-in, sign-out, deletion and password resets, over
 * the users, sessions and reset codes tables and within the sign-in policy's limits.
 */
export class Accounts {
  private readonly users: Users;
  private readonly sessions: Sessions;
  private readonly resetCodes: ResetCodes;
  private readonly policy: SignInPolicy;
  private readonly removeUser: Transaction<(uid: string) => string[]>;
  private readonly takeResetCode: Transaction<(code: string, hash: string) => { revoked: string[]; email: string | undefined } | null>;
  private readonly revokedListeners = new Set<(tokenHashes: readonly string[]) => void>();
  private readonly pending = new Set<Promise<void>>();
  private readonly sweeper: NodeJS.Timeout;
  // Checked against for unknown addresses, so they cost as much time as known ones.
  private dummyHash: Promise<string> | null = null;

  constructor(private readonly options: AccountsOptions) {
    const { db, now } = options;
    this.users = new Users(db);
    this.sessions = new Sessions(db, now, options.sessionIdleMs);
    this.resetCodes = new ResetCodes(db, now);
    this.policy = new SignInPolicy(options.limits, now);
    this.removeUser = db.transaction((uid: string) => {
      const revoked = this.sessions.endAllOf(uid);
      this.users.delete(uid);
      return revoked;
    });
    this.takeResetCode = db.transaction((code: string, hash: string) => {
      const uid = this.resetCodes.use(code);
      if (uid === null) return null;
      this.users.setPasswordHash(uid, hash);
      const revoked = this.sessions.endAllOf(uid);
      this.resetCodes.removeAllOf(uid);
      return { revoked, email: this.users.emailOf(uid) };
    });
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
    this.policy.signUp(address);
    const key = normalizeEmail(email);
    if (this.users.find(key)) throw authFailure('email-already-in-use');
    const hash = await hashPassword(password, this.options.cost);
    const user = this.users.add(key, hash, this.options.now());
    if (!user) throw authFailure('email-already-in-use');
    return this.sessions.open(user);
  }

  async signIn(email: string, password: string, address: string): Promise<SessionAnswer> {
    const fault = signInFault(email, password);
    if (fault) throw authFailure(fault);
    const key = normalizeEmail(email);
    await this.policy.beginSignIn(address, key);
    const row = this.users.find(key);
    const matches = await verifyPassword(password, row?.password_hash ?? (await this.prepareDummyHash()));
    if (!row || !matches) throw authFailure('invalid-credential');
    this.policy.signedIn(address, key);
    if (needsRehash(row.password_hash, this.options.cost)) this.users.setPasswordHash(row.uid, await hashPassword(password, this.options.cost));
    try {
      return this.sessions.open(row);
    } catch (error) {
      // The account was deleted while its password was being checked.
      if (isConstraintError(error)) throw authFailure('invalid-credential');
      throw error;
    }
  }

  /** The user a session token belongs to, or null for an unknown, revoked or expired token. */
  userForToken(token: string): AuthUser | null {
    return this.sessions.userFor(token);
  }

  signOut(token: string): void {
    this.emitRevoked([this.sessions.end(token)]);
  }

  updateDisplayName(uid: string, displayName: string): AuthUser {
    const user = this.users.setDisplayName(uid, displayName);
    this.sessions.forgetUser(uid);
    if (!user) throw authFailure('user-token-expired');
    return user;
  }

  /** Removes the account and revokes its sessions; its documents stay. */
  deleteUser(uid: string): void {
    this.emitRevoked(this.removeUser(uid));
  }

  /**
   * Accepts a reset request. Whether the address has an account is looked at only after the
   * answer, so known and unknown addresses answer alike, in content and in time.
   */
  requestPasswordReset(email: string, address: string, language: MailLanguage = 'en'): void {
    const fault = emailFault(email);
    if (fault) throw authFailure(fault);
    this.policy.resetRequest(address);
    const work = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.mailResetCode(normalizeEmail(email), language))
      .catch((error: unknown) => this.options.report(`Password reset mail could not be sent: ${String(error)}`));
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  /** Whether a reset code is known and unexpired; does not use it up. */
  isResetCodeValid(code: string): boolean {
    return this.resetCodes.isValid(code);
  }

  /** Sets a new password through a reset code, which is then used up, and ends every session. */
  async resetPassword(code: string, password: string): Promise<ResetOutcome> {
    if (!this.resetCodes.isValid(code)) return 'invalid-code';
    if (password === '') return 'missing-password';
    if (password.length < MIN_PASSWORD_LENGTH) return 'weak-password';
    const result = this.takeResetCode(code, await hashPassword(password, this.options.cost));
    if (!result) return 'invalid-code';
    this.emitRevoked(result.revoked);
    if (result.email) this.policy.passwordReset(result.email);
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
    this.policy.releaseAll();
    await Promise.allSettled([...this.pending]);
  }

  private emitRevoked(hashes: readonly string[]): void {
    if (hashes.length === 0) return;
    for (const listener of [...this.revokedListeners]) listener(hashes);
  }

  private sweep(): void {
    this.policy.sweep();
    try {
      this.resetCodes.sweep();
      this.emitRevoked(this.sessions.endIdle());
    } catch (error) {
      // A timer's failure must not end the process; the next sweep tries again.
      this.options.report(`Expired reset codes and sessions could not be removed: ${String(error)}`);
    }
  }

  private async mailResetCode(email: string, language: MailLanguage): Promise<void> {
    if (!this.policy.mayMailReset(email)) return;
    const row = this.users.find(email);
    if (!row) return;
    const link = this.options.resetLink(this.resetCodes.issue(row.uid));
    await this.options.mailer.send(resetMail(language, row.email, link));
  }
}
