/** The authentication codes the app can show, from either back end. */
export const AUTH_ERROR_CODES = [
  'invalid-credential',
  'email-already-in-use',
  'weak-password',
  'invalid-email',
  'missing-email',
  'missing-password',
  'too-many-requests',
  'no-current-user',
  'requires-recent-login',
  'user-mismatch',
  'user-token-expired',
  'network-request-failed',
  'internal-error',
  'invalid-argument',
  'invalid-code',
  'wrong-password',
  'user-not-found',
  'user-disabled',
  'operation-not-allowed',
  'password-does-not-meet-requirements',
  'invalid-api-key',
  'app-not-authorized',
  'quota-exceeded',
  'invalid-user-token',
] as const;

/** The document store codes the app can show, from either back end. */
export const STORE_ERROR_CODES = [
  'invalid-argument',
  'not-found',
  'already-exists',
  'aborted',
  'resource-exhausted',
  'out-of-range',
  'failed-precondition',
  'permission-denied',
  'unauthenticated',
  'unavailable',
  'deadline-exceeded',
  'cancelled',
  'data-loss',
  'unimplemented',
  'unknown',
  'internal-error',
  'internal',
  'network-request-failed',
] as const;

type AuthErrorTextCode = (typeof AUTH_ERROR_CODES)[number];
type StoreErrorTextCode = (typeof STORE_ERROR_CODES)[number];

/** One language's sentences for the back ends' errors. */
export interface ErrorTexts {
  readonly auth: Readonly<Record<AuthErrorTextCode, string>>;
  readonly store: Readonly<Record<StoreErrorTextCode, string>>;
  /** For an authentication code the app has no sentence for. */
  readonly otherAuth: string;
  /** For a document store code the app has no sentence for. */
  readonly otherStore: string;
  /** For a failure that is not a back end's (a fault of the app itself). */
  readonly unexpected: string;
}
