import type { Backend } from './backend';
import { createConfiguredServerBackend } from './server/configured_server_backend';

/** The back end chosen by the deployment settings: our own server unless Firebase is configured. */
export async function createConfiguredBackend(): Promise<Backend> {
  // Metro inlines the variable at build time, so builds without a Firebase project drop this
  // branch and the SDK with it (about 230 KB gzipped on the web).
  if (process.env.EXPO_PUBLIC_FIREBASE_API_KEY) {
    const { createConfiguredFirebaseBackend } = await import('./firebase/configured_firebase_backend');
    return createConfiguredFirebaseBackend();
  }
  return createConfiguredServerBackend();
}
