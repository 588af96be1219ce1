/*
 * Registers the account endpoints: sign-up, sign-in, sign-out, the signed-in user's profile and
 * the request for a reset mail. The handlers hand the validated body to `accounts` and only choose
 * the status. Routes that act on an existing session run the session hook first and take the token
 * and user from what it stored, so the client cannot name another account.
 */
import type { FastifyInstance } from 'fastify';
import { apiPaths } from '../../../src/backend/server/api';
import type { Accounts } from '../accounts';
import { authFailure } from '../api_error';
import { credentialsBody, displayNameBody, passwordResetBody } from '../schemas';
import type { Static } from 'typebox';
import { requireSession, sessionOf } from './guard';

type Credentials = Static<typeof credentialsBody>;

export function authRoutes(app: FastifyInstance, accounts: Accounts): void {
  const session = requireSession(accounts, () => authFailure('user-token-expired'));

  app.post<{ Body: Credentials }>(apiPaths.accounts, { schema: { body: credentialsBody } }, async (request, reply) => {
    // The source address goes along because the sign-up and sign-in limits count per address.
    const answer = await accounts.createUser(request.body.email, request.body.password, request.ip);
    return reply.code(201).send(answer);
  });

  app.post<{ Body: Credentials }>(apiPaths.sessions, { schema: { body: credentialsBody } }, async (request) =>
    accounts.signIn(request.body.email, request.body.password, request.ip),
  );

  app.delete(apiPaths.currentSession, { onRequest: session }, async (request, reply) => {
    accounts.signOut(sessionOf(request).token);
    return reply.code(204).send();
  });

  app.get(apiPaths.me, { onRequest: session }, async (request) => ({ user: sessionOf(request).user }));

  app.patch<{ Body: Static<typeof displayNameBody> }>(apiPaths.me, { onRequest: session, schema: { body: displayNameBody } }, async (request) => ({
    user: accounts.updateDisplayName(sessionOf(request).user.uid, request.body.displayName),
  }));

  app.delete(apiPaths.me, { onRequest: session }, async (request, reply) => {
    accounts.deleteUser(sessionOf(request).user.uid);
    return reply.code(204).send();
  });

  app.post<{ Body: Static<typeof passwordResetBody> }>(apiPaths.passwordResets, { schema: { body: passwordResetBody } }, async (request, reply) => {
    // Nothing from this call reaches the answer: once it returns, the client gets the same empty
    // 202, which does not tell whether a mail went out.
    accounts.requestPasswordReset(request.body.email, request.ip, request.body.languageCode);
    return reply.code(202).send({});
  });
}
