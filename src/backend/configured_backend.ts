import type { Backend } from './backend';
import { createMemoryBackend } from './memory/memory_backend';

/** The back end chosen by the deployment settings. */
export async function createConfiguredBackend(): Promise<Backend> {
  return createMemoryBackend();
}
