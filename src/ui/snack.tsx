/*
 * Carries a message from `showSnack` to the mounted host through a module-level set of listeners,
 * so callers need no hook or context; nothing is queued, so a message sent while no host listens
 * is lost.
 */
import React, { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

interface Snack {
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
  // A repeated text still gets a new id. The host uses it as the bar's key, so each message
  // remounts the bar and its time starts over.
  const snack = { id: nextId++, text, durationMs };
  for (const listener of listeners) listener(snack);
}

/** The one place snack messages are drawn; sits above the navigator. */
export function SnackHost(): React.JSX.Element {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const listener: SnackListener = (next) => {
      setSnack(next);
      setVisible(true);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  return (
    <Snackbar key={snack?.id} visible={visible} onDismiss={() => setVisible(false)} duration={snack?.durationMs ?? DEFAULT_SNACK_MS}>
      {snack?.text ?? ''}
    </Snackbar>
  );
}
