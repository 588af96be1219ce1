import { useRef, useSyncExternalStore } from 'react';
import { appBackend } from '../backend/app_backend';
import type { Backend } from '../backend/backend';
import { ALWAYS_ONLINE, type SyncState } from '../backend/sync_status';

const never = (): (() => void) => () => undefined;

/** Forgets a write the server refused, once the user has seen it. */
export function dismissRefusedWrite(key: string, backend: Backend = appBackend()): Promise<void> {
  return backend.sync?.dismiss(key) ?? Promise.resolve();
}

/** Whether `next` shows as `drawn` does: online, the time of the last answer is shown nowhere. */
function looksAlike(drawn: SyncState, next: SyncState): boolean {
  return drawn.online && next.online && drawn.pending === next.pending && drawn.refused === next.refused;
}

/**
 * How the device stands with the server; always online for a back end that keeps no writes
 * waiting. Every answer moves the time of the last contact, which is shown only while offline:
 * online, such a change draws nothing again (it came with every save, just before its screen closes).
 */
export function useSyncState(backend: Backend = appBackend()): SyncState {
  const sync = backend.sync;
  const drawn = useRef<SyncState>(ALWAYS_ONLINE);
  const current = (): SyncState => {
    const next = sync?.current() ?? ALWAYS_ONLINE;
    if (!looksAlike(drawn.current, next)) drawn.current = next;
    return drawn.current;
  };
  return useSyncExternalStore(sync?.subscribe ?? never, current);
}
