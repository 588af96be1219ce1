import {
  collection,
  deleteDoc,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type Query,
  type Transaction,
  type QuerySnapshot,
} from 'firebase/firestore';
import type { Unsubscribe } from '../auth_service';
import { combineUpdates } from '../atomic_updates';
import type { AddedDocument, AtomicUpdate, CollectionName, CollectionObserver, DocumentData, DocumentStore, FieldMatch, StoredDocument } from '../document_store';
import { BackendError } from '../backend_error';
import { assertDocumentData, notFound, storeError } from '../field_values';
import { SerialQueue } from '../serial_queue';
import { mapFailure, storeFailure } from './firebase_errors';
import { KeptWrites, type WriteSummary } from './kept_writes';
import { recordLabel } from '../sync_status';
import { fromFirestoreData, toFirestoreData, toFirestoreValue } from './firestore_values';

// The SDK backs off between attempts (1 s, then ×1.5), so a few are seconds, not minutes.
// One device's own changes of a document are queued, so only other devices contend.
const TRANSACTION_ATTEMPTS = 5;

// What the SDK answers when every attempt met a concurrent change.
const CONTENTION_CODES = new Set(['aborted', 'failed-precondition', 'already-exists']);

/** Cloud Firestore behind the app's {@link DocumentStore}: "users" / uid / collection / id. */
export class FirebaseDocumentStore implements DocumentStore {
  private readonly ownChanges = new SerialQueue();

  constructor(
    private readonly db: Firestore,
    readonly kept: KeptWrites = new KeptWrites(),
  ) {}

  async getAll(uid: string, name: CollectionName): Promise<StoredDocument[]> {
    return this.read(() => this.collection(uid, name));
  }

  async getAllOrderedDescending(uid: string, name: CollectionName, field: string): Promise<StoredDocument[]> {
    return this.read(() => query(this.collection(uid, name), orderBy(new FieldPath(field), 'desc')));
  }

  async getAllWhere(uid: string, name: CollectionName, match: FieldMatch): Promise<StoredDocument[]> {
    return this.read(() => this.matching(uid, name, match));
  }

  listen(uid: string, name: CollectionName, observer: CollectionObserver): Unsubscribe {
    return this.follow(() => this.collection(uid, name), observer);
  }

  listenWhere(uid: string, name: CollectionName, match: FieldMatch, observer: CollectionObserver): Unsubscribe {
    return this.follow(() => this.matching(uid, name, match), observer);
  }

  async add(uid: string, name: CollectionName, data: DocumentData): Promise<string> {
    assertDocumentData(data);
    // The id is made on the device, as `addDoc` would, so the add can wait there for the server.
    const ref = await this.call(async () => doc(this.collection(uid, name)));
    await this.keep(() => setDoc(ref, toFirestoreData(data)), summaryOf('add', name, data));
    return ref.id;
  }

  async set(uid: string, name: CollectionName, id: string, data: DocumentData): Promise<void> {
    assertDocumentData(data);
    await this.keep(() => setDoc(this.document(uid, name, id), toFirestoreData(data)), summaryOf('set', name, data));
  }

  async update(uid: string, name: CollectionName, id: string, fields: DocumentData): Promise<void> {
    assertDocumentData(fields);
    const updates = fieldUpdates(fields);
    await this.keep(() => {
      const ref = this.document(uid, name, id);
      // An empty update still fails for a missing document, as the interface asks.
      return updates ? updateDoc(ref, ...updates) : updateDoc(ref, {});
    }, summaryOf('update', name, fields));
  }

  async get(uid: string, name: CollectionName, id: string): Promise<DocumentData | null> {
    const snapshot = await this.call(() => getDoc(this.document(uid, name, id)));
    const data = snapshot.data();
    return data ? fromFirestoreData(data, snapshot.ref.path) : null;
  }

  async delete(uid: string, name: CollectionName, id: string): Promise<void> {
    await this.keep(() => deleteDoc(this.document(uid, name, id)), summaryOf('delete', name, {}));
  }

  async updateAtomically(
    uid: string,
    name: CollectionName,
    id: string,
    change: (current: DocumentData) => DocumentData,
  ): Promise<void> {
    return this.transact(uid, name, id, change, () => undefined);
  }

  // Async like every operation: a document it refuses rejects the call, never throws at it.
  async addWithAtomicUpdate(
    uid: string,
    addName: CollectionName,
    data: DocumentData,
    updateName: CollectionName,
    id: string,
    change: (current: DocumentData) => DocumentData,
  ): Promise<string> {
    assertDocumentData(data);
    return this.transact(uid, updateName, id, change, (transaction) => {
      // A reference made here gets a fresh id from the SDK, as `addDoc` would.
      const added = doc(this.collection(uid, addName));
      transaction.set(added, toFirestoreData(data));
      return added.id;
    });
  }

  /** One transaction for the whole job; async, so a refused document rejects instead of throwing. */
  async addAllWithAtomicUpdates(uid: string, adds: readonly AddedDocument[], updates: readonly AtomicUpdate[]): Promise<string[]> {
    for (const { data } of adds) assertDocumentData(data);
    const targets = combineUpdates(updates);
    const job = (): Promise<string[]> =>
      mapFailure(transactionFailure, () =>
        runTransaction(
          this.db,
          async (transaction) => {
            const refs = targets.map(({ collection: name, id }) => this.document(uid, name, id));
            // Every read before the first write, as the SDK's transactions ask.
            const current = await Promise.all(refs.map((ref) => transaction.get(ref)));
            const fields = targets.map(({ change }, i) => {
              const ref = refs[i] as DocumentReference;
              const data = current[i]?.data();
              if (!data) throw notFound(ref.path);
              const changed = change(fromFirestoreData(data, ref.path));
              assertDocumentData(changed);
              return changed;
            });
            const ids = adds.map(({ collection: name, data }) => {
              const added = doc(this.collection(uid, name));
              transaction.set(added, toFirestoreData(data));
              return added.id;
            });
            fields.forEach((changed, i) => {
              const updates = fieldUpdates(changed);
              if (updates) transaction.update(refs[i] as DocumentReference, ...updates);
            });
            return ids;
          },
          { maxAttempts: TRANSACTION_ATTEMPTS },
        ),
      );
    // Queued behind this device's own changes of every target, taken in one order so two jobs never wait on each other.
    const keys = [...new Set(targets.map(({ collection: name, id }) => ['users', uid, name, id].join('/')))].sort();
    const queued = keys.reduceRight<() => Promise<string[]>>((inner, key) => () => this.ownChanges.run(key, inner), job);
    return queued();
  }

  /**
   * One transaction: `change` on the document `id`, plus whatever `alsoWrite` adds to the same
   * transaction. One device's own changes of a document are queued, so only other devices contend.
   */
  private async transact<T>(
    uid: string,
    name: CollectionName,
    id: string,
    change: (current: DocumentData) => DocumentData,
    alsoWrite: (transaction: Transaction) => T,
  ): Promise<T> {
    return this.ownChanges.run(['users', uid, name, id].join('/'), () =>
      mapFailure(transactionFailure, () => {
        const ref = this.document(uid, name, id);
        return runTransaction(
          this.db,
          async (transaction) => {
            const data = (await transaction.get(ref)).data();
            if (!data) throw notFound(ref.path);
            const fields = change(fromFirestoreData(data, ref.path));
            assertDocumentData(fields);
            const result = alsoWrite(transaction);
            const updates = fieldUpdates(fields);
            if (updates) transaction.update(ref, ...updates);
            return result;
          },
          { maxAttempts: TRANSACTION_ATTEMPTS },
        );
      }),
    );
  }

  private follow(source: () => Query, observer: CollectionObserver): Unsubscribe {
    let ref: Query;
    try {
      ref = source();
    } catch (error) {
      // Reported like the service's own failures: after the caller holds its unsubscribe.
      queueMicrotask(() => observer.error(storeFailure(error)));
      return () => undefined;
    }
    // With metadata changes, a write the server takes clears its row's pending mark.
    return onSnapshot(
      ref,
      { includeMetadataChanges: true },
      (snapshot) => {
        let documents: StoredDocument[];
        try {
          documents = documentsOf(snapshot);
        } catch (error) {
          observer.error(error);
          return;
        }
        observer.next(documents);
      },
      (error) => observer.error(storeFailure(error)),
    );
  }

  private matching(uid: string, name: CollectionName, { field, value }: FieldMatch): Query {
    return query(this.collection(uid, name), where(new FieldPath(field), '==', value));
  }

  private collection(uid: string, name: CollectionName): CollectionReference {
    return collection(this.db, 'users', uid, name);
  }

  private document(uid: string, name: CollectionName, id: string): DocumentReference {
    return doc(this.db, 'users', uid, name, id);
  }

  private async read(source: () => Query): Promise<StoredDocument[]> {
    return documentsOf(await this.call(() => getDocs(source())));
  }

  /** A plain write: answered by the server, or after a moment kept on the device (see {@link KeptWrites}). */
  private async keep(write: () => Promise<void>, summary: WriteSummary): Promise<void> {
    let started: Promise<void>;
    try {
      started = write();
    } catch (error) {
      throw storeFailure(error);
    }
    await this.kept.settle(started, summary);
  }

  /** Runs an SDK call, building its references inside so their failures are mapped too. */
  private async call<T>(operation: () => Promise<T>): Promise<T> {
    return mapFailure(storeFailure, operation);
  }
}

/** A transaction that lost to concurrent changes on every attempt wrote nothing: say so. */
export function transactionFailure(error: unknown): unknown {
  const mapped = storeFailure(error);
  if (!(mapped instanceof BackendError) || !CONTENTION_CODES.has(mapped.code)) return mapped;
  return storeError('aborted', 'The document kept changing on other devices; nothing was written. Try again.');
}

function documentsOf(snapshot: QuerySnapshot): StoredDocument[] {
  return snapshot.docs.map((document) => ({
    id: document.id,
    data: fromFirestoreData(document.data(), document.ref.path),
    ...(document.metadata.hasPendingWrites && { pending: true }),
  }));
}

/** What a refused write was, for the user: its kind and the record's name or brand. */
function summaryOf(kind: WriteSummary['kind'], collection: CollectionName, data: DocumentData): WriteSummary {
  return { kind, collection, label: recordLabel(data) };
}

/**
 * The fields as (path, value) pairs for the SDK's update, or null when there are none. Each
 * name is one whole field: the SDK would read "a.b" in a plain map as a nested path.
 */
type FieldUpdates = [field: FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]];

function fieldUpdates(fields: DocumentData): FieldUpdates | null {
  const pairs = Object.entries(fields).flatMap(([field, value]) => [new FieldPath(field), toFirestoreValue(value)]);
  return pairs.length === 0 ? null : (pairs as FieldUpdates);
}
