/** A failure of a back end, carrying the service's code and a human message. */
export class BackendError extends Error {
  constructor(
    /** `auth` for the authentication service, `store` for the document store. */
    readonly tag: 'auth' | 'store',
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }

  /** The error's text form shown on the account screens: `[tag/code] message`. */
  override toString(): string {
    return `[${this.tag}/${this.code}] ${this.message}`;
  }
}

/** The text form of any error, as the account screens show it. */
export function errorText(error: unknown): string {
  return String(error);
}
