import type { Statement } from 'better-sqlite3';
import type { Db } from './database';
import { newSecret, secretHash } from './secrets';

const RESET_CODE_LIFETIME_MS = 60 * 60_000;

/** The reset_codes table: single-use codes that let their account choose a new password. */
export class ResetCodes {
  private readonly insert: Statement<[string, string, number]>;
  private readonly live: Statement<[string, number], { uid: string }>;
  private readonly take: Statement<[string, number], { uid: string }>;
  private readonly removeOfUser: Statement<[string]>;
  private readonly removeExpired: Statement<[number]>;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare('INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)');
    this.live = db.prepare('SELECT uid FROM reset_codes WHERE code_hash = ? AND expires_at > ?');
    this.take = db.prepare('DELETE FROM reset_codes WHERE code_hash = ? AND expires_at > ? RETURNING uid');
    this.removeOfUser = db.prepare('DELETE FROM reset_codes WHERE uid = ?');
    this.removeExpired = db.prepare('DELETE FROM reset_codes WHERE expires_at <= ?');
  }

  /** A new code for `uid`, valid for an hour. */
  issue(uid: string): string {
    const code = newSecret();
    this.insert.run(secretHash(code), uid, this.now() + RESET_CODE_LIFETIME_MS);
    return code;
  }

  /** Whether a code is known and unexpired; does not use it up. */
  isValid(code: string): boolean {
    return this.live.get(secretHash(code), this.now()) !== undefined;
  }

  /**
   * Uses a code up and answers its account, or null for an unknown or expired one. Deleting it
   * is what makes it single-use, even for two submissions at once.
   */
  use(code: string): string | null {
    return this.take.get(secretHash(code), this.now())?.uid ?? null;
  }

  removeAllOf(uid: string): void {
    this.removeOfUser.run(uid);
  }

  sweep(): void {
    this.removeExpired.run(this.now());
  }
}
