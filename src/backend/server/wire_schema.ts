// The messages between the app and our server, declared once as JSON Schema with TypeBox: the
// server's routes hand them to Fastify (whose validator takes JSON Schema, and whose TypeBox type
// provider reads them), the app checks every answer and live frame against them, and both ends
// take their TypeScript types from them.
import Type, { type Static, type TSchema } from 'typebox';
import { Check } from 'typebox/value';
import { COLLECTIONS, LOOKUP_FIELDS } from '../document_store';
import { ADD_WITH_UPDATE_SEGMENT, API_PREFIX, JOB_SEGMENT, MAX_JOB_WRITES } from './api';

const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const strict = { additionalProperties: false } as const;

/** A timestamp on the wire: whole microseconds since the epoch. */
export const wireTimestamp = Type.Object({ t: Type.Literal('ts'), us: Type.Integer() }, strict);

/**
 * Text, boolean and null travel as themselves. A number is an integer exactly when it is
 * integral (JSON, like JavaScript, cannot tell 1.0 from 1; the cloud SDK decides the same way).
 */
export function wireValue(stringLength?: number) {
  return Type.Union([Type.String(stringLength === undefined ? {} : { maxLength: stringLength }), Type.Number(), Type.Boolean(), Type.Null(), wireTimestamp]);
}

type WireValueSchema = ReturnType<typeof wireValue>;

/**
 * A map of fields. Spelled out rather than as a TypeBox record, whose key pattern `^.*$` would
 * let a name with a line break through unchecked.
 */
function wireData(limits?: { readonly fieldNameLength: number; readonly stringLength: number }) {
  const names = limits ? { minLength: 1, maxLength: limits.fieldNameLength } : {};
  return Type.Unsafe<Record<string, Static<WireValueSchema>>>({ type: 'object', propertyNames: names, additionalProperties: wireValue(limits?.stringLength) });
}

export const wireDocument = Type.Object({ id: Type.String(), data: wireData() });
const collection = Type.Enum(COLLECTIONS);

// ---- Answers and live frames, which the app checks ----

const authUser = Type.Object({ uid: Type.String(), email: nullable(Type.String()), displayName: nullable(Type.String()) });

export const answerSchemas = {
  failure: Type.Object({ error: Type.Object({ code: Type.String(), message: Type.String() }) }),
  session: Type.Object({ token: Type.String(), user: authUser }),
  user: Type.Object({ user: authUser }),
  /** A password-reset request is taken without saying whether the address has an account. */
  accepted: Type.Object({}),
  documentList: Type.Object({ documents: Type.Array(wireDocument) }),
  document: Type.Object({ document: nullable(Type.Object({ data: wireData(), version: Type.Integer({ minimum: 0 }) })) }),
  write: Type.Object({ id: Type.String(), version: Type.Integer({ minimum: 0 }) }),
  /** The new documents' ids, in the order of the request's adds. */
  job: Type.Object({ ids: Type.Array(Type.String()) }),
} as const;

/**
 * What the server sends on a live socket: the complete current set first (ordered by id), then
 * what each change added, modified and removed, or a final error.
 */
export const liveMessageSchema = Type.Union([
  Type.Object({ type: Type.Literal('snapshot'), documents: Type.Array(wireDocument) }),
  Type.Object({ type: Type.Literal('changes'), added: Type.Array(wireDocument), modified: Type.Array(wireDocument), removed: Type.Array(Type.String()) }),
  Type.Object({ type: Type.Literal('error'), code: Type.String(), message: Type.String() }),
]);

/** A lookup of documents by one field's text; `value` no longer than a document id may be. */
export function fieldMatchSchema(valueLength?: number) {
  return Type.Object({ field: Type.Enum(LOOKUP_FIELDS), value: Type.String(valueLength === undefined ? {} : { maxLength: valueLength }) }, strict);
}

/** The first and only message a client sends on a live socket; with `where`, of only the documents that match. */
export const listenMessageSchema = Type.Object({
  type: Type.Literal('listen'),
  token: Type.String(),
  uid: Type.String(),
  collection,
  where: Type.Optional(fieldMatchSchema()),
});

// The schema engine takes about a microsecond per field at its fastest; a list of tens of
// thousands of documents is checked as the schemas say by these plain loops instead (the
// browser app's policy allows no compiled checks). A test holds them to the schemas.
const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function isWireValue(value: unknown): boolean {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || value === null) return true;
  if (!isMap(value)) return false;
  return value.t === 'ts' && Number.isInteger(value.us) && Object.keys(value).length === 2;
}

function isWireDocument(value: unknown): boolean {
  if (!isMap(value) || typeof value.id !== 'string' || !isMap(value.data)) return false;
  for (const name in value.data) if (!isWireValue(value.data[name])) return false;
  return true;
}

const isArrayOf = (value: unknown, isItem: (item: unknown) => boolean): boolean => Array.isArray(value) && value.every(isItem);
const isText = (value: unknown): boolean => typeof value === 'string';

function isLiveMessage(value: unknown): boolean {
  if (!isMap(value)) return false;
  if (value.type === 'snapshot') return isArrayOf(value.documents, isWireDocument);
  if (value.type === 'changes') return isArrayOf(value.added, isWireDocument) && isArrayOf(value.modified, isWireDocument) && isArrayOf(value.removed, isText);
  return value.type === 'error' && isText(value.code) && isText(value.message);
}

// A write's answer too: it stands between a save and its screen closing.
const isWriteAnswer = (value: unknown): boolean => isMap(value) && isText(value.id) && Number.isInteger(value.version) && (value.version as number) >= 0;

const PLAIN_CHECKS = new Map<TSchema, (value: unknown) => boolean>([
  [answerSchemas.documentList, (value) => isMap(value) && isArrayOf(value.documents, isWireDocument)],
  [liveMessageSchema, isLiveMessage],
  [answerSchemas.write, isWriteAnswer],
]);

/** Whether `value` is a message of that schema. */
export function isWire<S extends TSchema>(schema: S, value: unknown): value is Static<S> {
  return (PLAIN_CHECKS.get(schema) ?? ((candidate: unknown) => Check(schema, candidate)))(value);
}

// ---- Requests, which the server checks, with its size limits ----

export interface RequestLimits {
  readonly emailLength: number;
  readonly passwordLength: number;
  readonly displayNameLength: number;
  readonly fieldNameLength: number;
  readonly stringLength: number;
  readonly idLength: number;
}

/** The request bodies, refusing what is beyond `limits`; `languages` are those a mail is written in. */
export function requestSchemas<Language extends string>(limits: RequestLimits, languages: readonly Language[]) {
  const text = (maxLength: number) => Type.String({ maxLength });
  const data = wireData(limits);
  const wholeNumber = Type.Integer();
  const version = Type.Integer({ minimum: 0 });
  // Any text but "/", control characters, "." and ".." (as the cloud store's ids).
  const documentId = Type.String({ pattern: `^(?!\\.\\.?$)[^/\\u0000-\\u001f]{1,${limits.idLength}}$` });
  const fieldShift = Type.Object(
    { field: Type.String({ minLength: 1, maxLength: limits.fieldNameLength }), delta: wholeNumber, min: wholeNumber, max: wholeNumber },
    strict,
  );
  const updateFields = { fields: data, shift: Type.Optional(fieldShift) };
  const increment = Type.Object(
    { field: Type.String({ minLength: 1, maxLength: limits.fieldNameLength }), by: Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }) },
    strict,
  );
  // Exactly one of merged fields (on the condition of a version, when asked for) or an increment.
  const fieldsOrIncrement = <Extra extends Record<string, TSchema>, Version extends TSchema>(extra: Extra, expectedVersion: Version) =>
    Type.Union([Type.Object({ ...extra, ...updateFields, expectedVersion }, strict), Type.Object({ ...extra, increment }, strict)]);
  const target = { collection, id: documentId };
  return {
    documentId,
    credentials: Type.Object({ email: text(limits.emailLength), password: text(limits.passwordLength) }, strict),
    passwordReset: Type.Object({ email: text(limits.emailLength), languageCode: Type.Optional(Type.Enum(languages)) }, strict),
    displayName: Type.Object({ displayName: text(limits.displayNameLength) }, strict),
    data: Type.Object({ data }, strict),
    // With `id` an add is safe to send twice: a document of that id means it was applied before,
    // and the answer is that document's id and version (status 200), nothing written.
    add: Type.Object({ id: Type.Optional(documentId), data }, strict),
    update: fieldsOrIncrement({}, Type.Optional(version)),
    addWithUpdate: Type.Object({ add: Type.Object({ collection, id: Type.Optional(documentId), data }, strict), update: fieldsOrIncrement(target, version) }, strict),
    job: Type.Object(
      {
        adds: Type.Array(Type.Object({ collection, data }, strict), { maxItems: MAX_JOB_WRITES }),
        updates: Type.Array(Type.Object({ ...target, ...updateFields, expectedVersion: version }, strict), { maxItems: MAX_JOB_WRITES }),
      },
      strict,
    ),
  };
}

/** The request schemas, for their types. */
export type RequestSchemas = ReturnType<typeof requestSchemas<string>>;

// ---- Which answer each request gets ----

/**
 * The schema of the answer to `method` on `path` (the API's paths, a query string allowed), or
 * undefined for a request the API does not have.
 */
export function answerSchemaFor(method: string, path: string): TSchema | undefined {
  const parts = (path.split('?')[0] ?? '').slice(API_PREFIX.length + 1).split('/');
  if (parts[0] === 'users' && parts.length === 3) {
    if (parts[2] === ADD_WITH_UPDATE_SEGMENT) return method === 'POST' ? answerSchemas.write : undefined;
    if (parts[2] === JOB_SEGMENT) return method === 'POST' ? answerSchemas.job : undefined;
    return method === 'GET' ? answerSchemas.documentList : method === 'POST' ? answerSchemas.write : undefined;
  }
  if (parts[0] === 'users' && parts.length === 4) {
    return method === 'GET' ? answerSchemas.document : method === 'PUT' || method === 'PATCH' ? answerSchemas.write : undefined;
  }
  const answers: Record<string, TSchema> = {
    'POST accounts': answerSchemas.session,
    'POST sessions': answerSchemas.session,
    'GET me': answerSchemas.user,
    'PATCH me': answerSchemas.user,
    'POST password-resets': answerSchemas.accepted,
  };
  return answers[`${method} ${parts.join('/')}`];
}
