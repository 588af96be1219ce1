// JSON schemas of every request; anything else is refused with a 400 before a handler runs.
import { COLLECTIONS } from '../../src/backend/document_store';
import { ORDER_DESCENDING_PARAM } from '../../src/backend/server/api';
import { LIMITS } from './limits';
import { MAIL_LANGUAGES } from './mail';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const strictObject = (properties: Record<string, unknown>, required: readonly string[]) => ({
  type: 'object',
  additionalProperties: false,
  required,
  properties,
});

export const credentialsBody = strictObject({ email: text(LIMITS.emailLength), password: text(LIMITS.passwordLength) }, ['email', 'password']);
export const passwordResetBody = strictObject({ email: text(LIMITS.emailLength), languageCode: { type: 'string', enum: MAIL_LANGUAGES } }, ['email']);
export const displayNameBody = strictObject({ displayName: text(LIMITS.displayNameLength) }, ['displayName']);

const uid = { type: 'string', pattern: '^[A-Za-z0-9]{1,128}$' };
// Any text but "/", control characters, "." and ".." (as the cloud store's ids).
const documentId = { type: 'string', pattern: `^(?!\\.\\.?$)[^/\\u0000-\\u001f]{1,${LIMITS.idLength}}$` };
const collection = { type: 'string', enum: COLLECTIONS };

export const collectionParams = strictObject({ uid, collection }, ['uid', 'collection']);
export const documentParams = strictObject({ uid, collection, id: documentId }, ['uid', 'collection', 'id']);

export const listQuery = strictObject({ [ORDER_DESCENDING_PARAM]: { type: 'string', minLength: 1, maxLength: LIMITS.fieldNameLength } }, []);

const fieldValue = {
  anyOf: [
    text(LIMITS.stringLength),
    { type: 'number' },
    { type: 'boolean' },
    { type: 'null' },
    strictObject({ t: { const: 'ts' }, us: { type: 'integer' } }, ['t', 'us']),
  ],
};

const documentData = {
  type: 'object',
  propertyNames: { minLength: 1, maxLength: LIMITS.fieldNameLength },
  additionalProperties: fieldValue,
};

export const dataBody = strictObject({ data: documentData }, ['data']);
const wholeNumber = { type: 'integer' } as const;
const fieldShift = strictObject(
  { field: { type: 'string', minLength: 1, maxLength: LIMITS.fieldNameLength }, delta: wholeNumber, min: wholeNumber, max: wholeNumber },
  ['field', 'delta', 'min', 'max'],
);
const expectedVersion = { type: 'integer', minimum: 0 } as const;
const fieldIncrement = strictObject(
  {
    field: { type: 'string', minLength: 1, maxLength: LIMITS.fieldNameLength },
    by: { type: 'integer', minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER },
  },
  ['field', 'by'],
);
// An update merges fields or increments one: exactly one of the two.
const fieldsUpdate = { fields: documentData, expectedVersion, shift: fieldShift };
export const updateBody = { oneOf: [strictObject(fieldsUpdate, ['fields']), strictObject({ increment: fieldIncrement }, ['increment'])] };

export const addBody = strictObject({ id: documentId, data: documentData }, ['data']);

export const addWithUpdateParams = strictObject({ uid }, ['uid']);
const target = { collection, id: documentId };
export const addWithUpdateBody = strictObject(
  {
    add: strictObject({ collection, id: documentId, data: documentData }, ['collection', 'data']),
    update: {
      oneOf: [
        strictObject({ ...target, ...fieldsUpdate }, ['collection', 'id', 'fields', 'expectedVersion']),
        strictObject({ ...target, increment: fieldIncrement }, ['collection', 'id', 'increment']),
      ],
    },
  },
  ['add', 'update'],
);

export const resetForm = strictObject(
  { code: text(128), password: text(LIMITS.passwordLength), confirmation: text(LIMITS.passwordLength) },
  ['code', 'password', 'confirmation'],
);
export const resetQuery = strictObject({ code: text(128) }, []);
