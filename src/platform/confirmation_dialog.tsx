import React, { useEffect, useRef, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

/** The texts of one confirmation: a title, a question and the two buttons. */
export interface Confirmation {
  readonly title: string;
  readonly question: string;
  readonly cancel: string;
  readonly confirm: string;
}

/** true for the confirm button, false for cancel, null when closed by a tap outside or Back. */
export type ConfirmationAnswer = boolean | null;

interface OpenDialog extends Confirmation {
  readonly answer: (value: ConfirmationAnswer) => void;
}

type DialogListener = (dialog: OpenDialog) => void;

const listeners = new Set<DialogListener>();

/**
 * Shows a modal confirmation dialog and answers once it has closed. Tapping outside it or
 * going back closes it without an answer. With no host on screen it answers null at once.
 */
export function showConfirmationDialog(confirmation: Confirmation): Promise<ConfirmationAnswer> {
  if (listeners.size === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    for (const listener of listeners) listener({ ...confirmation, answer: resolve });
  });
}

/** The one place confirmation dialogs are drawn; sits inside the toolkit's provider. */
export function ConfirmationDialogHost(): React.JSX.Element {
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const open = useRef<OpenDialog | null>(null);

  const show = (next: OpenDialog | null, answerToShown: ConfirmationAnswer): void => {
    open.current?.answer(answerToShown);
    open.current = next;
    setDialog(next);
  };

  useEffect(() => {
    // A dialog asked for over an open one takes its place; the first counts as dismissed.
    const listener: DialogListener = (next) => show(next, null);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      show(null, null);
    };
  }, []);

  const close = (value: ConfirmationAnswer): void => show(null, value);

  return (
    <Portal>
      <Dialog visible={dialog !== null} onDismiss={() => close(null)} testID="confirmation-dialog">
        <Dialog.Title>{dialog?.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{dialog?.question}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>{dialog?.cancel}</Button>
          <Button onPress={() => close(true)}>{dialog?.confirm}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
