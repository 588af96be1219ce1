import type { AuthService, Unsubscribe } from '../backend/auth_service';
import type { CollectionName, DocumentStore, StoredDocument } from '../backend/document_store';

/**
 * One live listen of the signed-in user's collection for an app-wide holder, open while at
 * least one screen follows it: the screens share the listen, and the last one to stop closes it.
 * A change of user moves the listen to the new user (none while nobody is signed in).
 */
export class LiveFollow {
  private followers = 0;
  private stopAuth: Unsubscribe | null = null;
  private listening: { readonly uid: string; stop: Unsubscribe } | null = null;

  /**
   * `onSet` gets each complete current set, with the user it is of and whether it is the one the
   * device kept from before (see CollectionObserver); `onError` a failed listen, after which the
   * holder keeps what it shows.
   */
  constructor(
    private readonly auth: AuthService,
    private readonly store: DocumentStore,
    private readonly collection: CollectionName,
    private readonly onSet: (uid: string, documents: StoredDocument[], fromDevice: boolean) => void,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Starts following (or joins the open listen); answers the function that stops, once. */
  follow(): () => void {
    if (this.followers++ === 0) this.open();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      if (--this.followers === 0) this.shut();
    };
  }

  /** Ends the listen whoever still follows; for a holder that is closing. */
  close(): void {
    this.followers = 0;
    this.shut();
  }

  private open(): void {
    this.stopAuth = this.auth.onAuthStateChanged((user) => this.listenFor(user?.uid ?? null));
    this.listenFor(this.auth.currentUser()?.uid ?? null);
  }

  private shut(): void {
    this.stopAuth?.();
    this.stopAuth = null;
    this.listening?.stop();
    this.listening = null;
  }

  private listenFor(uid: string | null): void {
    if ((this.listening?.uid ?? null) === uid) return;
    this.listening?.stop();
    this.listening = null;
    if (uid === null) return;
    // Put in place before the store is asked, which may answer at once.
    const listening = { uid, stop: (): void => undefined };
    this.listening = listening;
    // A set or failure that comes after its listen has been replaced belongs to nobody any more.
    const current = (): boolean => this.listening === listening;
    listening.stop = this.store.listen(uid, this.collection, {
      next: (documents, fromDevice) => {
        if (current()) this.onSet(uid, documents, fromDevice === true);
      },
      error: (error) => {
        if (current()) this.onError(error);
      },
      takesKeptSet: true,
    });
  }
}
