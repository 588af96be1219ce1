// The checks of the server's answers and live frames (TypeBox and its value checker) are a large
// part of the app's code, and nothing on the first screen needs them: they are fetched with the
// first answer to check, in a chunk of their own on the web.
import type * as WireSchema from './wire_schema';

export type WireChecks = typeof WireSchema;

let loaded: Promise<WireChecks> | null = null;
let ready: WireChecks | null = null;

/** The schemas and their checker, fetched once; a failed fetch is tried again next time. */
export function wireChecks(): Promise<WireChecks> {
  loaded ??= import('./wire_schema').then(
    (checks) => (ready = checks),
    (error: unknown) => {
      loaded = null;
      throw error;
    },
  );
  return loaded;
}

/**
 * Runs `then` with the checks: at once once they are here, else when they arrive, in the order
 * asked. `failed` runs instead when they could not be fetched, so nothing is dropped unheard.
 */
export function withWireChecks(then: (checks: WireChecks) => void, failed: () => void): void {
  if (ready) then(ready);
  else wireChecks().then(then, failed);
}
