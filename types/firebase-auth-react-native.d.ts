// The package's published types are the browser ones; the React Native build of firebase/auth
// also exports this persistence, which Metro picks through the "react-native" export condition.
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
