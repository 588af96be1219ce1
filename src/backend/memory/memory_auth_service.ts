/*
 * Keeps accounts, the signed-in user and its listeners in memory, with no network or storage
 * behind them. Each asynchronous operation first goes through `pass`, where a test can hold it,
 * then validates, and only then changes state. Sign-in, sign-out, account creation and deletion
 * all end in `setSignedIn`, which replaces the public snapshot and tells the listeners when the
 * user differs.
 */
import type { AuthService, AuthUser, Unsubscribe } from '../auth_service';
import { authError, newAccountFault, normalizeEmail, emailFault, signInFault } from '../auth_errors';
import { newDocumentId } from '../field_values';

interface Account {
  uid: string;
  email: string;
  password: string;
  displayName: string | null;
}

/**
 * In-process accounts for component tests. Behaves like the real services: events arrive
 * asynchronously, the first one right after subscribing.
 */
export class MemoryAuthService implements AuthService {
  /**
   * Keyed by normalized address, the same form as `Account.email`, so deletion can use that field
   * as the key.
   */
  private readonly accounts = new Map<string, Account>();
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  /**
   * The same mutable object as in `accounts`, while `snapshot` is the frozen copy callers see; the
   * two may differ until a reload.
   */
  private signedIn: Account | null = null;
  private snapshot: AuthUser | null = null;
  private held: Promise<void> | null = null;
  /** Addresses a reset e-mail was accepted for, oldest first. */
  readonly resetEmailsSent: string[] = [];
  /** The language the service's mail would be written in. */
  languageCode: string | null = null;
  /**
   * Makes deletion refuse with `requires-recent-login` until the user reauthenticates, as the
   * cloud service does once a sign-in is a few minutes old.
   */
  recentLoginRequired = false;

  currentUser(): AuthUser | null {
    return this.snapshot;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    const present = this.snapshot;
    // Delivered in a microtask, after the caller holds its unsubscribe function. The membership
    // check drops the event if the caller has unsubscribed by then.
    void Promise.resolve().then(() => {
      if (this.listeners.has(listener)) listener(present);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<void> {
    await this.pass();
    const fault = signInFault(email, password);
    if (fault) throw authError(fault);
    const account = this.accounts.get(normalizeEmail(email));
    // An unknown address and a wrong password give the same error, so callers cannot tell them
    // apart.
    if (!account || account.password !== password) throw authError('invalid-credential');
    this.setSignedIn(account);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<void> {
    await this.pass();
    // `register` throws before `setSignedIn` runs, so a refused creation leaves the present user
    // signed in.
    this.setSignedIn(this.register(email, password));
  }

  /** Registers an account without signing it in: another person's, made on another device. */
  addAccount(email: string, password: string): void {
    this.register(email, password);
  }

  private register(email: string, password: string): Account {
    const fault = newAccountFault(email, password);
    if (fault) throw authError(fault);
    const key = normalizeEmail(email);
    if (this.accounts.has(key)) throw authError('email-already-in-use');
    const account: Account = { uid: newDocumentId((n) => crypto.getRandomValues(new Uint8Array(n))), email: key, password, displayName: null };
    this.accounts.set(key, account);
    return account;
  }

  setLanguageCode(languageCode: string): void {
    this.languageCode = languageCode;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.pass();
    const fault = emailFault(email);
    if (fault) throw authError(fault);
    // Recorded as typed, not normalized, and without looking for an account of that address.
    this.resetEmailsSent.push(email);
  }

  async signOut(): Promise<void> {
    await this.pass();
    this.setSignedIn(null);
  }

  async reauthenticate(password: string): Promise<void> {
    await this.pass();
    const account = this.requireSignedIn();
    if (password === '') throw authError('missing-password');
    if (account.password !== password) throw authError('invalid-credential');
    this.recentLoginRequired = false;
  }

  async deleteCurrentUser(): Promise<void> {
    await this.pass();
    const account = this.requireSignedIn();
    if (this.recentLoginRequired) throw authError('requires-recent-login');
    this.accounts.delete(account.email);
    this.setSignedIn(null);
  }

  async updateDisplayName(name: string): Promise<void> {
    await this.pass();
    // Changes only the account record. The snapshot shows the old name until `reloadCurrentUser`
    // or the next sign-in copies it again.
    this.requireSignedIn().displayName = name;
  }

  async reloadCurrentUser(): Promise<void> {
    await this.pass();
    this.snapshot = toUser(this.requireSignedIn());
  }

  /**
   * Makes every following operation wait until the returned function is called, so tests can
   * see an operation in progress.
   */
  hold(): () => void {
    // A placeholder for the compiler's sake: the promise's executor runs at once and replaces it
    // before the return.
    let release = (): void => undefined;
    this.held = new Promise((resolve) => {
      release = () => {
        // Cleared before resolving, so operations started after the release do not wait.
        this.held = null;
        resolve();
      };
    });
    return release;
  }

  private async pass(): Promise<void> {
    if (this.held) await this.held;
  }

  private requireSignedIn(): Account {
    if (!this.signedIn) throw authError('no-current-user');
    return this.signedIn;
  }

  private setSignedIn(account: Account | null): void {
    // Compares by uid, with undefined for nobody: signing out twice compares undefined with
    // undefined and sends no event, and signing in again to the same account only refreshes the
    // snapshot.
    const changed = this.signedIn?.uid !== account?.uid;
    this.signedIn = account;
    this.snapshot = account ? toUser(account) : null;
    if (!changed) return;
    const user = this.snapshot;
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called. The
    // snapshot is already replaced, so `currentUser()` inside a listener agrees with the event.
    for (const listener of [...this.listeners]) listener(user);
  }
}

function toUser(account: Account): AuthUser {
  return Object.freeze({ uid: account.uid, email: account.email, displayName: account.displayName });
}
