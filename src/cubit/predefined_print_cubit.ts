import type { AuthService } from '../backend/auth_service';
import type { DocumentStore, StoredDocument } from '../backend/document_store';
import { PredefinedPrint } from '../models/predefined_print';
import { Cubit } from '../state/cubit';
import { logError } from '../platform/error_log';
import { randomUuid } from '../platform/uuid';
import { ListOwner } from './list_owner';
import { LiveFollow } from './live_follow';
import { PredefinedPrintState } from './state/predefined_print_state';

const COLLECTION = 'predefinedPrints';

/**
 * The signed-in user's print templates, app-wide. Unlike the other lists its failures are not
 * swallowed: a failed read or write rejects, leaves the list as it was and starts no reload.
 * It is handed its back end, so it also runs outside the app (the store tests on a real server).
 */
export class PredefinedPrintCubit extends Cubit<PredefinedPrintState> {
  private loadsStarted = 0;
  private newestEmitted = 0;
  private readonly owner: ListOwner;
  private readonly live: LiveFollow;
  /** Whether the list shown came from the store (a load or a live set) for the current user. */
  private fromStore = false;

  constructor(
    private readonly auth: AuthService,
    private readonly store: DocumentStore,
    private readonly newId: () => string = randomUuid,
  ) {
    super(PredefinedPrintState.from([]));
    // The next user of the device never sees the previous one's templates.
    this.owner = new ListOwner(auth, () => {
      this.fromStore = false;
      if (this.state.predefinedPrints.length > 0) this.emit(PredefinedPrintState.from([]));
    });
    this.live = new LiveFollow(auth, store, COLLECTION, (uid, documents, fromDevice) => this.showLive(uid, documents, fromDevice), logError);
  }

  /**
   * Replaces the list with the user's templates, in the store's order. One document that is no
   * template fails the whole load. Of overlapping loads the most recently started one stands: an
   * older read that finishes after a newer one has emitted is dropped, as is one that finishes
   * after its user has signed out.
   */
  async getPredefinedPrints(): Promise<void> {
    const uid = this.owner.signedIn();
    if (uid === null) return;
    const load = ++this.loadsStarted;
    const documents = await this.store.getAll(uid, COLLECTION);
    const list = documents.map((document) => PredefinedPrint.fromMap(document.data));
    if (load < this.newestEmitted || !this.owner.owns(uid)) return;
    this.newestEmitted = load;
    this.fromStore = true;
    this.emit(PredefinedPrintState.from(list));
  }

  /**
   * Follows the user's templates live for as long as a caller holds on; callers share one
   * listen, and the answered function stops this caller's share. Each set replaces the list as
   * a load would and counts as the newest one; a set the device kept from before is shown only
   * until the store has answered, and never holds a load back. A set with a document that is no
   * template, or a failed listen, goes to the error log and keeps the list as it was.
   */
  follow(): () => void {
    return this.live.follow();
  }

  /** Stores `print`'s name and amount under a new UUID, which is also its "id"; then reloads. */
  async addPredefinedPrint(print: PredefinedPrint): Promise<void> {
    const uid = this.auth.currentUser()?.uid;
    if (uid === undefined) return;
    const id = this.newId();
    await this.store.set(uid, COLLECTION, id, new PredefinedPrint(id, print.name, print.defaultUsedAmount).toMap());
    this._reload();
  }

  /** Writes `print`'s name and amount into the template `id`, leaving its "id" field; then reloads. */
  async updatePredefinedPrint(id: string, print: PredefinedPrint): Promise<void> {
    const uid = this.auth.currentUser()?.uid;
    if (uid === undefined) return;
    const { id: _storedIdStays, ...fields } = print.toMap();
    await this.store.update(uid, COLLECTION, id, fields);
    this._reload();
  }

  /** Removes the template `id`; then reloads. */
  async deletePredefinedPrint(id: string): Promise<void> {
    const uid = this.auth.currentUser()?.uid;
    if (uid === undefined) return;
    await this.store.delete(uid, COLLECTION, id);
    this._reload();
  }

  override close(): void {
    this.live.close();
    this.owner.close();
    super.close();
  }

  private showLive(uid: string, documents: readonly StoredDocument[], fromDevice: boolean): void {
    if (this.owner.signedIn() !== uid) return;
    let list: PredefinedPrint[];
    try {
      list = documents.map((document) => PredefinedPrint.fromMap(document.data));
    } catch (error) {
      logError(error);
      return;
    }
    if (fromDevice) {
      if (!this.fromStore) this.emit(PredefinedPrintState.from(list));
      return;
    }
    this.newestEmitted = ++this.loadsStarted;
    this.fromStore = true;
    this.emit(PredefinedPrintState.from(list));
  }

  /** The reload after a write is not waited for; its failure goes to the error log. */
  private _reload(): void {
    this.getPredefinedPrints().catch(logError);
  }
}
