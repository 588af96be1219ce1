import type { DocumentStore } from '../src/backend/document_store';

const WRITES = ['add', 'set', 'update', 'delete', 'updateAtomically', 'addWithAtomicUpdate'] as const;

/**
 * Makes a store's writes fail or wait, as a refusing or slow server would: every write method of
 * this instance (so every holder that uses it) goes through the gate first.
 */
export function storeFaults(store: DocumentStore): { fail(error: unknown): void; hold(): () => void; writes: () => number } {
  let failure: unknown = null;
  let held: Promise<void> | null = null;
  let writes = 0;
  for (const name of WRITES) {
    const original = store[name].bind(store) as (...args: unknown[]) => Promise<unknown>;
    (store as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
      writes += 1;
      if (held) await held;
      if (failure !== null) throw failure;
      return original(...args);
    };
  }
  return {
    fail: (error) => (failure = error),
    hold: () => {
      let release = (): void => undefined;
      held = new Promise((resolve) => (release = resolve));
      return () => {
        held = null;
        release();
      };
    },
    writes: () => writes,
  };
}
