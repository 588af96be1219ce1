/*
 * Puts a fixed prefix on each key before it reaches AsyncStorage and strips it from listed keys,
 * so callers see only their own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DeviceStorage } from './device_storage';

const NAMESPACE = 'vorna-spoolkeep.offline/';

/** Phones keep waiting writes and the last lists in AsyncStorage, which survives a restart. */
export function platformDeviceStorage(): DeviceStorage {
  return {
    get: (key) => AsyncStorage.getItem(NAMESPACE + key),
    set: (key, value) => AsyncStorage.setItem(NAMESPACE + key, value),
    remove: (key) => AsyncStorage.removeItem(NAMESPACE + key),
    async entries(prefix) {
      // Sorted because WriteQueue takes the order of entries as oldest first.
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(NAMESPACE + prefix)).sort();
      const pairs = await AsyncStorage.multiGet(keys);
      // A key removed between the two reads comes back null and is skipped.
      return pairs.flatMap(([key, value]) => (value === null ? [] : [[key.slice(NAMESPACE.length), value] as const]));
    },
  };
}
