import type { DeviceStorage } from './device_storage';
import { memoryDeviceStorage } from './device_storage';

const DATABASE = 'vorna-spoolkeep';
const STORE = 'offline';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened.'));
  });
}

/**
 * The browser keeps waiting writes and the last lists in IndexedDB, which every tab of the app
 * shares and which has room for whole collections. A write resolves once its transaction has
 * committed. Where IndexedDB is not available (some private modes), they live as long as the tab.
 */
export function platformDeviceStorage(): DeviceStorage {
  if (typeof indexedDB === 'undefined') return memoryDeviceStorage();
  let database: Promise<IDBDatabase> | null = null;
  /** Runs `work`'s requests in one transaction and answers what `work` answered once it has committed. */
  const transact = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => T): Promise<T> => {
    database ??= openDatabase();
    const transaction = (await database).transaction(STORE, mode);
    const answer = work(transaction.objectStore(STORE));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed.'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted.'));
    });
    return answer;
  };
  return {
    async get(key) {
      const request = await transact('readonly', (store) => store.get(key));
      return typeof request.result === 'string' ? request.result : null;
    },
    set: async (key, value) => void (await transact('readwrite', (store) => store.put(value, key))),
    remove: async (key) => void (await transact('readwrite', (store) => store.delete(key))),
    async entries(prefix) {
      // Every key that starts with the prefix sorts between it and the prefix followed by the highest code unit.
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      // Keys and values in one transaction, so another tab's write cannot fall between them.
      const { keys, values } = await transact('readonly', (store) => ({ keys: store.getAllKeys(range), values: store.getAll(range) }));
      return keys.result.map((key, index) => [String(key), String(values.result[index])] as const);
    },
  };
}
