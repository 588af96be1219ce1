import Constants from 'expo-constants';
import type { FirebaseOptions } from 'firebase/app';

/** The cloud project options this app needs. */
export type FirebaseProjectOptions = Required<
  Pick<FirebaseOptions, 'apiKey' | 'appId' | 'messagingSenderId' | 'projectId' | 'storageBucket'>
>;

/** "host:port" of local emulators a development or test build uses instead of the cloud. */
export interface FirebaseEmulatorHosts {
  readonly auth: string | null;
  readonly firestore: string | null;
}

interface FirebaseExtra {
  firebase?: FirebaseProjectOptions | null;
  firebaseEmulators?: Partial<FirebaseEmulatorHosts>;
}

// Fixed at build time: app.config.ts puts them into the app config from EXPO_PUBLIC_FIREBASE_*.
function extra(): FirebaseExtra {
  return (Constants.expoConfig?.extra ?? {}) as FirebaseExtra;
}

export const DefaultFirebaseOptions = {
  /** The project's options, the same on every platform; null when the build has no Firebase project. */
  get currentPlatform(): FirebaseProjectOptions | null {
    return extra().firebase ?? null;
  },

  /** The emulators the build was pointed at, if any. */
  get emulators(): FirebaseEmulatorHosts {
    const hosts = extra().firebaseEmulators;
    return { auth: hosts?.auth ?? null, firestore: hosts?.firestore ?? null };
  },
};
