import type { AuthUser } from '../auth_service';

/** A small key-less store for one text, the saved session: localStorage on the web, AsyncStorage on phones. */
export interface TokenStorage {
  load(): Promise<string | null>;
  save(value: string): Promise<void>;
  clear(): Promise<void>;
  /** Where other tabs of the same app share the storage: told when one of them changes it. */
  watch?(listener: (value: string | null) => void): void;
}

/** What is kept across app starts: the session token and the user it was last known as. */
export interface SavedSession {
  readonly token: string;
  readonly user: AuthUser;
}

export function encodeSession(session: SavedSession): string {
  return JSON.stringify(session);
}

/** The saved session, or null when there is none or it cannot be read. */
export function decodeSession(text: string | null): SavedSession | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<SavedSession> | null;
    const user = value?.user;
    const valid =
      typeof value?.token === 'string' &&
      typeof user?.uid === 'string' &&
      (typeof user.email === 'string' || user.email === null) &&
      (typeof user.displayName === 'string' || user.displayName === null);
    return valid ? (value as SavedSession) : null;
  } catch {
    return null;
  }
}

/** Keeps the session in memory only: for tests, and for a second "device" in one process. */
export function memoryTokenStorage(): TokenStorage & { value: string | null } {
  return {
    value: null,
    async load() {
      return this.value;
    },
    async save(value) {
      this.value = value;
    },
    async clear() {
      this.value = null;
    },
  };
}
