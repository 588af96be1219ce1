import type { Unsubscribe } from './auth_service';
import { BackendError } from './backend_error';
import type { CollectionName } from './document_store';

/** A write the server refused when it was sent from the device's queue: kept until the user has seen it. */
export interface RefusedWrite {
  readonly key: string;
  readonly kind: 'add' | 'set' | 'update' | 'delete';
  readonly collection: CollectionName;
  /** A few words naming the record, e.g. its name or brand; may be empty. */
  readonly label: string;
  /** The server's answer; the screens word it in their language. */
  readonly reason: { readonly tag: 'auth' | 'store'; readonly code: string; readonly message: string };
}

/** How this device stands with the server: reachable or not, and what waits to be sent. */
export interface SyncState {
  readonly online: boolean;
  /** Writes stored on the device that the server has not taken yet. */
  readonly pending: number;
  readonly refused: readonly RefusedWrite[];
  /** When the server last answered, in epoch milliseconds; null when it never has in this run. */
  readonly lastContactMs: number | null;
}

/** A failure as a refused write keeps it: a back end's code, or an unexpected error's text. */
export function reasonOf(error: unknown): RefusedWrite['reason'] {
  if (error instanceof BackendError) return { tag: error.tag, code: error.code, message: error.message };
  return { tag: 'store', code: 'unknown', message: String(error) };
}

/** The few words that name a record to its owner: its name, or its brand, type and colour. */
export function recordLabel(fields: Readonly<Record<string, unknown>>): string {
  return [fields.name, fields.brand, fields.type, fields.color].filter((part): part is string => typeof part === 'string' && part !== '').join(' ');
}

export const ALWAYS_ONLINE: SyncState = Object.freeze({ online: true, pending: 0, refused: [], lastContactMs: null });

/** What a back end that keeps writes on the device tells the screens. */
export interface SyncStatus {
  current(): SyncState;
  subscribe(listener: () => void): Unsubscribe;
  /** Forgets a refused write once the user has dismissed it. */
  dismiss(key: string): Promise<void>;
}
