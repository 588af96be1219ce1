import type { AuthErrorCode } from '../../src/backend/auth_errors';
import { authErrorMessages } from '../../src/backend/auth_errors';
import type { ApiFailure } from '../../src/backend/server/api';

/** A failure answered to the client with its status, code and human message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  toBody(): ApiFailure {
    return { error: { code: this.code, message: this.message } };
  }
}

export const invalidArgument = (message: string): ApiError => new ApiError(400, 'invalid-argument', message);

const AUTH_STATUS: Partial<Record<AuthErrorCode, number>> = {
  'email-already-in-use': 409,
  'too-many-requests': 429,
  'user-token-expired': 401,
};

/** An account failure with the sentence the app shows for it. */
export function authFailure(code: AuthErrorCode): ApiError {
  return new ApiError(AUTH_STATUS[code] ?? 400, code, authErrorMessages[code]);
}
