/**
 * Texts kept on the device under keys, listed in key order by prefix: where writes wait for the
 * server and the last lists read from it are kept. IndexedDB on the web, AsyncStorage on phones.
 */
export interface DeviceStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every entry whose key starts with `prefix`, in key order. */
  entries(prefix: string): Promise<Array<readonly [string, string]>>;
}

/** Kept in memory only: for tests, and for a second "device" in one process. */
export function memoryDeviceStorage(): DeviceStorage {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
    entries: async (prefix) => [...values].filter(([key]) => key.startsWith(prefix)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  };
}
