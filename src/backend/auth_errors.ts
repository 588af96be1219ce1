import { BackendError } from './backend_error';

/**
 * The authentication error codes every back end reports, named as the cloud service names
 * them, with one human sentence each so both back ends read the same.
 */
export const authErrorMessages = {
  'invalid-credential': 'The e-mail address or the password is incorrect.',
  'email-already-in-use': 'The e-mail address is already in use by another account.',
  'weak-password': 'The password must be at least 6 characters long.',
  'invalid-email': 'The e-mail address is badly formatted.',
  'missing-email': 'An e-mail address is required.',
  'missing-password': 'A password is required.',
  'too-many-requests': 'Too many attempts. Try again later.',
  'no-current-user': 'Nobody is signed in.',
  'requires-recent-login': 'For your security, sign in again and then repeat this.',
  'user-mismatch': 'The password belongs to another account.',
  'user-token-expired': 'The session has ended. Sign in again.',
  'network-request-failed': 'The server could not be reached.',
  'internal-error': 'The server could not complete the request.',
} as const;

/** Sentences for codes only the cloud service gives; its shared codes take the ones above. */
export const cloudOnlyAuthMessages = {
  'wrong-password': 'The password is incorrect.',
  'user-not-found': 'There is no account with this e-mail address.',
  'user-disabled': 'This account has been disabled.',
  'operation-not-allowed': 'Signing in with e-mail and password is not enabled for this app.',
  'password-does-not-meet-requirements': 'The password does not meet the requirements.',
  'invalid-api-key': 'The app is not set up for this Firebase project.',
  'app-not-authorized': 'The app is not set up for this Firebase project.',
  'quota-exceeded': 'The service is busy. Try again later.',
  'invalid-user-token': 'The session has ended. Sign in again.',
} as const;

export type AuthErrorCode = keyof typeof authErrorMessages;

export function authError(code: AuthErrorCode): BackendError {
  return new BackendError('auth', code, authErrorMessages[code]);
}

export const MIN_PASSWORD_LENGTH = 6;

/**
 * The address rule of the cloud service, roughly: one "@" with something on both sides, no blanks
 * and no control characters (NUL and the like would end up in mail headers and logs).
 */
function isValidEmail(email: string): boolean {
  // Control characters named as ranges: the point of the rule is to match them.
  // eslint-disable-next-line no-control-regex
  return /^[^\s@\u0000-\u001f\u007f-\u009f]+@[^\s@\u0000-\u001f\u007f-\u009f]+$/.test(email);
}

/**
 * Checks done before an account is created, in the cloud service's order; returns the code of
 * the first fault or null.
 */
export function newAccountFault(email: string, password: string): AuthErrorCode | null {
  const fault = emailFault(email);
  if (fault) return fault;
  if (password === '') return 'missing-password';
  if (password.length < MIN_PASSWORD_LENGTH) return 'weak-password';
  return null;
}

/** Checks on an address, done before any request that takes one (sign-up, sign-in, reset). */
export function emailFault(email: string): AuthErrorCode | null {
  if (email === '') return 'missing-email';
  if (!isValidEmail(email)) return 'invalid-email';
  return null;
}

/** Checks done before a sign-in is tried. */
export function signInFault(email: string, password: string): AuthErrorCode | null {
  return emailFault(email) ?? (password === '' ? 'missing-password' : null);
}

/** Addresses compare without regard to case, as at the cloud service. */
export function normalizeEmail(email: string): string {
  return email.toLowerCase();
}
