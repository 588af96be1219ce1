/** A signed-in account as the app sees it: a snapshot, replaced (never mutated) when it changes. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
}

export type Unsubscribe = () => void;

/**
 * Everything the app needs of the authentication service.
 * Every asynchronous operation rejects with a {@link BackendError} whose text form is
 * `[auth/<code>] <message>`.
 */
export interface AuthService {
  /** The signed-in user or null, at once. */
  currentUser(): AuthUser | null;
  /**
   * Reports the present user (or null) right after subscribing, then one event at each
   * sign-in and sign-out.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Completes once signed in; the stream then reports the user. */
  signInWithEmailAndPassword(email: string, password: string): Promise<void>;
  /** Completes once the account exists. Like the cloud service, the new account is signed in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<void>;
  /** The language ("en", "pl") of the mail the service sends for the app, such as the reset mail. */
  setLanguageCode(languageCode: string): void;
  /** Completes once the request is accepted; an unknown address answers the same as a known one. */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** The stream then reports null. */
  signOut(): Promise<void>;
  /**
   * Checks the current user's password again, as the service asks before deleting an account
   * whose sign-in is old (`requires-recent-login`). The user stays signed in either way; a wrong
   * password rejects with `invalid-credential`.
   */
  reauthenticate(password: string): Promise<void>;
  /**
   * Removes the current user's account; the stream then reports null. May reject with
   * `requires-recent-login`, after which {@link reauthenticate} lets it succeed.
   */
  deleteCurrentUser(): Promise<void>;
  /** Stores the current user's display name, unchanged (the empty text included). */
  updateDisplayName(name: string): Promise<void>;
  /** Afterwards `currentUser()` carries the stored display name. */
  reloadCurrentUser(): Promise<void>;
}
