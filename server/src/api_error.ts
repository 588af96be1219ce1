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
