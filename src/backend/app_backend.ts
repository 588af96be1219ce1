import type { Backend } from './backend';
import { createConfiguredBackend } from './configured_backend';

let current: Backend | undefined;

/** Connects the back end the deployment settings choose; start-up waits for it before any screen. */
export async function initializeAppBackend(): Promise<Backend> {
  current ??= await createConfiguredBackend();
  return current;
}

/** The app's back end; exists once start-up has initialised it (or a test has set one). */
export function appBackend(): Backend {
  if (!current) throw new Error('The back end was used before start-up initialised it.');
  return current;
}

/** Replaces the app's back end; tests hand in the in-memory one. */
export function setAppBackend(backend: Backend): void {
  current = backend;
}
