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

// Google's public sample app ids: ads then run in test mode until a deployer sets real ones.
const SAMPLE_ADMOB_APP_IDS = { android: 'ca-app-pub-3940256099942544~3347511713', ios: 'ca-app-pub-3940256099942544~1458002511' };

// An ad unit id per platform; an unset one means Google's public test unit of that kind.
function adUnitIds(kind: 'BANNER' | 'INTERSTITIAL'): Record<string, string> {
  return setOnly({
    android: env[`EXPO_PUBLIC_ADMOB_ANDROID_${kind}_ID`],
    ios: env[`EXPO_PUBLIC_ADMOB_IOS_${kind}_ID`],
  });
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
  plugins: [
    'expo-localization',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || SAMPLE_ADMOB_APP_IDS.android,
        iosAppId: env.EXPO_PUBLIC_ADMOB_IOS_APP_ID || SAMPLE_ADMOB_APP_IDS.ios,
      },
    ],
  ],
  extra: setOnly<unknown>({
    // Address of the self-hosted server; without it, the origin the web build was served from.
    serverUrl: env.EXPO_PUBLIC_SERVER_URL,
    // Address of the web app that a spool's label points phones to; without it, the server's.
    webAppUrl: env.EXPO_PUBLIC_WEB_APP_URL,
    firebase: firebaseOptions(),
    // Local emulators ("host:port") a development or test build talks to instead of the cloud.
    firebaseEmulators: setOnly({
      auth: env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
      firestore: env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
    }),
    // "off" turns every ad off (self-hosted and web builds); unset keeps them.
    ads: { banner: adUnitIds('BANNER'), interstitial: adUnitIds('INTERSTITIAL'), ...setOnly({ mode: env.EXPO_PUBLIC_ADS }) },
    // The about screen's donation pages; an unset one keeps the app's own default address.
    donation: setOnly({ polish: env.EXPO_PUBLIC_DONATION_URL_PL, international: env.EXPO_PUBLIC_DONATION_URL }),
  }),
});
