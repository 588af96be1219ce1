import { BackendError } from '../backend_error';

// Optimistic retries of an atomic change: enough for many devices deducting from one spool at once.
export const MAX_ATTEMPTS = 100;
const MAX_BACKOFF_MS = 500;

export const isConflict = (error: unknown): boolean => error instanceof BackendError && error.code === 'aborted';

export function pause(attempt: number): Promise<void> {
  // Random pauses that grow with each conflict, so the contenders spread out.
  const ms = Math.random() * Math.min(MAX_BACKOFF_MS, 5 * 2 ** attempt);
  return new Promise((resolve) => setTimeout(resolve, ms));
}
