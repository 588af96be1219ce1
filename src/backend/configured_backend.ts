import type { Backend } from './backend';
import { createMemoryBackend } from './memory/memory_backend';

/** The back end chosen by the deployment settings. */
export function createConfiguredBackend(): Backend {
  return createMemoryBackend();
}
