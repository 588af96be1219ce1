// Paths and messages of our server's API, shared by the server and the app's client.
import type { AuthUser } from '../auth_service';
import type { CollectionName } from '../document_store';
import type { WireData, WireDocument } from './wire';

export const API_PREFIX = '/api/v1';
export const LIVE_PATH = `${API_PREFIX}/live`;
export const RESET_PAGE_PATH = '/reset-password';

/** Not a collection's name, so it cannot be mistaken for one. */
export const ADD_WITH_UPDATE_SEGMENT = 'add-with-update';

export const apiPaths = {
  accounts: `${API_PREFIX}/accounts`,
  sessions: `${API_PREFIX}/sessions`,
  currentSession: `${API_PREFIX}/sessions/current`,
  me: `${API_PREFIX}/me`,
  passwordResets: `${API_PREFIX}/password-resets`,
  collection: (uid: string, collection: CollectionName) =>
    `${API_PREFIX}/users/${encodeURIComponent(uid)}/${encodeURIComponent(collection)}`,
  document: (uid: string, collection: CollectionName, id: string) =>
    `${apiPaths.collection(uid, collection)}/${encodeURIComponent(id)}`,
  addWithUpdate: (uid: string) => `${API_PREFIX}/users/${encodeURIComponent(uid)}/${ADD_WITH_UPDATE_SEGMENT}`,
} as const;

/** Every failure answers `{ error: { code, message } }` with a 4xx or 5xx status. */
export interface ApiFailure {
  readonly error: { readonly code: string; readonly message: string };
}

export interface SessionAnswer {
  readonly token: string;
  readonly user: AuthUser;
}

export interface UserAnswer {
  readonly user: AuthUser;
}

export interface DocumentListAnswer {
  readonly documents: WireDocument[];
}

/** A document with the version that an update may name as its precondition. */
export interface DocumentAnswer {
  readonly document: { readonly data: WireData; readonly version: number } | null;
}

/**
 * Tells the server that the change moves one whole-number field by `delta` whenever the field
 * holds a value from `min` to `max` and the rest of the document is as it was read: the
 * client evaluated the change at every one of those values. So when only that field moved since
 * the read, the server may apply the change to the value it holds instead of refusing.
 */
export interface FieldShift {
  readonly field: string;
  readonly delta: number;
  readonly min: number;
  readonly max: number;
}

/** The body of an update that merges fields, optionally on the condition of a version. */
export interface FieldsUpdate {
  readonly fields: WireData;
  readonly expectedVersion?: number;
  /** With `expectedVersion`: how the server may still apply the change after a write of that field. */
  readonly shift?: FieldShift;
  readonly increment?: undefined;
}

/**
 * Adds `by` (a safe integer) to one whole-number field, atomically and without a version check, so
 * any number of devices may do it at once without retries. A missing or null field counts as 0;
 * a field holding anything but a whole number fails `invalid-argument`, a sum beyond
 * ±(2^53 − 1) fails `out-of-range`.
 */
export interface FieldIncrement {
  readonly field: string;
  readonly by: number;
}

export interface IncrementUpdate {
  readonly increment: FieldIncrement;
  readonly fields?: undefined;
  readonly expectedVersion?: undefined;
  readonly shift?: undefined;
}

/** The body of an update (PATCH, and add-with-update's `update`): exactly one of `fields` or `increment`. */
export type UpdateRequest = FieldsUpdate | IncrementUpdate;

/**
 * The body of an add. With `id` (the same rules as a document id in a path) the add is idempotent:
 * when a document with that id exists, the add was applied before and the answer is that
 * document's id and version with status 200, nothing written; else it is created under that id.
 */
export interface AddRequest {
  readonly id?: string;
  readonly data: WireData;
}

export interface WriteAnswer {
  readonly id: string;
  readonly version: number;
}

/**
 * One new document and an update of another, applied together in one transaction or not at all.
 * A `fields` update is conditional: it is refused with `aborted` when the target changed since
 * `expectedVersion` was read. When `add.id` names a document that exists, nothing at all is
 * written (neither the add nor the update) and the answer is 200 with that document's id and version.
 */
export interface AddWithUpdateRequest {
  readonly add: { readonly collection: CollectionName; readonly id?: string; readonly data: WireData };
  readonly update: UpdateRequest & { readonly collection: CollectionName; readonly id: string };
}

/** Query parameter that orders a collection by one field, highest first. */
export const ORDER_DESCENDING_PARAM = 'orderDescendingBy';

/** The first and only message a client sends on a live socket. */
export interface ListenMessage {
  readonly type: 'listen';
  readonly token: string;
  readonly uid: string;
  readonly collection: CollectionName;
}

/**
 * What the server sends on a live socket: the complete current set first (ordered by id), then
 * what each change added, modified and removed, or a final error.
 */
export type LiveMessage =
  | { readonly type: 'snapshot'; readonly documents: WireDocument[] }
  | { readonly type: 'changes'; readonly added: WireDocument[]; readonly modified: WireDocument[]; readonly removed: string[] }
  | { readonly type: 'error'; readonly code: string; readonly message: string };
