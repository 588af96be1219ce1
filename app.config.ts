import type { ExpoConfig } from 'expo/config';

// Deployment settings are fixed at build time from EXPO_PUBLIC_* variables; nothing is read
// from the device at run time.
const env = process.env;

// Unset values are left out: Expo's config serialiser would turn a null into {}.
function setOnly<T>(values: Record<string, T | null | undefined>): Record<string, T> {
  return Object.fromEntries(Object.entries(values).filter((entry): entry is [string, T] => entry[1] != null && entry[1] !== ''));
}

// The Firebase project of this build. Without an API key the build uses the self-hosted server;
// with one, every option must be given, so a half-configured build fails here, not on a phone.
function firebaseOptions(): Record<string, string> | null {
  if (!env.EXPO_PUBLIC_FIREBASE_API_KEY) return null;
  const options = {
    apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY,
    appId: env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    messagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
    projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
    storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
  };
  const missing = Object.entries(options).flatMap(([key, value]) => (value === '' ? [key] : []));
  if (missing.length > 0) {
    throw new Error(`EXPO_PUBLIC_FIREBASE_API_KEY is set, but these Firebase options are not: ${missing.join(', ')}`);
  }
  return options;
}

export default (): ExpoConfig => ({
  name: 'VORNA 3D Spoolkeep',
  slug: 'vorna-3d-spoolkeep',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './images/logo.png',
  userInterfaceStyle: 'automatic',
  android: { package: 'com.vorna.spoolkeep' },
  ios: { bundleIdentifier: 'com.vorna.spoolkeep' },
  web: { bundler: 'metro', output: 'single', name: 'VORNA 3D Spoolkeep' },
  plugins: ['expo-localization'],
  extra: setOnly<unknown>({
    // Address of the self-hosted server; without it, the origin the web build was served from.
    serverUrl: env.EXPO_PUBLIC_SERVER_URL,
    firebase: firebaseOptions(),
    // Local emulators ("host:port") a development or test build talks to instead of the cloud.
    firebaseEmulators: setOnly({
      auth: env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
      firestore: env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
    }),
  }),
});
