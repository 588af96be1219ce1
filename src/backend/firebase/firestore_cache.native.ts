import { memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

/**
 * The SDK keeps documents on disk only through IndexedDB, which React Native lacks; asked for
 * it anyway, it warns and falls back to memory. So memory it is, without the warning.
 */
export function firestoreCache(): FirestoreLocalCache {
  return memoryLocalCache();
}
