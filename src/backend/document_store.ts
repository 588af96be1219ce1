import type { Unsubscribe } from './auth_service';
import type { Timestamp } from './timestamp';

/** The collections a user keeps under "users" / uid; "adjustments" are corrections of a spool's grams. */
export const COLLECTIONS = ['filaments', 'printers', 'prints', 'predefinedPrints', 'adjustments'] as const;
export type CollectionName = (typeof COLLECTIONS)[number];

/** Values a stored field may hold: text, number (safe integer or double), boolean, null, timestamp. */
export type FieldValue = string | number | boolean | null | Timestamp;
export type DocumentData = Record<string, FieldValue>;

/** The fields a collection may be looked up by: the ones the server keeps an index of. */
export const LOOKUP_FIELDS = ['filamentId'] as const;
export type LookupField = (typeof LOOKUP_FIELDS)[number];

/** The documents whose `field` holds exactly the text `value`, e.g. a spool's prints. */
export interface FieldMatch {
  readonly field: LookupField;
  readonly value: string;
}

export interface StoredDocument {
  readonly id: string;
  readonly data: DocumentData;
  /** Changed on this device and not yet taken by the server. */
  readonly pending?: boolean;
}

/** A new document of a write that lands whole: see {@link DocumentStore.addAllWithAtomicUpdates}. */
export interface AddedDocument {
  readonly collection: CollectionName;
  readonly data: DocumentData;
}

/**
 * A change that says what it does to a document: it moves the whole-number field `field` by
 * `by`, a missing or null field counting as 0, and refuses a field holding anything else or a
 * result beyond ±(2^53 − 1). A store that can apply such a move itself sends it without reading
 * the document first; any other store just calls the change.
 */
export type FieldMove = ((current: DocumentData) => DocumentData) & { readonly move?: { readonly field: string; readonly by: number } };

/** `change`, declared as moving `field` by `by`; the caller vouches that it does exactly that. */
export function declaredMove(field: string, by: number, change: (current: DocumentData) => DocumentData): FieldMove {
  return Object.assign(change, { move: { field, by } });
}

/** An atomic read-modify-write of one document, as {@link DocumentStore.updateAtomically} takes it. */
export interface AtomicUpdate {
  readonly collection: CollectionName;
  readonly id: string;
  readonly change: (current: DocumentData) => DocumentData;
}

/** Receives a live collection: the complete current set after every change, or an error. */
export interface CollectionObserver {
  /**
   * `fromDevice` marks a set this device kept from before, handed over at once while the
   * store's own first set is on its way (only to an observer that takes one); a set of the store follows it.
   */
  next(documents: StoredDocument[], fromDevice?: boolean): void;
  error(error: unknown): void;
  /** Takes a set the device kept, when it has one, before the store's first. */
  readonly takesKeptSet?: boolean;
}

/**
 * Everything the app needs of the document store. Every path is "users" / `uid` / `collection`;
 * callers pass the signed-in user's uid. Failures reject with a {@link BackendError}.
 */
export interface DocumentStore {
  /** Every document of the collection, in the store's order. */
  getAll(uid: string, collection: CollectionName): Promise<StoredDocument[]>;
  /** Every document, ordered by one field, highest first. */
  getAllOrderedDescending(uid: string, collection: CollectionName, field: string): Promise<StoredDocument[]>;
  /** The documents that match, in the store's order. */
  getAllWhere(uid: string, collection: CollectionName, match: FieldMatch): Promise<StoredDocument[]>;
  /**
   * Follows the collection. Until the first `next` the caller is waiting; afterwards `next` gets
   * the complete current set after every change, from any device.
   */
  listen(uid: string, collection: CollectionName, observer: CollectionObserver): Unsubscribe;
  /**
   * Follows the documents that match, as {@link listen} does the collection: a document that
   * stops matching leaves the set, one that starts matching joins it.
   */
  listenWhere(uid: string, collection: CollectionName, match: FieldMatch, observer: CollectionObserver): Unsubscribe;
  /**
   * The whole collection as this device already holds it (read at sign-in or by a screen), with
   * its own waiting writes on top, the set a listen that takes one is handed first; null when it
   * holds none. The store is not asked. Only a store that keeps lists on the device has it.
   */
  keptList?(uid: string, collection: CollectionName): Promise<StoredDocument[] | null>;
  /** Adds a document under a new unique id chosen by the store, and answers that id. */
  add(uid: string, collection: CollectionName, data: DocumentData): Promise<string>;
  /** Creates (or replaces) the document with the given id. */
  set(uid: string, collection: CollectionName, id: string, data: DocumentData): Promise<void>;
  /** Changes only the given fields; rejects with code `not-found` when the document is missing. */
  update(uid: string, collection: CollectionName, id: string, fields: DocumentData): Promise<void>;
  /** The document's fields, or null when it is missing. */
  get(uid: string, collection: CollectionName, id: string): Promise<DocumentData | null>;
  /** Removes that document, nothing else; removing a missing document succeeds. */
  delete(uid: string, collection: CollectionName, id: string): Promise<void>;
  /**
   * One atomic read-modify-write: `change` sees the document's current fields and answers the
   * fields to update, or throws to abort without writing. A missing document rejects with
   * `not-found`. Concurrent calls on the same document are all applied; `change` may run more
   * than once, so it must not have side effects.
   */
  updateAtomically(
    uid: string,
    collection: CollectionName,
    id: string,
    change: (current: DocumentData) => DocumentData,
  ): Promise<void>;
  /**
   * Adds `data` as a new document of `addCollection` (answering its new id) and applies `change`
   * to the document `id` of `updateCollection`, as one atomic step: both land or neither does.
   * A missing target rejects with `not-found`; a throwing `change` aborts. Concurrent calls on
   * the same target are all applied; `change` may run more than once, so it must not have side
   * effects.
   */
  addWithAtomicUpdate(
    uid: string,
    addCollection: CollectionName,
    data: DocumentData,
    updateCollection: CollectionName,
    id: string,
    change: (current: DocumentData) => DocumentData,
  ): Promise<string>;
  /**
   * Adds every one of `adds` (answering their new ids, in order) and applies every one of
   * `updates`, as one atomic step: all land or none does. Several updates of one document apply
   * in order, each seeing the one before. A missing target rejects with `not-found`, a throwing
   * change aborts; either way nothing is written. Concurrent calls on the same targets are all
   * applied; a change may run more than once, so it must not have side effects.
   */
  addAllWithAtomicUpdates(uid: string, adds: readonly AddedDocument[], updates: readonly AtomicUpdate[]): Promise<string[]>;
}
