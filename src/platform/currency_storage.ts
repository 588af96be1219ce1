import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = 'currency';
const CODE = /^[A-Z]{3}$/;

/** Where this device keeps the currency chosen in the side menu: AsyncStorage, localStorage on the web. */
export interface CurrencyStorage {
  /** The chosen ISO 4217 code, or null to follow the device's language. */
  load(): Promise<string | null>;
  save(currency: string | null): Promise<void>;
}

export const deviceCurrencyStorage: CurrencyStorage = {
  // Anything but a currency code read back counts as never chosen.
  load: async () => {
    const text = await AsyncStorage.getItem(KEY);
    return text !== null && CODE.test(text) ? text : null;
  },
  save: (currency) => (currency === null ? AsyncStorage.removeItem(KEY) : AsyncStorage.setItem(KEY, currency)),
};
