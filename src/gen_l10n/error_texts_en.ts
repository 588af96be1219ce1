/*
 * Builds the English table of error sentences that errorTextIn searches by tag and code. Sign-in
 * sentences are merged from the back end's own tables with two written here, while the store
 * sentences are all written out. Codes found in neither group get the otherAuth or otherStore
 * sentence.
 */
import { authErrorMessages, cloudOnlyAuthMessages } from '../backend/auth_errors';
import type { ErrorTexts } from './error_texts';

/**
 * Later entries win in the auth merge, so the two sentences written here replace any that
 * authErrorMessages has for the same codes, and cloudOnlyAuthMessages overrides everything before
 * it. The ErrorTexts annotation makes a listed code without a sentence a type error.
 */
export const errorTextsEn: ErrorTexts = {
  auth: {
    // The back ends' own sentences are already English.
    ...authErrorMessages,
    'invalid-argument': 'The e-mail address or the password was not accepted.',
    'invalid-code': 'The reset link is invalid or has expired.',
    ...cloudOnlyAuthMessages,
  },
  store: {
    'invalid-argument': 'The data could not be stored as it is.',
    'not-found': 'The record no longer exists.',
    'already-exists': 'The record exists already.',
    aborted: 'The spool was changed on another device at the same time. Try again.',
    'resource-exhausted': 'Your account has reached its storage limit.',
    'out-of-range': 'The number is too large to be stored exactly.',
    'failed-precondition': 'The store could not do this now.',
    'permission-denied': 'You may not change these data.',
    unauthenticated: 'The session has ended. Sign in again.',
    unavailable: 'The store cannot be reached. Try again later.',
    'deadline-exceeded': 'The store took too long to answer. Try again.',
    cancelled: 'The request was cancelled.',
    'data-loss': 'The data could not be read.',
    unimplemented: 'The store does not support this.',
    unknown: 'The store could not complete the request.',
    'internal-error': 'The server could not complete the request.',
    internal: 'The store could not complete the request.',
    'network-request-failed': 'The server could not be reached.',
  },
  otherAuth: 'The sign-in service could not complete the request.',
  otherStore: 'The store could not complete the request.',
  unexpected: 'Something went wrong.',
};
