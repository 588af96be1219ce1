import type { ExpoConfig } from 'expo/config';

// Deployment settings are fixed at build time from EXPO_PUBLIC_* variables; nothing is read
// from the device at run time.
const env = process.env;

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
  extra: {
    // Address of the self-hosted server; empty means the origin the web build was served from.
    serverUrl: env.EXPO_PUBLIC_SERVER_URL ?? '',
  },
});
