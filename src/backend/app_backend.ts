import type { Backend } from './backend';

let current: Backend | undefined;

/**
 * Connects the app's back end once; start-up waits for it before any screen. The connection
 * step is handed in so the holders, which reach the back end through this module, load without
 * the platform's modules (Node tests drive them against a real server).
 */
export async function initializeAppBackend(connect: () => Promise<Backend>): Promise<Backend> {
  current ??= await connect();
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
