import AsyncStorage from '@react-native-async-storage/async-storage';
import type { TokenStorage } from './persisted_session';

const KEY = 'vorna-spoolkeep.session';

/** Phones keep the session in AsyncStorage, so a restart stays signed in. */
export function platformTokenStorage(): TokenStorage {
  return {
    load: () => AsyncStorage.getItem(KEY),
    save: (value) => AsyncStorage.setItem(KEY, value),
    clear: () => AsyncStorage.removeItem(KEY),
  };
}
