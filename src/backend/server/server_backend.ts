import type { Backend } from '../backend';
import type { SyncStatus } from '../sync_status';
import type { ServerConnection } from './connection';
import { ApiClient } from './connection';
import { memoryDeviceStorage, type DeviceStorage } from './offline/device_storage';
import { OfflineFirstStore } from './offline/offline_first_store';
import type { TokenStorage } from './persisted_session';
import { ServerAuthService } from './server_auth_service';
import { ServerDocumentStore } from './server_document_store';

/**
 * A client of our server; resolves once a saved session has been read (its check goes on behind). Writes that
 * cannot reach the server wait in `device` (memory unless the platform's storage is handed in).
 */
export async function createServerBackend(
  connection: ServerConnection,
  storage: TokenStorage,
  device: DeviceStorage = memoryDeviceStorage(),
): Promise<Backend & { auth: ServerAuthService; store: OfflineFirstStore; sync: SyncStatus }> {
  const api = new ApiClient(connection);
  const auth = new ServerAuthService(api, storage);
  await auth.ready;
  const store = new OfflineFirstStore(new ServerDocumentStore(api), api, auth, device);
  return { auth, store, sync: store.sync };
}
