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
// Sessions remembered once looked up; past this many all are forgotten, to bound the memory.
const MOST_KNOWN = 10_000;

/** A session as its row stands: its user and its last use as stored. */
interface Known {
  readonly user: AuthUser;
  lastUsedAt: number;
}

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
  private readonly dataVersion: Statement<[], number>;
  /** Rows looked up before, by token hash; every change this connection makes to them forgets them. */
  private readonly known = new Map<string, Known>();
  private seenDataVersion = -1;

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
    // Moves when another connection (another server on the same file, a maintenance command)
    // commits anything: what was remembered may then be gone.
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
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
    const session = this.lookUp(hash, now);
    if (!session) return null;
    if (now - session.lastUsedAt >= Math.min(LAST_USE_STEP_MS, this.idleMs / 100)) {
      this.touch.run(now, hash);
      session.lastUsedAt = now;
    }
    return session.user;
  }

  /** Ends one session; answers its hash. */
  end(token: string): string {
    const hash = secretHash(token);
    this.known.delete(hash);
    this.remove.run(hash);
    return hash;
  }

  /** Ends every session of `uid`; answers their hashes. */
  endAllOf(uid: string): string[] {
    this.forgetUser(uid);
    return this.removeOfUser.all(uid).map((row) => row.token_hash);
  }

  /** Ends the sessions unused for too long; answers their hashes. */
  endIdle(): string[] {
    const hashes = this.removeIdle.all(this.now() - this.idleMs).map((row) => row.token_hash);
    for (const hash of hashes) this.known.delete(hash);
    return hashes;
  }

  /** Forgets what was remembered of `uid`'s sessions, after a change to the user. */
  forgetUser(uid: string): void {
    for (const [hash, { user }] of this.known) if (user.uid === uid) this.known.delete(hash);
  }

  /** The live session of `hash` as stored, from memory when nothing else changed the file since. */
  private lookUp(hash: string, now: number): Known | null {
    const version = this.dataVersion.get() as number;
    if (version !== this.seenDataVersion) {
      this.known.clear();
      this.seenDataVersion = version;
    }
    const known = this.known.get(hash);
    if (known) {
      if (known.lastUsedAt > now - this.idleMs) return known;
      this.known.delete(hash);
      return null;
    }
    const row = this.tokenUser.get(hash, now - this.idleMs);
    if (!row) return null;
    if (this.known.size >= MOST_KNOWN) this.known.clear();
    const session = { user: toUser(row), lastUsedAt: row.last_used_at };
    this.known.set(hash, session);
    return session;
  }
}
