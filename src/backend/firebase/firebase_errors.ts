import { authErrorMessages, cloudOnlyAuthMessages } from '../auth_errors';
import { BackendError } from '../backend_error';
import { storeError } from '../field_values';

const FALLBACK_AUTH_MESSAGE = 'The sign-in service could not complete the request.';
const FALLBACK_STORE_MESSAGE = 'The document store could not complete the request.';

interface FirebaseLikeError {
  name: string;
  code: string;
  message: string;
}

// Checked by shape: the SDK's error class can exist twice (ESM and CommonJS builds).
function isFirebaseError(error: unknown): error is FirebaseLikeError {
  return (
    error instanceof Error &&
    error.name === 'FirebaseError' &&
    typeof (error as { code?: unknown }).code === 'string'
  );
}

/** "Firebase: Password should be at least 6 characters (auth/weak-password)." -> the sentence. */
function sentenceOf(sdkMessage: string, fallback: string): string {
  const text = sdkMessage
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\([a-z]+\/[^)]*\)\.?\s*$/, '')
    .trim();
  if (text === '' || text === 'Error') return fallback;
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/** An authentication failure of the SDK as the app's error: `[auth/<code>] <sentence>`. */
export function authFailure(error: unknown): unknown {
  if (!isFirebaseError(error)) return error;
  const code = error.code.replace(/^auth\//, '');
  const message =
    (authErrorMessages as Record<string, string>)[code] ??
    (cloudOnlyAuthMessages as Record<string, string>)[code] ??
    sentenceOf(error.message, FALLBACK_AUTH_MESSAGE);
  return new BackendError('auth', code, message);
}

/** A document store failure of the SDK as the app's error: `[store/<code>] <message>`. */
export function storeFailure(error: unknown): unknown {
  if (!isFirebaseError(error)) return error;
  return storeError(error.code.replace(/^firestore\//, ''), sentenceOf(error.message, FALLBACK_STORE_MESSAGE));
}

/** Runs an SDK call and rethrows its failure through `map`; other errors pass unchanged. */
export async function mapFailure<T>(map: (error: unknown) => unknown, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw map(error);
  }
}
