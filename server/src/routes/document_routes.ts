import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { Readable } from 'node:stream';
import type { DocumentAnswer, WriteAnswer } from '../../../src/backend/server/api';
import { API_PREFIX, ORDER_DESCENDING_PARAM } from '../../../src/backend/server/api';
import type { Accounts } from '../accounts';
import { documentListChunks } from '../document_json';
import type { Documents } from '../documents';
import { collectionParams, dataBody, documentParams, listQuery, updateBody } from '../schemas';
import type { Static } from 'typebox';
import { permissionDenied, requireSession, sessionOf, unauthenticated } from './guard';

type CollectionParams = Static<typeof collectionParams>;
type DocumentParams = Static<typeof documentParams>;

const COLLECTION_URL = `${API_PREFIX}/users/:uid/:collection`;
const DOCUMENT_URL = `${COLLECTION_URL}/:id`;

export function documentRoutes(app: FastifyInstance, accounts: Accounts, documents: Documents): void {
  const session = requireSession(accounts, unauthenticated);
  // A token reaches only its own user's documents.
  const ownUid: onRequestAsyncHookHandler = async (request) => {
    if ((request.params as Partial<CollectionParams>).uid !== sessionOf(request).user.uid) throw permissionDenied();
  };
  const onRequest = [session, ownUid];

  app.get<{ Params: CollectionParams; Querystring: Static<typeof listQuery> }>(
    COLLECTION_URL,
    { onRequest, schema: { params: collectionParams, querystring: listQuery } },
    async (request, reply) => {
      const { uid, collection } = request.params;
      const field = request.query[ORDER_DESCENDING_PARAM];
      const listed = field === undefined ? documents.list(uid, collection) : documents.listDescending(uid, collection, field);
      // A DocumentListAnswer, streamed in pieces: however large the collection, no one string holds it.
      return reply.type('application/json; charset=utf-8').send(Readable.from(documentListChunks('{"documents":[', listed, ']}')));
    },
  );

  app.post<{ Params: CollectionParams; Body: Static<typeof dataBody> }>(
    COLLECTION_URL,
    { onRequest, schema: { params: collectionParams, body: dataBody } },
    async (request, reply) => {
      const answer: WriteAnswer = await documents.add(request.params.uid, request.params.collection, request.body.data);
      return reply.code(201).send(answer);
    },
  );

  app.get<{ Params: DocumentParams }>(DOCUMENT_URL, { onRequest, schema: { params: documentParams } }, async (request): Promise<DocumentAnswer> => {
    const { uid, collection, id } = request.params;
    return { document: documents.get(uid, collection, id) };
  });

  app.put<{ Params: DocumentParams; Body: Static<typeof dataBody> }>(
    DOCUMENT_URL,
    { onRequest, schema: { params: documentParams, body: dataBody } },
    async (request): Promise<WriteAnswer> => {
      const { uid, collection, id } = request.params;
      return { id, version: await documents.set(uid, collection, id, request.body.data) };
    },
  );

  app.patch<{ Params: DocumentParams; Body: Static<typeof updateBody> }>(
    DOCUMENT_URL,
    { onRequest, schema: { params: documentParams, body: updateBody } },
    async (request): Promise<WriteAnswer> => {
      const { uid, collection, id } = request.params;
      return { id, version: await documents.update(uid, collection, id, request.body) };
    },
  );

  app.delete<{ Params: DocumentParams }>(DOCUMENT_URL, { onRequest, schema: { params: documentParams } }, async (request, reply) => {
    const { uid, collection, id } = request.params;
    await documents.delete(uid, collection, id);
    return reply.code(204).send();
  });
}
