// JSON schemas of every request; anything else is refused with a 400 before a handler runs. The
// bodies are the shared wire schemas with the server's limits; the routes take their types from
// these (Static<typeof schema>).
import Type from 'typebox';
import { COLLECTIONS, LOOKUP_FIELDS } from '../../src/backend/document_store';
import { ORDER_DESCENDING_PARAM, WHERE_FIELD_PARAM, WHERE_VALUE_PARAM } from '../../src/backend/server/api';
import { requestSchemas } from '../../src/backend/server/wire_schema';
import { LIMITS } from './limits';
import { MAIL_LANGUAGES } from './mail';

const requests = requestSchemas(LIMITS, MAIL_LANGUAGES);
const strict = { additionalProperties: false } as const;
const text = (maxLength: number) => Type.String({ maxLength });

export const credentialsBody = requests.credentials;
export const passwordResetBody = requests.passwordReset;
export const displayNameBody = requests.displayName;
export const dataBody = requests.data;
export const addBody = requests.add;
export const updateBody = requests.update;
export const addWithUpdateBody = requests.addWithUpdate;
export const jobBody = requests.job;

const uid = Type.String({ pattern: '^[A-Za-z0-9]{1,128}$' });
const collection = Type.Enum(COLLECTIONS);

export const collectionParams = Type.Object({ uid, collection }, strict);
export const documentParams = Type.Object({ uid, collection, id: requests.documentId }, strict);
export const addWithUpdateParams = Type.Object({ uid }, strict);
export const jobParams = Type.Object({ uid }, strict);

export const listQuery = Type.Object(
  {
    [ORDER_DESCENDING_PARAM]: Type.Optional(Type.String({ minLength: 1, maxLength: LIMITS.fieldNameLength })),
    [WHERE_FIELD_PARAM]: Type.Optional(Type.Enum(LOOKUP_FIELDS)),
    [WHERE_VALUE_PARAM]: Type.Optional(Type.String({ maxLength: LIMITS.idLength })),
  },
  strict,
);

export const resetForm = Type.Object({ code: text(128), password: text(LIMITS.passwordLength), confirmation: text(LIMITS.passwordLength) }, strict);
export const resetQuery = Type.Object({ code: Type.Optional(text(128)) }, strict);
