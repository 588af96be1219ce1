import { authError } from '../auth_errors';
import type { AuthService, AuthUser, Unsubscribe } from '../auth_service';
import { BackendError } from '../backend_error';
import type { SessionAnswer, UserAnswer } from './api';
import { apiPaths } from './api';
import type { ApiClient } from './connection';
import { isNetworkFailure } from './connection';
import type { TokenStorage } from './persisted_session';
import { decodeSession, encodeSession } from './persisted_session';

type Listener = (user: AuthUser | null) => void;

function snapshot(user: AuthUser): AuthUser {
  return Object.freeze({ uid: user.uid, email: user.email, displayName: user.displayName });
}

const isRevoked = (error: unknown): boolean => error instanceof BackendError && error.code === 'user-token-expired';

/**
 * Accounts on our server. The session token is saved through `storage` with the user it was for;
 * at start that user is reported at once and the session checked with the server behind it.
 */
export class ServerAuthService implements AuthService {
  private user: AuthUser | null = null;
  private languageCode: string | null = null;
  // A listener is "started" once it has had its first event; only started ones get changes.
  private readonly listeners = new Set<{ listener: Listener; started: boolean }>();
  /** Settles once the saved session has been read, before the stream's first event. */
  readonly ready: Promise<void>;
  /** Settles once the server has answered about the saved session, or could not be asked. */
  checked: Promise<void> = Promise.resolve();

  constructor(
    private readonly api: ApiClient,
    private readonly storage: TokenStorage,
  ) {
    this.ready = this.restore();
    // Signed out in another tab, or the session ended on the server: this device is signed out too.
    api.onSessionEnded = () => void this.forget();
    storage.watch?.((value) => {
      if (value === null && this.user !== null) void this.forget();
    });
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: Listener): Unsubscribe {
    const entry = { listener, started: false };
    this.listeners.add(entry);
    void this.ready.then(() => {
      if (!this.listeners.has(entry)) return;
      entry.started = true;
      listener(this.user);
    });
    return () => {
      this.listeners.delete(entry);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<void> {
    await this.ready;
    await this.adopt(await this.api.request<SessionAnswer>('auth', 'POST', apiPaths.sessions, { email, password }, null));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<void> {
    await this.ready;
    await this.adopt(await this.api.request<SessionAnswer>('auth', 'POST', apiPaths.accounts, { email, password }, null));
  }

  setLanguageCode(languageCode: string): void {
    this.languageCode = languageCode;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const languageCode = this.languageCode;
    await this.api.request('auth', 'POST', apiPaths.passwordResets, languageCode ? { email, languageCode } : { email }, null);
  }

  async signOut(): Promise<void> {
    await this.ready;
    const token = this.api.token;
    // Signed out on this device even when the server cannot be told.
    if (token !== null) await this.api.request('auth', 'DELETE', apiPaths.currentSession, undefined, token).catch(() => undefined);
    await this.forget();
  }

  /** Signs in again with the password to check it, then ends that extra session at once. */
  async reauthenticate(password: string): Promise<void> {
    await this.ready;
    const user = this.user;
    if (!user) throw authError('no-current-user');
    if (password === '') throw authError('missing-password');
    const answer = await this.api.request<SessionAnswer>('auth', 'POST', apiPaths.sessions, { email: user.email, password }, null);
    await this.api.request('auth', 'DELETE', apiPaths.currentSession, undefined, answer.token).catch(() => undefined);
    if (answer.user.uid !== user.uid) throw authError('user-mismatch');
  }

  async deleteCurrentUser(): Promise<void> {
    await this.signedInCall('DELETE', undefined);
    await this.forget();
  }

  async updateDisplayName(name: string): Promise<void> {
    await this.refresh(await this.signedInCall<UserAnswer>('PATCH', { displayName: name }));
  }

  async reloadCurrentUser(): Promise<void> {
    await this.refresh(await this.signedInCall<UserAnswer>('GET', undefined));
  }

  /**
   * The saved session's user is signed in at once, as last known; the server is asked in the
   * background whether the session still holds, and a session it has ended signs the device out.
   */
  private async restore(): Promise<void> {
    const saved = decodeSession(await this.storage.load().catch(() => null));
    if (!saved) return;
    this.api.token = saved.token;
    this.user = snapshot(saved.user);
    this.checked = this.check(saved.token);
  }

  private async check(token: string): Promise<void> {
    try {
      const { user } = await this.api.request<UserAnswer>('auth', 'GET', apiPaths.me, undefined, token);
      // Signed out or in as somebody else meanwhile: that answer is about a session no longer used.
      if (this.api.token === token) await this.remember(token, user);
    } catch (error) {
      if (isRevoked(error)) {
        if (this.api.token === token) await this.forget();
        return;
      }
      // Offline or a server fault: stay signed in as last known; requests will tell.
      if (!isNetworkFailure(error)) console.warn(`Could not check the saved session: ${String(error)}`);
    }
  }

  /** A call on /me; a session the server has ended signs this device out too. */
  private async signedInCall<T>(method: string, body: unknown): Promise<T> {
    await this.ready;
    if (!this.user) throw authError('no-current-user');
    try {
      return await this.api.request<T>('auth', method, apiPaths.me, body);
    } catch (error) {
      if (isRevoked(error)) await this.forget();
      throw error;
    }
  }

  private async adopt(answer: SessionAnswer): Promise<void> {
    this.api.token = answer.token;
    await this.remember(answer.token, answer.user);
  }

  private async refresh(answer: UserAnswer): Promise<void> {
    if (this.api.token !== null) await this.remember(this.api.token, answer.user);
  }

  private async remember(token: string, user: AuthUser): Promise<void> {
    // A device that cannot save the session stays signed in until the app ends.
    await this.storage.save(encodeSession({ token, user })).catch(() => undefined);
    this.setUser(snapshot(user));
  }

  private async forget(): Promise<void> {
    this.api.token = null;
    await this.storage.clear().catch(() => undefined);
    this.setUser(null);
  }

  private setUser(user: AuthUser | null): void {
    const changed = this.user?.uid !== user?.uid;
    this.user = user;
    if (!changed) return;
    for (const entry of [...this.listeners]) if (entry.started) entry.listener(user);
  }
}
