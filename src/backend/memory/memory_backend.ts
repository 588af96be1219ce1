import type { Backend } from '../backend';
import { MemoryAuthService } from './memory_auth_service';
import { MemoryDocumentStore } from './memory_document_store';

/** A fresh in-process back end, for tests only. */
export function createMemoryBackend(): Backend & { auth: MemoryAuthService; store: MemoryDocumentStore } {
  return { auth: new MemoryAuthService(), store: new MemoryDocumentStore() };
}
