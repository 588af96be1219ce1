import { appBackend } from '../backend/app_backend';
import type { AuthService } from '../backend/auth_service';
import type { DocumentStore, FieldValue, StoredDocument } from '../backend/document_store';
import { Cubit } from '../state/cubit';
import { ListOwner } from './list_owner';

/** A copy of one stored document's fields, plus "docId" with the document's id. */
export type RecordMap = Readonly<Record<string, FieldValue>> & { readonly docId: string };

export function toRecordMap(document: StoredDocument): RecordMap {
  // The id wins over a stored field that happens to be called "docId".
  return { ...document.data, docId: document.id };
}

/** Records by "docId", the first of equal ids winning, so a join is one look-up per record. */
export function indexById(records: readonly RecordMap[]): ReadonlyMap<string, RecordMap> {
  const index = new Map<string, RecordMap>();
  for (const record of records) if (!index.has(record.docId)) index.set(record.docId, record);
  return index;
}

export { textOf } from '../models/record_labels';

/**
 * What the filament, printer and print holders share: a list of record maps, loaded whole,
 * of the signed-in user only. The list empties when the user changes or signs out.
 */
export abstract class RecordListCubit extends Cubit<readonly RecordMap[]> {
  private loadsStarted = 0;
  private newestEmitted = 0;
  private readonly owner: ListOwner;

  protected constructor(
    protected readonly auth: AuthService = appBackend().auth,
    protected readonly store: DocumentStore = appBackend().store,
  ) {
    super([]);
    this.owner = new ListOwner(auth, () => {
      if (this.state.length > 0) this.emit([]);
    });
  }

  /**
   * Replaces the list with what `read` answers for the signed-in user. Without a user nothing
   * happens; a failure keeps the previous list. A load that finishes after a newer one has
   * emitted is dropped, so an older read never overwrites newer data, and so is one that
   * finishes after its user has gone.
   */
  protected async loadList(read: (uid: string) => Promise<StoredDocument[]>): Promise<void> {
    const uid = this.owner.signedIn();
    if (uid === null) return;
    const load = ++this.loadsStarted;
    try {
      const list = (await read(uid)).map(toRecordMap);
      if (!this.owner.owns(uid) || load < this.newestEmitted) return;
      this.newestEmitted = load;
      this.emit(list);
    } catch {
      // List loads keep the previous list; the screens show what they had.
    }
  }

  /**
   * Runs one write for the signed-in user and, once it is stored, starts `reload` without
   * waiting. Without a user nothing happens; a failed write rejects and reloads nothing.
   */
  protected async writeThenReload(write: (uid: string) => Promise<unknown>, reload: () => Promise<void>): Promise<void> {
    const user = this.auth.currentUser();
    if (!user) return;
    await write(user.uid);
    void reload();
  }

  override close(): void {
    this.owner.close();
    super.close();
  }
}
