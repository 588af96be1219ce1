import { memoryLocalCache, persistentLocalCache, persistentMultipleTabManager, type FirestoreLocalCache } from 'firebase/firestore';

/**
 * In the browser documents and unsent writes are kept in IndexedDB, shared by every tab of the
 * app, so a reload or a tab opened offline reads the last known data and keeps its writes.
 * Without IndexedDB (some private windows) they are kept in memory.
 */
export function firestoreCache(): FirestoreLocalCache {
  if (typeof indexedDB === 'undefined') return memoryLocalCache();
  return persistentLocalCache({ tabManager: persistentMultipleTabManager() });
}
