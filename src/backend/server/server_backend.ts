import type { Backend } from '../backend';
import type { ServerConnection } from './connection';
import { ApiClient } from './connection';
import type { TokenStorage } from './persisted_session';
import { ServerAuthService } from './server_auth_service';
import { ServerDocumentStore } from './server_document_store';

/** A client of our server; resolves once a saved session has been checked with it. */
export async function createServerBackend(connection: ServerConnection, storage: TokenStorage): Promise<Backend & { auth: ServerAuthService }> {
  const api = new ApiClient(connection);
  const auth = new ServerAuthService(api, storage);
  await auth.ready;
  return { auth, store: new ServerDocumentStore(api) };
}
