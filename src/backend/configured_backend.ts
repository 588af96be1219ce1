import type { Backend } from './backend';
import { createConfiguredServerBackend } from './server/configured_server_backend';

/** The back end chosen by the deployment settings: our own server unless Firebase is configured. */
export async function createConfiguredBackend(): Promise<Backend> {
  return createConfiguredServerBackend();
}
