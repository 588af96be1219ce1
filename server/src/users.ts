import type { Statement } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { AuthUser } from '../../src/backend/auth_service';
import { newDocumentId } from '../../src/backend/field_values';
import type { Db } from './database';
import { isConstraintError } from './database';

export interface UserRow {
  readonly uid: string;
  readonly email: string;
  readonly password_hash: string;
  readonly display_name: string | null;
}

export type UserFields = Pick<UserRow, 'uid' | 'email' | 'display_name'>;

export function toUser(row: UserFields): AuthUser {
  return { uid: row.uid, email: row.email, displayName: row.display_name };
}

/** The users table: one row per account, found by its normalised address. */
export class Users {
  private readonly byEmail: Statement<[string], UserRow>;
  private readonly emailByUid: Statement<[string], { email: string }>;
  private readonly insert: Statement<[string, string, string, number]>;
  private readonly rename: Statement<[string, string], UserFields>;
  private readonly setPassword: Statement<[string, string]>;
  private readonly remove: Statement<[string]>;

  constructor(db: Db) {
    this.byEmail = db.prepare('SELECT uid, email, password_hash, display_name FROM users WHERE email = ?');
    this.emailByUid = db.prepare('SELECT email FROM users WHERE uid = ?');
    this.insert = db.prepare('INSERT INTO users (uid, email, password_hash, display_name, created_at) VALUES (?, ?, ?, NULL, ?)');
    this.rename = db.prepare('UPDATE users SET display_name = ? WHERE uid = ? RETURNING uid, email, display_name');
    this.setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?');
    this.remove = db.prepare('DELETE FROM users WHERE uid = ?');
  }

  find(email: string): UserRow | undefined {
    return this.byEmail.get(email);
  }

  emailOf(uid: string): string | undefined {
    return this.emailByUid.get(uid)?.email;
  }

  /** Adds an account with a new uid, or answers null when the address already has one. */
  add(email: string, passwordHash: string, now: number): UserFields | null {
    const uid = newDocumentId((n) => randomBytes(n));
    try {
      this.insert.run(uid, email, passwordHash, now);
    } catch (error) {
      // Two sign-ups for one address at once: the second loses here.
      if (isConstraintError(error)) return null;
      throw error;
    }
    return { uid, email, display_name: null };
  }

  /** The user with the new name, or undefined when the account is gone. */
  setDisplayName(uid: string, displayName: string): AuthUser | undefined {
    const row = this.rename.get(displayName, uid);
    return row && toUser(row);
  }

  setPasswordHash(uid: string, hash: string): void {
    this.setPassword.run(hash, uid);
  }

  /** Removes the account; its sessions and reset codes go with it, its documents stay. */
  delete(uid: string): void {
    this.remove.run(uid);
  }
}
