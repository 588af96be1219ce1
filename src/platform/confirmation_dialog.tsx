import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

/** The texts of one confirmation: a title, a question and the two buttons. */
export interface Confirmation {
  readonly title: string;
  readonly question: string;
  readonly cancel: string;
  readonly confirm: string;
}

/** A confirmation that also asks for the account's password. */
export interface PasswordConfirmation extends Confirmation {
  /** The password field's label, also its accessible name. */
  readonly passwordLabel: string;
  /** Why the previous password was refused, shown under the field. */
  readonly failure?: string | null;
}

/** true for the confirm button, false for cancel, null when closed by a tap outside or Back. */
export type ConfirmationAnswer = boolean | null;

interface OpenDialog extends Confirmation {
  readonly password?: { readonly label: string; readonly failure: string | null };
  readonly answer: (value: ConfirmationAnswer, password: string) => void;
}

type DialogListener = (dialog: OpenDialog) => void;

const listeners = new Set<DialogListener>();

/** Opens a dialog on the host; with no host on screen it answers null at once. */
function open(dialog: Omit<OpenDialog, 'answer'>): Promise<{ value: ConfirmationAnswer; password: string }> {
  if (listeners.size === 0) return Promise.resolve({ value: null, password: '' });
  return new Promise((resolve) => {
    for (const listener of listeners) listener({ ...dialog, answer: (value, password) => resolve({ value, password }) });
  });
}

/**
 * Shows a modal confirmation dialog and answers once it has closed. Tapping outside it or
 * going back closes it without an answer. With no host on screen it answers null at once.
 */
export async function showConfirmationDialog(confirmation: Confirmation): Promise<ConfirmationAnswer> {
  return (await open(confirmation)).value;
}

/**
 * Shows the confirmation dialog with a password field; answers the typed password when
 * confirmed, and null when cancelled or closed otherwise.
 */
export async function showPasswordDialog({ passwordLabel, failure = null, ...confirmation }: PasswordConfirmation): Promise<string | null> {
  const { value, password } = await open({ ...confirmation, password: { label: passwordLabel, failure } });
  return value === true ? password : null;
}

/** The one place confirmation dialogs are drawn; sits inside the toolkit's provider. */
export function ConfirmationDialogHost(): React.JSX.Element {
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [password, setPassword] = useState('');
  const shown = useRef<OpenDialog | null>(null);
  const typed = useRef('');

  const show = (next: OpenDialog | null, answerToShown: ConfirmationAnswer): void => {
    shown.current?.answer(answerToShown, typed.current);
    shown.current = next;
    typed.current = '';
    setPassword('');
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
  const type = (text: string): void => {
    typed.current = text;
    setPassword(text);
  };

  return (
    <Portal>
      <Dialog visible={dialog !== null} onDismiss={() => close(null)} testID="confirmation-dialog">
        <Dialog.Title>{dialog?.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{dialog?.question}</Text>
          {dialog?.password ? (
            <>
              <TextInput
                label={dialog.password.label}
                accessibilityLabel={dialog.password.label}
                value={password}
                onChangeText={type}
                secureTextEntry
                autoComplete="current-password"
                textContentType="password"
                autoCapitalize="none"
                autoCorrect={false}
                autoFocus
                onSubmitEditing={() => close(true)}
                style={styles.password}
                testID="dialog-password"
              />
              {dialog.password.failure === null ? null : (
                <HelperText type="error" testID="dialog-password-failure">
                  {dialog.password.failure}
                </HelperText>
              )}
            </>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>{dialog?.cancel}</Button>
          <Button onPress={() => close(true)}>{dialog?.confirm}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  password: { marginTop: 16 },
});
