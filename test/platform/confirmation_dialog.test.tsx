/*
 * Tests the dialogs that are opened by a plain function call and answered through a promise.
 * ConfirmationDialogHost has to be mounted first, as it draws what the calls ask for; beforeEach
 * does that. Each test then opens a dialog, presses something and awaits the answer: true, false
 * or null for a question, the typed text or null for a password.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { ConfirmationDialogHost, showConfirmationDialog, showPasswordDialog, type ConfirmationAnswer } from '../../src/platform/confirmation_dialog';

const TEXTS = { title: 'Confirm', question: 'Are you sure you want to remove this filament?', cancel: 'Cancel', confirm: 'Delete' };

/**
 * Returns the promise still unanswered. Awaiting it before a button is pressed would hang the
 * test.
 */
function ask(): Promise<ConfirmationAnswer> {
  let answer: Promise<ConfirmationAnswer> = Promise.resolve(null);
  // act runs the callback at once, so the dialog is drawn and answer is set when it returns. The
  // braces keep the promise from being returned to act, which would otherwise wait for an answer
  // nobody has given yet.
  act(() => {
    answer = showConfirmationDialog(TEXTS);
  });
  return answer;
}

describe('showConfirmationDialog', () => {
  beforeEach(() => {
    render(
      <PaperProvider>
        <ConfirmationDialogHost />
      </PaperProvider>,
    );
  });

  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('answers %s with %p and closes', async (button, expected) => {
    const answer = ask();
    expect(screen.getByText('Confirm')).toBeOnTheScreen();
    expect(screen.getByText(TEXTS.question)).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText(TEXTS.question)).toBeNull();
  });

  // A tap outside gives null, not the false of Cancel, so callers can tell the two apart.
  it('answers nothing when closed by a tap outside', async () => {
    const answer = ask();
    await userEvent.press(screen.getByTestId('confirmation-dialog-backdrop'));
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByText(TEXTS.question)).toBeNull();
  });
});

describe('showPasswordDialog', () => {
  beforeEach(() => {
    render(
      <PaperProvider>
        <ConfirmationDialogHost />
      </PaperProvider>,
    );
  });

  // Works like ask above; failure is the reason the previous attempt was refused, or null on the
  // first one.
  function askPassword(failure: string | null): Promise<string | null> {
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      answer = showPasswordDialog({ ...TEXTS, passwordLabel: 'Password', failure });
    });
    return answer;
  }

  it('answers the typed password on confirm, hidden while typed, with the last failure shown', async () => {
    const answer = askPassword('[auth/invalid-credential] The e-mail address or the password is incorrect.');
    expect(screen.getByText('[auth/invalid-credential] The e-mail address or the password is incorrect.')).toBeOnTheScreen();
    const field = screen.getByLabelText('Password');
    expect(field).toHaveProp('secureTextEntry', true);
    await userEvent.type(field, 'secret-1');
    await userEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await expect(answer).resolves.toBe('secret-1');
  });

  // Unlike the plain question, Cancel and a tap outside give the same answer here, since only a
  // string counts as a password.
  it.each([
    ['Cancel', () => userEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => userEvent.press(screen.getByTestId('confirmation-dialog-backdrop'))],
  ])('answers null for %s, whatever was typed, and starts empty next time', async (_how, dismiss) => {
    const answer = askPassword(null);
    expect(screen.queryByTestId('dialog-password-failure')).toBeNull();
    // Text is left in the field on purpose: it must neither become the answer nor turn up in the
    // next dialog.
    await userEvent.type(screen.getByLabelText('Password'), 'half-typed');
    await dismiss();
    await expect(answer).resolves.toBeNull();
    // Opened only to look at its field; nobody answers it, so its promise is deliberately not
    // awaited.
    void askPassword(null);
    expect(screen.getByLabelText('Password')).toHaveProp('value', '');
  });
});
