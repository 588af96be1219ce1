import { DefaultFirebaseOptions } from '../../firebase_options';
import type { Backend } from '../backend';
import { createFirebaseBackend } from './firebase_backend';

/** The Firebase back end of this build's project and, when set, its emulators. */
export async function createConfiguredFirebaseBackend(): Promise<Backend> {
  const options = DefaultFirebaseOptions.currentPlatform;
  if (!options) throw new Error('This build has no Firebase options: set the EXPO_PUBLIC_FIREBASE_* variables when building.');
  const emulators = DefaultFirebaseOptions.emulators;
  return createFirebaseBackend({ options, authEmulatorHost: emulators.auth, firestoreEmulatorHost: emulators.firestore });
}
