import { memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

/** Outside an app (Node tests) there is no IndexedDB: documents are kept for the process only. */
export function firestoreCache(): FirestoreLocalCache {
  return memoryLocalCache();
}
