import type { AuthService, Unsubscribe } from '../backend/auth_service';

/**
 * Whose data an app-wide holder shows. It follows the service's sign-ins, so the holder can
 * empty itself when the user changes or signs out and drop loads started for somebody else:
 * the next user of the device never sees the previous one's records.
 */
export class ListOwner {
  private uid: string | null;
  private readonly stopListening: Unsubscribe;

  /** `onChange` runs each time the signed-in user differs from the one before. */
  constructor(
    private readonly auth: AuthService,
    private readonly onChange: () => void,
  ) {
    this.uid = auth.currentUser()?.uid ?? null;
    this.stopListening = auth.onAuthStateChanged((user) => this.follow(user?.uid ?? null));
  }

  /**
   * The signed-in user a load starts for, or null for nobody. Asked of the service at once, as
   * its report of a new sign-in may still be on its way.
   */
  signedIn(): string | null {
    const uid = this.auth.currentUser()?.uid ?? null;
    this.follow(uid);
    return uid;
  }

  /** Whether what was loaded for `uid` may still be shown. */
  owns(uid: string): boolean {
    return this.uid === uid;
  }

  close(): void {
    this.stopListening();
  }

  private follow(uid: string | null): void {
    if (uid === this.uid) return;
    this.uid = uid;
    this.onChange();
  }
}
