import type { FastifyInstance } from 'fastify';
import type { JobAnswer, JobRequest } from '../../../src/backend/server/api';
import { API_PREFIX, JOB_SEGMENT } from '../../../src/backend/server/api';
import type { Accounts } from '../accounts';
import type { Documents } from '../documents';
import { jobBody, jobParams } from '../schemas';
import { ownDocumentsOnly, requireSession, unauthenticated } from './guard';

/**
 * Several new documents and conditional updates of others, in one savepoint: a print that used
 * several spools is logged with every deduction, or nothing is written.
 */
export function jobRoutes(app: FastifyInstance, accounts: Accounts, documents: Documents): void {
  app.post<{ Params: { uid: string }; Body: JobRequest }>(
    `${API_PREFIX}/users/:uid/${JOB_SEGMENT}`,
    {
      onRequest: [requireSession(accounts, unauthenticated), ownDocumentsOnly],
      schema: { params: jobParams, body: jobBody },
    },
    async (request, reply) => {
      const answer: JobAnswer = { ids: await documents.addAllWithUpdates(request.params.uid, request.body) };
      return reply.code(201).send(answer);
    },
  );
}
