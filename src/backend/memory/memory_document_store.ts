/*
 * Keeps documents in nested maps, one per user and collection path, and tells the observers of
 * that path about changes. List reads go through a sorted snapshot of copies; stored documents
 * change in `write` and `delete`, which both lead to `notify`. No method awaits anything, so each
 * call does its work whole before another starts. Observers hear of it afterwards, in a microtask,
 * and a failed check reaches the caller as a rejected promise.
 */
import type { Unsubscribe } from '../auth_service';
import { combineUpdates } from '../atomic_updates';
import type { AddedDocument, AtomicUpdate, CollectionName, CollectionObserver, DocumentData, DocumentStore, FieldMatch, StoredDocument } from '../document_store';
import { assertDocumentData, matchesField, newDocumentId, notFound, orderDescending } from '../field_values';

type Collection = Map<string, DocumentData>;

/** In-process documents for component tests, with the real stores' semantics. */
export class MemoryDocumentStore implements DocumentStore {
  private readonly collections = new Map<string, Collection>();
  private readonly observers = new Map<string, Set<CollectionObserver>>();

  async getAll(uid: string, collection: CollectionName): Promise<StoredDocument[]> {
    return this.snapshot(this.path(uid, collection));
  }

  async getAllOrderedDescending(uid: string, collection: CollectionName, field: string): Promise<StoredDocument[]> {
    return orderDescending(this.snapshot(this.path(uid, collection)), field);
  }

  async getAllWhere(uid: string, collection: CollectionName, match: FieldMatch): Promise<StoredDocument[]> {
    return this.snapshot(this.path(uid, collection)).filter((doc) => matchesField(doc.data, match));
  }

  // Every change of the collection sends the matching set again, even one that did not touch it.
  listenWhere(uid: string, collection: CollectionName, match: FieldMatch, observer: CollectionObserver): Unsubscribe {
    return this.listen(uid, collection, {
      next: (documents) => observer.next(documents.filter((doc) => matchesField(doc.data, match))),
      error: (error) => observer.error(error),
    });
  }

  listen(uid: string, collection: CollectionName, observer: CollectionObserver): Unsubscribe {
    const path = this.path(uid, collection);
    // A set stays in the map after its last observer leaves, so the unsubscribe function and
    // `notify` keep working on the same set.
    const set = this.observers.get(path) ?? new Set();
    this.observers.set(path, set);
    set.add(observer);
    // Deferred so that the caller holds the unsubscribe function before the first `next`; an
    // observer removed by then gets nothing. The snapshot is taken inside the microtask, so a
    // write made in the same turn as `listen` is already in it, and `notify` sends that set once
    // more.
    void Promise.resolve().then(() => {
      if (set.has(observer)) observer.next(this.snapshot(path));
    });
    return () => {
      set.delete(observer);
    };
  }

  async add(uid: string, collection: CollectionName, data: DocumentData): Promise<string> {
    assertDocumentData(data);
    const path = this.path(uid, collection);
    const id = newDocumentId((n) => crypto.getRandomValues(new Uint8Array(n)));
    // The copy keeps later top-level changes of the caller's object out of the store; nested
    // values are still shared.
    this.write(path, id, { ...data });
    return id;
  }

  async set(uid: string, collection: CollectionName, id: string, data: DocumentData): Promise<void> {
    assertDocumentData(data);
    // Replaces the whole document, or creates it when the id is new.
    this.write(this.path(uid, collection), id, { ...data });
  }

  async update(uid: string, collection: CollectionName, id: string, fields: DocumentData): Promise<void> {
    assertDocumentData(fields);
    const path = this.path(uid, collection);
    const current = this.collection(path).get(id);
    if (!current) throw notFound(`${path}/${id}`);
    // Merges top-level fields only: `{ a: 1, b: 2 }` updated with `{ b: 3 }` becomes `{ a: 1, b: 3
    // }`, and a nested object is replaced whole.
    this.write(path, id, { ...current, ...fields });
  }

  async get(uid: string, collection: CollectionName, id: string): Promise<DocumentData | null> {
    const data = this.collection(this.path(uid, collection)).get(id);
    return data ? { ...data } : null;
  }

  async delete(uid: string, collection: CollectionName, id: string): Promise<void> {
    const path = this.path(uid, collection);
    // Deleting an id that is not there succeeds and sends observers nothing.
    if (this.collection(path).delete(id)) this.notify(path);
  }

  async updateAtomically(
    uid: string,
    collection: CollectionName,
    id: string,
    change: (current: DocumentData) => DocumentData,
  ): Promise<void> {
    // Read, change and write happen in one turn of the event loop, so nothing can interleave.
    const path = this.path(uid, collection);
    this.write(path, id, this.changed(path, id, change));
  }

  async addWithAtomicUpdate(
    uid: string,
    addCollection: CollectionName,
    data: DocumentData,
    updateCollection: CollectionName,
    id: string,
    change: (current: DocumentData) => DocumentData,
  ): Promise<string> {
    // Everything is checked before the first write, all in one turn, so both land or neither.
    assertDocumentData(data);
    const target = this.path(uid, updateCollection);
    // Computed before the add is written: a missing target or an unstorable result throws here,
    // with the store still untouched.
    const updated = this.changed(target, id, change);
    const added = newDocumentId((n) => crypto.getRandomValues(new Uint8Array(n)));
    this.write(this.path(uid, addCollection), added, { ...data });
    this.write(target, id, updated);
    return added;
  }

  async addAllWithAtomicUpdates(uid: string, adds: readonly AddedDocument[], updates: readonly AtomicUpdate[]): Promise<string[]> {
    // As above: every check before the first write, all in one turn.
    for (const { data } of adds) assertDocumentData(data);
    // Each result is computed from the fields stored before the job. Two separate entries for one
    // document would both start from those, and the later write could undo the earlier, so the
    // updates pass through `combineUpdates` first.
    const updated = combineUpdates(updates).map(({ collection, id, change }) => {
      const path = this.path(uid, collection);
      return { path, id, data: this.changed(path, id, change) };
    });
    const ids = adds.map(({ collection, data }) => {
      const id = newDocumentId((n) => crypto.getRandomValues(new Uint8Array(n)));
      this.write(this.path(uid, collection), id, { ...data });
      return id;
    });
    for (const { path, id, data } of updated) this.write(path, id, data);
    return ids;
  }

  /** The document's fields after `change`; fails, writing nothing, when it is missing or the result cannot be stored. */
  private changed(path: string, id: string, change: (current: DocumentData) => DocumentData): DocumentData {
    const current = this.collection(path).get(id);
    if (!current) throw notFound(`${path}/${id}`);
    // `change` works on a copy, so assigning to its argument does not alter the stored document;
    // only the fields it returns count.
    const fields = change({ ...current });
    assertDocumentData(fields);
    return { ...current, ...fields };
  }

  private path(uid: string, collection: CollectionName): string {
    return `users/${uid}/${collection}`;
  }

  /**
   * Creates the map on first use, even for a read, so callers never handle a missing collection.
   */
  private collection(path: string): Collection {
    const existing = this.collections.get(path);
    if (existing) return existing;
    const created: Collection = new Map();
    this.collections.set(path, created);
    return created;
  }

  /**
   * Sorted by UTF-16 code units, not by locale or number: "10" comes before "9", and "B" before
   * "a".
   */
  private snapshot(path: string): StoredDocument[] {
    return [...this.collection(path).entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([id, data]) => ({ id, data: { ...data } }));
  }

  private write(path: string, id: string, data: DocumentData): void {
    this.collection(path).set(id, data);
    this.notify(path);
  }

  private notify(path: string): void {
    const set = this.observers.get(path);
    if (!set || set.size === 0) return;
    // Taken now, not in the microtask, so each write delivers the state it left: two writes in one
    // turn send two sets, in order. Each observer then gets its own copies of the documents.
    const documents = this.snapshot(path);
    void Promise.resolve().then(() => {
      for (const observer of set) observer.next(documents.map((doc) => ({ id: doc.id, data: { ...doc.data } })));
    });
  }
}
