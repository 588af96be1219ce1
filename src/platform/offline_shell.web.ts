import { logError } from './error_log';

const SERVICE_WORKER_URL = '/service-worker.js';

function register(): void {
  navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch(logError);
}

/**
 * Registers the web build's service worker, which keeps the built files so a reload or the
 * installed icon opens the app while the server cannot be reached.
 */
export function registerOfflineShell(): void {
  // The development server builds on request and has no worker; nor has a browser without them.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // After the page has loaded, so the worker's downloads do not compete with the first screen's.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
