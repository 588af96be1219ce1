/** One message for the snack host: its text and how long it stays once shown. */
export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

type SnackListener = (snack: Snack) => void;

const listeners = new Set<SnackListener>();
let nextId = 1;

export const DEFAULT_SNACK_MS = 4000;

/** Shows a floating snack message above the bottom of the screen. */
export function showSnack(text: string, durationMs: number = DEFAULT_SNACK_MS): void {
  const snack = { id: nextId++, text, durationMs };
  for (const listener of listeners) listener(snack);
}

/** Hands each message shown from now on to `listener`; answers the function that stops. */
export function listenForSnacks(listener: SnackListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
