/*
 * Chooses the server address for this build and assembles the back end from it, the platform's
 * `fetch` and `WebSocket`, and its token and device storage.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { settingText } from '../../config/deployment_settings';
import type { Backend } from '../backend';
import { platformDeviceStorage } from './offline/platform_device_storage';
import { createServerBackend } from './server_backend';
import { platformTokenStorage } from './token_storage';

const NATIVE_FALLBACK_URL = 'http://localhost:8787';

/** The server this build talks to: the configured address, else the web page's own origin. */
export function configuredServerUrl(): string {
  const configured = settingText(Constants.expoConfig?.extra?.serverUrl);
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web') return window.location.origin;
  console.warn(`No server address in this build (EXPO_PUBLIC_SERVER_URL); trying ${NATIVE_FALLBACK_URL}.`);
  return NATIVE_FALLBACK_URL;
}

export function createConfiguredServerBackend(): Promise<Backend> {
  // The arrow function calls `fetch` as a plain global; browsers reject it when called as another
  // object's method.
  return createServerBackend(
    { baseUrl: configuredServerUrl(), fetch: (url, init) => fetch(url, init), WebSocket },
    platformTokenStorage(),
    platformDeviceStorage(),
  );
}
