import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

/** On the phone the sign-in survives app restarts. */
export function authPersistence(): Persistence {
  return getReactNativePersistence(AsyncStorage);
}
