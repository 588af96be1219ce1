import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';
import { navigatorKey } from '../navigation/navigation';
import { useModalFocus } from './modal_focus';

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

/**
 * true for the confirm button, false for cancel, null when closed by a tap outside, Back,
 * Escape, or its screen going away.
 */
export type ConfirmationAnswer = boolean | null;

/** How the dialog behaves besides its texts. */
export interface ConfirmationOptions {
  /**
   * Runs when Confirm is pressed, with the dialog left open and unchanged but for its buttons,
   * which stay disabled until it has ended; the dialog then closes answering true.
   */
  readonly whileConfirming?: () => Promise<void>;
}

interface OpenDialog extends Confirmation {
  /** Tells dialogs apart, so each one opened is drawn afresh. */
  readonly id: number;
  readonly password?: { readonly label: string; readonly check: PasswordCheck };
  readonly whileConfirming?: () => Promise<void>;
  /** The route of the screen it was opened on; it closes when that screen is no longer on top. */
  readonly owner: string | undefined;
  readonly answer: (value: ConfirmationAnswer) => void;
}

type DialogListener = (dialog: OpenDialog) => void;

const listeners = new Set<DialogListener>();
const MAX_DIALOG_WIDTH = 560;
const DIALOG_MARGIN = 24;
let lastId = 0;

/** The route on top of the root stack, to which a dialog opened now belongs. */
function topRoute(): string | undefined {
  return navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.key : undefined;
}

/**
 * Shows a modal confirmation dialog over the screen on top and answers once it has closed.
 * Tapping outside it, Back, Escape, or its screen leaving the top close it without an answer,
 * as Cancel does. With no host on screen it answers null at once. With a password field,
 * Confirm checks the typed password and keeps the dialog open, showing why, until one is
 * accepted.
 */
export function showConfirmationDialog(confirmation: Confirmation | PasswordConfirmation, options: ConfirmationOptions = {}): Promise<ConfirmationAnswer> {
  if (listeners.size === 0) return Promise.resolve(null);
  const password = 'check' in confirmation ? { label: confirmation.passwordLabel, check: confirmation.check } : undefined;
  const id = ++lastId;
  return new Promise((resolve) => {
    for (const listener of listeners) listener({ ...confirmation, id, password, whileConfirming: options.whileConfirming, owner: topRoute(), answer: resolve });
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

  // A dialog belongs to its screen: once another route is on top (Back, a link), it goes too.
  useEffect(() => {
    if (dialog?.owner === undefined || !navigatorKey.isReady()) return undefined;
    return navigatorKey.addListener('state', () => {
      if (topRoute() !== dialog.owner && dialog === shown.current) show(null, null);
    });
  }, [dialog]);

  return (
    <Portal>
      {/*
        One dialog instance per dialog opened, drawn at once and gone at once: the toolkit's
        dialog, hidden and shown again before its fade-out ends, would vanish and lose its input
        when a second dialog follows the first.
      */}
      {dialog === null ? null : <OpenConfirmation key={dialog.id} dialog={dialog} close={close} />}
    </Portal>
  );
}

interface OpenConfirmationProps {
  readonly dialog: OpenDialog;
  readonly close: (of: OpenDialog, value: ConfirmationAnswer) => void;
}

/** One open dialog: its texts and buttons, the keyboard focus kept inside it while it is open. */
function OpenConfirmation({ dialog, close }: OpenConfirmationProps): React.JSX.Element {
  const [busy, setBusy] = useState(false);
  const box = useRef<View>(null);
  // A readable width on wide screens, centred; the toolkit's margins on phones.
  const width = Math.min(MAX_DIALOG_WIDTH, useWindowDimensions().width - 2 * DIALOG_MARGIN);
  // While the confirmed work runs the dialog stays as it is: nothing closes it.
  const dismiss = (): void => {
    if (!busy) close(dialog, null);
  };
  useModalFocus({ active: true, container: box, onEscape: dismiss, initialFocus: dialog.password ? 'dialog-password' : 'dialog-cancel' });

  const confirm = async (): Promise<void> => {
    if (dialog.whileConfirming) {
      setBusy(true);
      try {
        await dialog.whileConfirming();
      } finally {
        setBusy(false);
      }
    }
    close(dialog, true);
  };

  return (
    <Dialog visible onDismiss={dismiss} dismissable={!busy} style={[styles.dialog, { width }]} testID="confirmation-dialog">
      <View ref={box} role="dialog" aria-modal aria-label={dialog.title}>
        <Dialog.Title>{dialog.title}</Dialog.Title>
        {dialog.password ? (
          <PasswordContent dialog={dialog} check={dialog.password.check} close={close} />
        ) : (
          <>
            <Dialog.Content>
              <Text variant="bodyMedium">{dialog.question}</Text>
            </Dialog.Content>
            <DialogAnswers dialog={dialog} busy={busy} cancel={() => close(dialog, false)} confirm={() => void confirm()} />
          </>
        )}
      </View>
    </Dialog>
  );
}

interface DialogAnswersProps {
  readonly dialog: OpenDialog;
  /** While the answer is worked on: both buttons off, the confirm button's progress shown. */
  readonly busy: boolean;
  readonly cancel: () => void;
  readonly confirm: () => void;
}

/** The dialog's two buttons, Cancel first: the safe answer is the one the keyboard starts on. */
function DialogAnswers({ dialog, busy, cancel, confirm }: DialogAnswersProps): React.JSX.Element {
  return (
    <Dialog.Actions>
      <Button onPress={cancel} disabled={busy} testID="dialog-cancel">
        {dialog.cancel}
      </Button>
      <Button onPress={confirm} disabled={busy} loading={busy} testID="dialog-confirm">
        {dialog.confirm}
      </Button>
    </Dialog.Actions>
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
      <DialogAnswers dialog={dialog} busy={checking} cancel={() => close(dialog, false)} confirm={() => void confirm()} />
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', marginHorizontal: 0 },
  password: { marginTop: 16 },
});
