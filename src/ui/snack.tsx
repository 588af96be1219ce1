import React, { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';
import { DEFAULT_SNACK_MS, listenForSnacks, type Snack } from './snack_messages';

export { DEFAULT_SNACK_MS, showSnack } from './snack_messages';

/** The one place snack messages are drawn; sits above the navigator. */
export function SnackHost(): React.JSX.Element {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [visible, setVisible] = useState(false);

  useEffect(
    () =>
      listenForSnacks((next) => {
        setSnack(next);
        setVisible(true);
      }),
    [],
  );

  return (
    <Snackbar key={snack?.id} visible={visible} onDismiss={() => setVisible(false)} duration={snack?.durationMs ?? DEFAULT_SNACK_MS}>
      {snack?.text ?? ''}
    </Snackbar>
  );
}
