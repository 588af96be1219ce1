import type { AuthService } from './auth_service';
import type { DocumentStore } from './document_store';
import type { SyncStatus } from './sync_status';

/** One back end: its authentication service and its document store. */
export interface Backend {
  readonly auth: AuthService;
  readonly store: DocumentStore;
  /** Present where writes can wait on the device for the server: how they stand. */
  readonly sync?: SyncStatus;
}
