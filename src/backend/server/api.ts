// Paths and messages of our server's API, shared by the server and the app's client; the
// messages' types come from their schemas in wire_schema.ts.
import type { Static } from 'typebox';
import type { CollectionName } from '../document_store';
import type { answerSchemas, listenMessageSchema, liveMessageSchema, RequestSchemas } from './wire_schema';

export const API_PREFIX = '/api/v1';
export const LIVE_PATH = `${API_PREFIX}/live`;
export const RESET_PAGE_PATH = '/reset-password';

/** Not a collection's name, so it cannot be mistaken for one. */
export const ADD_WITH_UPDATE_SEGMENT = 'add-with-update';
/** Not a collection's name either: several adds and updates in one transaction. */
export const JOB_SEGMENT = 'job';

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
  job: (uid: string) => `${API_PREFIX}/users/${encodeURIComponent(uid)}/${JOB_SEGMENT}`,
} as const;

/** Every failure answers `{ error: { code, message } }` with a 4xx or 5xx status. */
export type ApiFailure = Static<typeof answerSchemas.failure>;

export type SessionAnswer = Static<typeof answerSchemas.session>;

export type UserAnswer = Static<typeof answerSchemas.user>;

export type DocumentListAnswer = Static<typeof answerSchemas.documentList>;

/** A document with the version that an update may name as its precondition. */
export type DocumentAnswer = Static<typeof answerSchemas.document>;

/**
 * Tells the server that the change moves one whole-number field by `delta` whenever the field
 * holds a value from `min` to `max` and the rest of the document is as it was read: the
 * client evaluated the change at every one of those values. So when only that field moved since
 * the read, the server may apply the change to the value it holds instead of refusing.
 */
export type FieldShift = NonNullable<FieldsUpdate['shift']>;

/** The body of an update (PATCH, and add-with-update's `update`): exactly one of merged fields or an increment. */
export type UpdateRequest = Static<RequestSchemas['update']>;

/**
 * Merges `fields`, optionally on the condition of a version (`expectedVersion`), and with it
 * `shift`: how the server may still apply the change after a write of that field.
 */
export type FieldsUpdate = Extract<UpdateRequest, { readonly fields: unknown }>;

/**
 * Adds `by` (a safe integer) to one whole-number field, atomically and without a version check, so
 * any number of devices may do it at once without retries. A missing or null field counts as 0;
 * a field holding anything but a whole number fails `invalid-argument`, a sum beyond
 * ±(2^53 − 1) fails `out-of-range`.
 */
export type FieldIncrement = Extract<UpdateRequest, { readonly increment: unknown }>['increment'];


/** An update on the condition of the version that was read. */
export type ConditionalUpdate = FieldsUpdate & { readonly expectedVersion: number };

export type WriteAnswer = Static<typeof answerSchemas.write>;

/**
 * One new document and an update of another, applied together in one transaction or not at all.
 * A `fields` update is conditional: it is refused with `aborted` when the target changed since
 * `expectedVersion` was read. When `add.id` names a document that exists, nothing at all is
 * written (neither the add nor the update) and the answer is 200 with that document's id and version.
 */
export type AddWithUpdateRequest = Static<RequestSchemas['addWithUpdate']>;

/**
 * New documents and conditional updates of others, all applied in one transaction or none; any
 * update whose target changed since its version was read refuses the whole job with `aborted`.
 */
export type JobRequest = Static<RequestSchemas['job']>;

/** A conditional update of one document of a {@link JobRequest}. */
export type JobUpdateRequest = JobRequest['updates'][number];

export type JobAnswer = Static<typeof answerSchemas.job>;

/** The most adds, and the most updates, one job may carry. */
export const MAX_JOB_WRITES = 32;

/** Query parameter that orders a collection by one field, highest first. */
export const ORDER_DESCENDING_PARAM = 'orderDescendingBy';

/** Query parameters that keep a list to the documents whose field (one of LOOKUP_FIELDS) holds that text. */
export const WHERE_FIELD_PARAM = 'whereField';
export const WHERE_VALUE_PARAM = 'whereValue';

/** The first and only message a client sends on a live socket. */
export type ListenMessage = Static<typeof listenMessageSchema>;

/**
 * What the server sends on a live socket: the complete current set first (ordered by id), then
 * what each change added, modified and removed, or a final error.
 */
export type LiveMessage = Static<typeof liveMessageSchema>;
