import { appBackend } from '../backend/app_backend';
import type { AuthService } from '../backend/auth_service';
import type { CollectionName, DocumentStore, FieldValue, StoredDocument } from '../backend/document_store';
import { logError } from '../platform/error_log';
import { Cubit } from '../state/cubit';
import { ListOwner } from './list_owner';
import { LiveFollow } from './live_follow';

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

const NONE_PENDING: ReadonlySet<string> = new Set();

const asGiven = (documents: StoredDocument[]): StoredDocument[] => documents;

/** The ids of the documents changed on this device and not yet taken by the server. */
function pendingIdsOf(documents: readonly StoredDocument[]): ReadonlySet<string> {
  const pending = documents.filter((document) => document.pending === true);
  return pending.length === 0 ? NONE_PENDING : new Set(pending.map((document) => document.id));
}

/**
 * What the filament, printer and print holders share: a list of record maps, loaded whole,
 * of the signed-in user only. The list empties when the user changes or signs out.
 */
export abstract class RecordListCubit extends Cubit<readonly RecordMap[]> {
  private loadsStarted = 0;
  private newestEmitted = 0;
  private readonly owner: ListOwner;
  private live: LiveFollow | null = null;
  private pending: ReadonlySet<string> = NONE_PENDING;
  /** Whether the list shown came from the store (a load or a live set) for the current user. */
  private fromStore = false;
  /** The device's set the list shows, as the store handed it: the same set again is not put in order twice. */
  private deviceSet: readonly StoredDocument[] | null = null;

  protected constructor(
    protected readonly auth: AuthService = appBackend().auth,
    protected readonly store: DocumentStore = appBackend().store,
  ) {
    super([]);
    this.owner = new ListOwner(auth, () => {
      this.pending = NONE_PENDING;
      this.fromStore = false;
      this.deviceSet = null;
      if (this.state.length > 0) this.emit([]);
    });
  }

  /** Which records of the current list were changed on this device and are not yet on the server. */
  get pendingIds(): ReadonlySet<string> {
    return this.pending;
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
      const documents = await read(uid);
      if (!this.owner.owns(uid) || load < this.newestEmitted) return;
      this.newestEmitted = load;
      this.fromStore = true;
      this.show(documents);
    } catch {
      // List loads keep the previous list; the screens show what they had.
    }
  }

  /**
   * Follows `collection` live for as long as a caller holds on; callers share one listen, and
   * the answered function stops this caller's share. Each set, put in order by `arrange`,
   * replaces the list and counts as the newest load, so no read started before it overwrites it.
   * A set the device kept from before is shown only until the store has answered, and never
   * holds a load back. A failed listen keeps the list as it was.
   */
  protected followLive(collection: CollectionName, arrange: (documents: StoredDocument[]) => StoredDocument[] = asGiven): () => void {
    this.live ??= new LiveFollow(this.auth, this.store, collection, (uid, documents, fromDevice) => this.showLive(uid, documents, arrange, fromDevice), logError);
    return this.live.follow();
  }

  /**
   * Shows the list this device already holds (see DocumentStore.keptList), put in order by
   * `arrange`, as a live listen would show it first, so that a screen opened later draws it at
   * once; only while the store has not answered for the user, as that set is.
   */
  protected async showDeviceList(collection: CollectionName, arrange: (documents: StoredDocument[]) => StoredDocument[] = asGiven): Promise<void> {
    const uid = this.owner.signedIn();
    if (uid === null || this.fromStore || !this.store.keptList) return;
    const documents = await this.store.keptList(uid, collection).catch(() => null);
    if (documents !== null) this.showLive(uid, documents, arrange, true);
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
    this.live?.close();
    this.owner.close();
    super.close();
  }

  private showLive(uid: string, documents: StoredDocument[], arrange: (documents: StoredDocument[]) => StoredDocument[], fromDevice: boolean): void {
    if (this.owner.signedIn() !== uid) return;
    if (fromDevice) {
      if (this.fromStore || documents === this.deviceSet) return;
      this.deviceSet = documents;
      this.show(arrange(documents));
      return;
    }
    this.newestEmitted = ++this.loadsStarted;
    this.fromStore = true;
    this.show(arrange(documents));
  }

  private show(documents: readonly StoredDocument[]): void {
    this.pending = pendingIdsOf(documents);
    this.emit(documents.map(toRecordMap));
  }
}
