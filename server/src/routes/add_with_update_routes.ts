import type { FastifyInstance } from 'fastify';
import type { AddWithUpdateRequest, WriteAnswer } from '../../../src/backend/server/api';
import { ADD_WITH_UPDATE_SEGMENT, API_PREFIX } from '../../../src/backend/server/api';
import type { Accounts } from '../accounts';
import type { Added, Documents } from '../documents';
import { addWithUpdateBody, addWithUpdateParams } from '../schemas';
import type { Static } from 'typebox';
import { ownDocumentsOnly, requireSession, unauthenticated } from './guard';

/**
 * A new document and an update of another (conditional, or an increment), in one transaction:
 * the target is checked (exists, unchanged since the version the client read) before anything
 * is written, and a failure of either write leaves both undone.
 */
function addWithUpdate(documents: Documents, uid: string, { add, update }: AddWithUpdateRequest): Promise<Added> {
  return documents.addWithUpdate(uid, add, update);
}

/** Whether the request's `Prefer` header (RFC 7240) asks for no answer body. */
function wantsNoBody(prefer: string | string[] | undefined): boolean {
  const values = Array.isArray(prefer) ? prefer : [prefer ?? ''];
  return values.some((value) => value.split(',').some((preference) => preference.trim().toLowerCase() === 'return=minimal'));
}

export function addWithUpdateRoutes(app: FastifyInstance, accounts: Accounts, documents: Documents): void {
  app.post<{ Params: Static<typeof addWithUpdateParams>; Body: Static<typeof addWithUpdateBody> }>(
    `${API_PREFIX}/users/:uid/${ADD_WITH_UPDATE_SEGMENT}`,
    {
      onRequest: [requireSession(accounts, unauthenticated), ownDocumentsOnly],
      schema: { params: addWithUpdateParams, body: addWithUpdateBody },
    },
    async (request, reply) => {
      const { id, version, created } = await addWithUpdate(documents, request.params.uid, request.body);
      // The client chose the add's id, so it needs nothing of the answer but that the pair is
      // stored: without a body there is nothing left to read once the status has come.
      if (request.body.add.id !== undefined && wantsNoBody(request.headers.prefer)) return reply.code(204).header('preference-applied', 'return=minimal').send();
      // 200: the pair was applied before, under the add's own id.
      return reply.code(created ? 201 : 200).send({ id, version } satisfies WriteAnswer);
    },
  );
}
