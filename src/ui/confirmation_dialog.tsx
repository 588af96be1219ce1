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

/**
 * Checks a typed password: answers null when it is accepted, or the text that says why not,
 * which the dialog then shows under its field.
 */
type PasswordCheck = (password: string) => Promise<string | null>;

/** A confirmation that also asks for the account's password. */
export interface PasswordConfirmation extends Confirmation {
  /** The password field's label, also its accessible name. */
  readonly passwordLabel: string;
  readonly check: PasswordCheck;
}

/** true for the confirm button, false for cancel, null when closed by a tap outside or Back. */
export type ConfirmationAnswer = boolean | null;

interface OpenDialog extends Confirmation {
  /** Tells dialogs apart, so each one opened is drawn afresh. */
  readonly id: number;
  readonly password?: { readonly label: string; readonly check: PasswordCheck };
  readonly answer: (value: ConfirmationAnswer) => void;
}

type DialogListener = (dialog: OpenDialog) => void;

const listeners = new Set<DialogListener>();
let lastId = 0;

/**
 * Shows a modal confirmation dialog and answers once it has closed. Tapping outside it or
 * going back closes it without an answer. With no host on screen it answers null at once.
 * With a password field, Confirm checks the typed password and keeps the dialog open, showing
 * why, until one is accepted.
 */
export function showConfirmationDialog(confirmation: Confirmation | PasswordConfirmation): Promise<ConfirmationAnswer> {
  if (listeners.size === 0) return Promise.resolve(null);
  const password = 'check' in confirmation ? { label: confirmation.passwordLabel, check: confirmation.check } : undefined;
  const id = ++lastId;
  return new Promise((resolve) => {
    for (const listener of listeners) listener({ ...confirmation, id, password, answer: resolve });
  });
}

/** The one place confirmation dialogs are drawn; sits inside the toolkit's provider. */
export function ConfirmationDialogHost(): React.JSX.Element {
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const shown = useRef<OpenDialog | null>(null);

  const show = (next: OpenDialog | null, answerToShown: ConfirmationAnswer): void => {
    shown.current?.answer(answerToShown);
    shown.current = next;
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

  // Answers only the dialog it was pressed in, should another have taken its place meanwhile.
  const close = (of: OpenDialog, value: ConfirmationAnswer): void => {
    if (of === shown.current) show(null, value);
  };

  return (
    <Portal>
      {/*
        One dialog instance per dialog opened, drawn at once and gone at once: the toolkit's
        dialog, hidden and shown again before its fade-out ends, would vanish and lose its input
        when a second dialog follows the first.
      */}
      {dialog === null ? null : (
        <Dialog key={dialog.id} visible onDismiss={() => close(dialog, null)} testID="confirmation-dialog">
          <Dialog.Title>{dialog.title}</Dialog.Title>
          {dialog.password ? (
            <PasswordContent dialog={dialog} check={dialog.password.check} close={close} />
          ) : (
            <>
              <Dialog.Content>
                <Text variant="bodyMedium">{dialog.question}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button onPress={() => close(dialog, false)}>{dialog.cancel}</Button>
                <Button onPress={() => close(dialog, true)}>{dialog.confirm}</Button>
              </Dialog.Actions>
            </>
          )}
        </Dialog>
      )}
    </Portal>
  );
}

interface PasswordContentProps {
  readonly dialog: OpenDialog;
  readonly check: PasswordCheck;
  readonly close: (of: OpenDialog, value: ConfirmationAnswer) => void;
}

/** The question, the password field with why the last password failed, and the buttons. */
function PasswordContent({ dialog, check, close }: PasswordContentProps): React.JSX.Element {
  const [password, setPassword] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const label = dialog.password?.label ?? '';

  const confirm = async (): Promise<void> => {
    setChecking(true);
    const refusal = await check(password);
    setChecking(false);
    if (refusal === null) close(dialog, true);
    else setFailure(refusal);
  };

  return (
    <>
      <Dialog.Content>
        <Text variant="bodyMedium">{dialog.question}</Text>
        <TextInput
          label={label}
          accessibilityLabel={label}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="current-password"
          textContentType="password"
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          onSubmitEditing={() => void confirm()}
          style={styles.password}
          testID="dialog-password"
        />
        {failure === null ? null : (
          <HelperText type="error" testID="dialog-password-failure">
            {failure}
          </HelperText>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(dialog, false)}>{dialog.cancel}</Button>
        <Button onPress={() => void confirm()} disabled={checking} loading={checking}>
          {dialog.confirm}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  password: { marginTop: 16 },
});
