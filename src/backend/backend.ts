import type { AuthService } from './auth_service';
import type { DocumentStore } from './document_store';

/** One back end: its authentication service and its document store. */
export interface Backend {
  readonly auth: AuthService;
  readonly store: DocumentStore;
}
