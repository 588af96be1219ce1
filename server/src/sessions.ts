import type { Statement } from 'better-sqlite3';
import type { AuthUser } from '../../src/backend/auth_service';
import type { SessionAnswer } from '../../src/backend/server/api';
import type { Db } from './database';
import { newSecret, secretHash } from './secrets';
import type { UserFields } from './users';
import { toUser } from './users';

export const DAY_MS = 24 * 60 * 60_000;
export const DEFAULT_SESSION_IDLE_MS = 90 * DAY_MS;
// A session's last use is written at most this often, so reads do not each cost a write.
const LAST_USE_STEP_MS = 60 * 60_000;

/**
 * The sessions table: one row per signed-in device, kept by its token's hash. A session unused
 * for `idleMs` ends; each use starts the time again.
 */
export class Sessions {
  private readonly insert: Statement<[string, string, number, number]>;
  private readonly tokenUser: Statement<[string, number], UserFields & { last_used_at: number }>;
  private readonly touch: Statement<[number, string]>;
  private readonly remove: Statement<[string]>;
  private readonly removeOfUser: Statement<[string], { token_hash: string }>;
  private readonly removeIdle: Statement<[number], { token_hash: string }>;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly idleMs: number,
  ) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)');
    this.tokenUser = db.prepare(
      'SELECT u.uid, u.email, u.display_name, s.last_used_at FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.token_hash = ? AND s.last_used_at > ?',
    );
    this.touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.removeOfUser = db.prepare('DELETE FROM sessions WHERE uid = ? RETURNING token_hash');
    this.removeIdle = db.prepare('DELETE FROM sessions WHERE last_used_at <= ? RETURNING token_hash');
  }

  /** A new session of `user`; throws a constraint error when the account is gone. */
  open(user: UserFields): SessionAnswer {
    const token = newSecret();
    const now = this.now();
    this.insert.run(secretHash(token), user.uid, now, now);
    return { token, user: toUser(user) };
  }

  /** The user a token belongs to, or null for an unknown, ended or idle token. */
  userFor(token: string): AuthUser | null {
    const hash = secretHash(token);
    const now = this.now();
    const row = this.tokenUser.get(hash, now - this.idleMs);
    if (!row) return null;
    if (now - row.last_used_at >= Math.min(LAST_USE_STEP_MS, this.idleMs / 100)) this.touch.run(now, hash);
    return toUser(row);
  }

  /** Ends one session; answers its hash. */
  end(token: string): string {
    const hash = secretHash(token);
    this.remove.run(hash);
    return hash;
  }

  /** Ends every session of `uid`; answers their hashes. */
  endAllOf(uid: string): string[] {
    return this.removeOfUser.all(uid).map((row) => row.token_hash);
  }

  /** Ends the sessions unused for too long; answers their hashes. */
  endIdle(): string[] {
    return this.removeIdle.all(this.now() - this.idleMs).map((row) => row.token_hash);
  }
}
