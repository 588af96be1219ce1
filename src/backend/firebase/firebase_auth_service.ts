/*
 * Passes the app's sign-in operations to Firebase Authentication and turns what comes back into
 * the app's own users and errors. Methods that take an address or password check it locally first,
 * then run the SDK call through `call`, which maps its failures. Users leave as frozen copies,
 * with one cached copy shared by `currentUser`, the listeners and the reload, so an unchanged user
 * keeps its identity.
 */
import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import type { AuthService, AuthUser, Unsubscribe } from '../auth_service';
import { authError, newAccountFault, emailFault, signInFault, type AuthErrorCode } from '../auth_errors';
import { authFailure, mapFailure } from './firebase_errors';

/** Firebase Authentication behind the app's {@link AuthService}. */
export class FirebaseAuthService implements AuthService {
  /**
   * The last copy handed out. Signing out does not clear it, because `snapshotOf(null)` returns
   * before touching it.
   */
  private snapshot: AuthUser | null = null;

  constructor(private readonly auth: Auth) {}

  currentUser(): AuthUser | null {
    return this.snapshotOf(this.auth.currentUser);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(this.snapshotOf(user)));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<void> {
    // The same checks as the other back ends first, so every back end refuses alike.
    refuse(signInFault(email, password));
    await this.call(() => signInWithEmailAndPassword(this.auth, email, password));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<void> {
    refuse(newAccountFault(email, password));
    await this.call(() => createUserWithEmailAndPassword(this.auth, email, password));
  }

  setLanguageCode(languageCode: string): void {
    this.auth.languageCode = languageCode;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    refuse(emailFault(email));
    await this.call(() => sendPasswordResetEmail(this.auth, email));
  }

  async signOut(): Promise<void> {
    await this.call(() => signOut(this.auth));
  }

  async reauthenticate(password: string): Promise<void> {
    // Checked before the password, so a signed-out caller gets `no-current-user` even with an
    // empty password.
    const user = this.requireUser();
    refuse(password === '' ? 'missing-password' : null);
    await this.call(() => reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', password)));
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.requireUser();
    await this.call(() => deleteUser(user));
  }

  async updateDisplayName(name: string): Promise<void> {
    const user = this.requireUser();
    // The SDK changes its user in place and fires no auth state event for it; the next
    // `currentUser()` sees the differing name and makes a new copy.
    await this.call(() => updateProfile(user, { displayName: name }));
  }

  async reloadCurrentUser(): Promise<void> {
    const user = this.requireUser();
    await this.call(() => reload(user));
    // Always a new snapshot, so whoever compares by identity sees the reload.
    this.snapshot = toAuthUser(user);
  }

  private requireUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw authError('no-current-user');
    return user;
  }

  private call<T>(operation: () => Promise<T>): Promise<T> {
    return mapFailure(authFailure, operation);
  }

  /** The SDK's user is mutable; the app gets an immutable copy, replaced when it changes. */
  private snapshotOf(user: User | null): AuthUser | null {
    if (!user) return null;
    const last = this.snapshot;
    // Compares exactly the fields `toAuthUser` copies. A field added there must be compared here
    // too, or a change to it alone would keep returning the old copy.
    if (last && last.uid === user.uid && last.email === user.email && last.displayName === user.displayName) return last;
    this.snapshot = toAuthUser(user);
    return this.snapshot;
  }
}

/**
 * Throws inside the async callers, so a fault rejects their promise before the SDK is called; null
 * lets the call go on.
 */
function refuse(fault: AuthErrorCode | null): void {
  if (fault) throw authError(fault);
}

function toAuthUser(user: User): AuthUser {
  return Object.freeze({ uid: user.uid, email: user.email, displayName: user.displayName });
}
