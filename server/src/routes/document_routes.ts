/*
 * Registers the routes that list, add, read, replace, update and delete one user's documents. Each
 * passes the session and ownership hooks before its body is parsed, then hands over to
 * `documents`, except for the list route. That one takes a place at the per-account gate, picks
 * the lookup or the reader as the source of pages, and streams them while a timer watches that the
 * client keeps taking data.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { DocumentAnswer, WriteAnswer } from '../../../src/backend/server/api';
import { API_PREFIX, ORDER_DESCENDING_PARAM, WHERE_FIELD_PARAM, WHERE_VALUE_PARAM } from '../../../src/backend/server/api';
import type { AccountGate } from '../account_gate';
import type { Accounts } from '../accounts';
import type { CollectionReader } from '../collection_reader';
import { documentListChunks } from '../document_json';
import type { Documents } from '../documents';
import type { FieldLookup } from '../field_lookup';
import { requestedMatch } from '../field_lookup';
import { addBody, collectionParams, dataBody, documentParams, listQuery, updateBody } from '../schemas';
import type { Static } from 'typebox';
import { ownDocumentsOnly, requireSession, unauthenticated } from './guard';

type CollectionParams = Static<typeof collectionParams>;
type DocumentParams = Static<typeof documentParams>;

/**
 * A fixed segment in the place of `:collection`, as the job route has, wins in Fastify's router
 * whatever the order of registration.
 */
const COLLECTION_URL = `${API_PREFIX}/users/:uid/:collection`;
const DOCUMENT_URL = `${COLLECTION_URL}/:id`;

/** What whole-collection reads share: the reader, the per-account gate and the stall limit. */
export interface CollectionReads {
  readonly reader: CollectionReader;
  /**
   * Takes the place of `reader` when the query asks for documents by a field's value.
   */
  readonly lookup: FieldLookup;
  /**
   * `enter` resolves to the function that gives the place back; whoever enters must call it.
   */
  readonly gate: AccountGate;
  readonly stalledReadMs: number;
}

/**
 * Cuts off a client that takes nothing of the answer for `ms` while some is still unsent, which
 * frees what it held. Answers the function that tells it the client took more.
 */
function cutOffWhenStalled(response: ServerResponse, ms: number): () => void {
  // Runs from the start, so the wait for the first page counts too. With 30000 ms, a chunk pulled
  // at 20 s moves the cut-off to 50 s.
  const timer = setTimeout(() => response.destroy(), ms);
  const stop = (): void => clearTimeout(timer);
  response.once('finish', stop);
  // `finish` does not come when the connection breaks off early, so `close` has to stop the timer
  // as well.
  response.once('close', stop);
  return () => void timer.refresh();
}

/**
 * Passes items through and calls `touch` for each. A generator advances only when its consumer
 * asks for more, so an item passing here means the stream had room again, which is how progress of
 * the client is noticed.
 */
async function* pulled<T>(source: AsyncIterable<T>, touch: () => void): AsyncGenerator<T> {
  for await (const item of source) {
    touch();
    yield item;
  }
}

export function documentRoutes(app: FastifyInstance, accounts: Accounts, documents: Documents, reads: CollectionReads): void {
  // The order matters: `ownDocumentsOnly` reads the session that the first hook stores and throws
  // without it.
  const onRequest = [requireSession(accounts, unauthenticated), ownDocumentsOnly];

  app.get<{ Params: CollectionParams; Querystring: Static<typeof listQuery> }>(
    COLLECTION_URL,
    { onRequest, schema: { params: collectionParams, querystring: listQuery } },
    async (request, reply) => {
      const { uid, collection } = request.params;
      const { [ORDER_DESCENDING_PARAM]: order, [WHERE_FIELD_PARAM]: field, [WHERE_VALUE_PARAM]: value } = request.query;
      // Worked out before the gate is entered, so a failure here leaves no place taken.
      const match = requestedMatch(field, value, order !== undefined);
      const leave = await reads.gate.enter(uid);
      // The place is held until the response closes, not until the handler returns: the pages are
      // still being read long after that. `close` follows a complete answer as well as a broken
      // connection.
      reply.raw.once('close', leave);
      const pages = match ? reads.lookup.pages(uid, collection, match) : reads.reader.pages(uid, collection, order);
      const touch = cutOffWhenStalled(reply.raw, reads.stalledReadMs);
      // A DocumentListAnswer, streamed a page at a time as the client takes it: however large the
      // collection, the request holds about one page.
      const chunks = pulled(documentListChunks('{"documents":[', pages, ']}'), touch);
      // `Readable.from` makes an object stream, so the mark of 1 counts chunks, not bytes: one
      // chunk waits while the client is slow, and no further one is pulled.
      return reply.type('application/json; charset=utf-8').send(Readable.from(chunks, { highWaterMark: 1 }));
    },
  );

  app.post<{ Params: CollectionParams; Body: Static<typeof addBody> }>(
    COLLECTION_URL,
    { onRequest, schema: { params: collectionParams, body: addBody } },
    async (request, reply) => {
      const { id, version, created } = await documents.add(request.params.uid, request.params.collection, request.body.data, request.body.id);
      // 200: an add of this id was applied before.
      return reply.code(created ? 201 : 200).send({ id, version } satisfies WriteAnswer);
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
      // The whole body goes along, where a put passes only `data`.
      return { id, version: await documents.update(uid, collection, id, request.body) };
    },
  );

  app.delete<{ Params: DocumentParams }>(DOCUMENT_URL, { onRequest, schema: { params: documentParams } }, async (request, reply) => {
    const { uid, collection, id } = request.params;
    // Awaited, so the 204 is sent only once the delete has succeeded; a rejection becomes an error
    // answer instead.
    await documents.delete(uid, collection, id);
    return reply.code(204).send();
  });
}
