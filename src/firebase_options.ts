import Constants from 'expo-constants';
import type { FirebaseOptions } from 'firebase/app';
import { settingText } from './config/deployment_settings';

/** The cloud project options this app needs. */
export type FirebaseProjectOptions = Required<
  Pick<FirebaseOptions, 'apiKey' | 'appId' | 'messagingSenderId' | 'projectId' | 'storageBucket'>
>;

/** "host:port" of local emulators a development or test build uses instead of the cloud. */
export interface FirebaseEmulatorHosts {
  readonly auth: string | null;
  readonly firestore: string | null;
}

const OPTION_NAMES = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

// Fixed at build time: app.config.ts puts them into the app config from EXPO_PUBLIC_FIREBASE_*.
function extra(): Record<string, unknown> {
  const value: unknown = Constants.expoConfig?.extra;
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function field(source: unknown, name: string): unknown {
  return typeof source === 'object' && source !== null ? (source as Record<string, unknown>)[name] : undefined;
}

/** The project's options when every one of them is set, else null. */
export function projectOptionsOf(source: unknown): FirebaseProjectOptions | null {
  const entries = OPTION_NAMES.map((name) => [name, settingText(field(source, name))] as const);
  if (entries.some(([, value]) => value === null)) return null;
  return Object.fromEntries(entries) as FirebaseProjectOptions;
}

/** The emulators a build was pointed at; anything but a non-empty text means none. */
export function emulatorHostsOf(source: unknown): FirebaseEmulatorHosts {
  return { auth: settingText(field(source, 'auth')), firestore: settingText(field(source, 'firestore')) };
}

export const DefaultFirebaseOptions = {
  /** The project's options, the same on every platform; null when the build has no Firebase project. */
  get currentPlatform(): FirebaseProjectOptions | null {
    return projectOptionsOf(extra().firebase);
  },

  /** The emulators the build was pointed at, if any. */
  get emulators(): FirebaseEmulatorHosts {
    return emulatorHostsOf(extra().firebaseEmulators);
  },
};
