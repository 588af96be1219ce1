import { useSyncExternalStore } from 'react';
import { appBackend } from '../backend/app_backend';
import type { Backend } from '../backend/backend';
import { ALWAYS_ONLINE, type SyncState } from '../backend/sync_status';

const never = (): (() => void) => () => undefined;
const alwaysOnline = (): SyncState => ALWAYS_ONLINE;

/** Forgets a write the server refused, once the user has seen it. */
export function dismissRefusedWrite(key: string, backend: Backend = appBackend()): Promise<void> {
  return backend.sync?.dismiss(key) ?? Promise.resolve();
}

/** How the device stands with the server; always online for a back end that keeps no writes waiting. */
export function useSyncState(backend: Backend = appBackend()): SyncState {
  const sync = backend.sync;
  return useSyncExternalStore(sync?.subscribe ?? never, sync?.current ?? alwaysOnline);
}
