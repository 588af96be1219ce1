import type { Backend } from './backend';
import { createConfiguredBackend } from './configured_backend';

let current: Backend | undefined;

/** The back end the app is configured for, made on first use. */
export function appBackend(): Backend {
  current ??= createConfiguredBackend();
  return current;
}

/** Replaces the app's back end; tests hand in the in-memory one. */
export function setAppBackend(backend: Backend): void {
  current = backend;
}
