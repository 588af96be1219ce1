import AsyncStorage from '@react-native-async-storage/async-storage';
import { readWholeNumber } from '../models/whole_number';

const KEY = 'lowStockThreshold';

/** Where this device keeps its low-stock threshold: AsyncStorage, localStorage on the web. */
export interface ThresholdStorage {
  load(): Promise<number | null>;
  save(grams: number): Promise<void>;
}

export const deviceThresholdStorage: ThresholdStorage = {
  // Anything but a whole number read back counts as never saved.
  load: async () => {
    const text = await AsyncStorage.getItem(KEY);
    return text === null ? null : readWholeNumber(text);
  },
  save: (grams) => AsyncStorage.setItem(KEY, String(grams)),
};
