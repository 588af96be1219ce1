import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import type { AuthUser } from '../../../src/backend/auth_service';
import type { Accounts } from '../accounts';
import { ApiError } from '../api_error';

const signedIn = new WeakMap<FastifyRequest, { user: AuthUser; token: string }>();

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([A-Za-z0-9_-]{1,256})$/.exec(header ?? '');
  return match?.[1] ?? null;
}

/**
 * A hook that lets a request through only with a live session token; it runs before the body
 * is read, so anonymous callers cannot make the server parse large bodies. Hooks here call back
 * rather than answer a promise: they run on every request and hold nothing up.
 */
export function requireSession(accounts: Accounts, failure: () => ApiError): onRequestHookHandler {
  return (request, _reply, done) => {
    const token = bearerToken(request.headers.authorization);
    const user = token === null ? null : accounts.userForToken(token);
    if (token === null || user === null) return done(failure());
    signedIn.set(request, { user, token });
    done();
  };
}

/** The signed-in user of a request that passed {@link requireSession}. */
export function sessionOf(request: FastifyRequest): { user: AuthUser; token: string } {
  const session = signedIn.get(request);
  if (!session) throw new Error('Route is missing its session hook.');
  return session;
}

/**
 * A hook, after {@link requireSession}, that lets a request reach only its own user's documents:
 * the `uid` in its path must be the signed-in user's.
 */
export const ownDocumentsOnly: onRequestHookHandler = (request, _reply, done) => {
  done((request.params as { uid?: unknown }).uid === sessionOf(request).user.uid ? undefined : permissionDenied());
};

export const unauthenticated = (): ApiError => new ApiError(401, 'unauthenticated', 'Sign in to reach your documents.');

export const permissionDenied = (): ApiError => new ApiError(403, 'permission-denied', 'These documents belong to another user.');
