import {
  addDoc,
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
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import type { Unsubscribe } from '../auth_service';
import type { CollectionName, CollectionObserver, DocumentData, DocumentStore, StoredDocument } from '../document_store';
import { assertDocumentData, notFound } from '../field_values';
import { mapFailure, storeFailure } from './firebase_errors';
import { fromFirestoreData, toFirestoreData, toFirestoreValue } from './firestore_values';

// Deductions for one spool from several devices must all land; the SDK's default of 5 attempts
// gives up under a burst of them.
const TRANSACTION_ATTEMPTS = 25;

/** Cloud Firestore behind the app's {@link DocumentStore}: "users" / uid / collection / id. */
export class FirebaseDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  getAll(uid: string, name: CollectionName): Promise<StoredDocument[]> {
    return this.read(() => this.collection(uid, name));
  }

  getAllOrderedDescending(uid: string, name: CollectionName, field: string): Promise<StoredDocument[]> {
    return this.read(() => query(this.collection(uid, name), orderBy(new FieldPath(field), 'desc')));
  }

  listen(uid: string, name: CollectionName, observer: CollectionObserver): Unsubscribe {
    return onSnapshot(
      this.collection(uid, name),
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

  async add(uid: string, name: CollectionName, data: DocumentData): Promise<string> {
    assertDocumentData(data);
    const ref = await this.call(() => addDoc(this.collection(uid, name), toFirestoreData(data)));
    return ref.id;
  }

  async set(uid: string, name: CollectionName, id: string, data: DocumentData): Promise<void> {
    assertDocumentData(data);
    await this.call(() => setDoc(this.document(uid, name, id), toFirestoreData(data)));
  }

  async update(uid: string, name: CollectionName, id: string, fields: DocumentData): Promise<void> {
    assertDocumentData(fields);
    const updates = fieldUpdates(fields);
    await this.call(() => {
      const ref = this.document(uid, name, id);
      // An empty update still fails for a missing document, as the interface asks.
      return updates ? updateDoc(ref, ...updates) : updateDoc(ref, {});
    });
  }

  async get(uid: string, name: CollectionName, id: string): Promise<DocumentData | null> {
    const snapshot = await this.call(() => getDoc(this.document(uid, name, id)));
    const data = snapshot.data();
    return data ? fromFirestoreData(data, snapshot.ref.path) : null;
  }

  async delete(uid: string, name: CollectionName, id: string): Promise<void> {
    await this.call(() => deleteDoc(this.document(uid, name, id)));
  }

  async updateAtomically(
    uid: string,
    name: CollectionName,
    id: string,
    change: (current: DocumentData) => DocumentData,
  ): Promise<void> {
    await this.call(() => {
      const ref = this.document(uid, name, id);
      return runTransaction(
        this.db,
        async (transaction) => {
          const data = (await transaction.get(ref)).data();
          if (!data) throw notFound(ref.path);
          const fields = change(fromFirestoreData(data, ref.path));
          assertDocumentData(fields);
          const updates = fieldUpdates(fields);
          if (updates) transaction.update(ref, ...updates);
        },
        { maxAttempts: TRANSACTION_ATTEMPTS },
      );
    });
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

  /** Runs an SDK call, building its references inside so their failures are mapped too. */
  private call<T>(operation: () => Promise<T>): Promise<T> {
    return mapFailure(storeFailure, operation);
  }
}

function documentsOf(snapshot: QuerySnapshot): StoredDocument[] {
  return snapshot.docs.map((document) => ({ id: document.id, data: fromFirestoreData(document.data(), document.ref.path) }));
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
