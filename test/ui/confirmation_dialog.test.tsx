/*
 * Opens confirmation dialogs through the function that screens call and checks both the drawn
 * dialog and the promise it returns. A host component draws the dialog; a button, a tap outside,
 * or the screen going away settles the promise with true, false or null. Further tests cover a
 * password that is checked before the dialog closes, and confirmed work that holds the dialog open
 * until it ends.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { navigatorKey } from '../../src/navigation/navigation';
import { ConfirmationDialogHost, showConfirmationDialog, type ConfirmationAnswer } from '../../src/ui/confirmation_dialog';
import { renderScreen } from '../render_app';

const TEXTS = { title: 'Confirm', question: 'Are you sure you want to remove this filament?', cancel: 'Cancel', confirm: 'Delete' };

function ask(): Promise<ConfirmationAnswer> {
  let answer: Promise<ConfirmationAnswer> = Promise.resolve(null);
  // The braces keep the promise from being returned to act, which would then wait for an answer
  // that comes only after a press. The callback runs at once, so answer is set before the function
  // returns.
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
    // The answer may arrive while the dialog is still being taken away, so its disappearance is
    // waited for.
    await waitFor(() => expect(screen.queryByText(TEXTS.question)).toBeNull());
  });

  it('answers nothing when closed by a tap outside', async () => {
    const answer = ask();
    await userEvent.press(screen.getByTestId('confirmation-dialog-backdrop'));
    // Null is told apart from the false of the Cancel button.
    await expect(answer).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByText(TEXTS.question)).toBeNull());
  });
});

describe('showConfirmationDialog with a password field', () => {
  beforeEach(() => {
    render(
      <PaperProvider>
        <ConfirmationDialogHost />
      </PaperProvider>,
    );
  });

  /** Accepts "secret-1" only; answers the passwords it was asked about. */
  function askPassword(): { answer: Promise<ConfirmationAnswer>; checked: string[] } {
    const checked: string[] = [];
    // Null means accepted; a text is the reason to show in the dialog.
    const check = async (password: string): Promise<string | null> => {
      checked.push(password);
      return password === 'secret-1' ? null : 'Wrong password.';
    };
    let answer: Promise<ConfirmationAnswer> = Promise.resolve(null);
    act(() => {
      answer = showConfirmationDialog({ ...TEXTS, passwordLabel: 'Password', check });
    });
    return { answer, checked };
  }

  it('stays open showing why a password was refused, and answers true once one is accepted', async () => {
    const { answer, checked } = askPassword();
    const field = screen.getByLabelText('Password');
    expect(field).toHaveProp('secureTextEntry', true);
    await userEvent.type(field, 'not-it');
    await userEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // The check is asynchronous, so the reason is waited for and not read at once.
    expect(await screen.findByText('Wrong password.')).toBeOnTheScreen();
    expect(screen.getByText(TEXTS.question)).toBeOnTheScreen();
    await userEvent.clear(screen.getByLabelText('Password'));
    await userEvent.type(screen.getByLabelText('Password'), 'secret-1');
    await userEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await expect(answer).resolves.toBe(true);
    // One check for each press of the confirming button, with the whole text of the field and not
    // one for each key typed.
    expect(checked).toEqual(['not-it', 'secret-1']);
  });

  it.each([
    ['Cancel', false, () => userEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', null, () => userEvent.press(screen.getByTestId('confirmation-dialog-backdrop'))],
  ])('after %s answers %p, checks nothing, and starts empty next time', async (_how, expected, dismiss) => {
    const { answer, checked } = askPassword();
    await userEvent.type(screen.getByLabelText('Password'), 'half-typed');
    await dismiss();
    await expect(answer).resolves.toBe(expected);
    expect(checked).toEqual([]);
    // A second dialog is opened only to look at its field; void marks its answer as deliberately
    // not awaited.
    void askPassword();
    expect(screen.getByLabelText('Password')).toHaveProp('value', '');
  });
});

describe('a dialog of a screen', () => {
  it('closes as Cancel when its screen leaves the top, and stays while its screen does', async () => {
    await renderScreen('MyPrintersPage');
    // Starts as true so that the null expected below can only come from the dialog.
    let answer: Promise<ConfirmationAnswer> = Promise.resolve(true);
    act(() => {
      answer = showConfirmationDialog(TEXTS);
    });
    // Changes the navigation state without leaving the screen, so a dialog that closed on every
    // navigation event would fail here.
    await act(async () => navigatorKey.setParams({}));
    expect(screen.getByText(TEXTS.question)).toBeOnTheScreen();
    await act(async () => navigatorKey.goBack());
    // The answer is null, as after a tap outside, and not the false of a pressed Cancel.
    await expect(answer).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByText(TEXTS.question)).toBeNull());
  });

  it('keeps a dialog open, unchanged, with its buttons disabled, while the confirmed work runs', async () => {
    render(
      <PaperProvider>
        <ConfirmationDialogHost />
      </PaperProvider>,
    );
    // Does nothing until the work starts; whileConfirming then puts the resolver of its promise
    // here, so the test decides when the work ends.
    let finish = (): void => undefined;
    let answer: Promise<ConfirmationAnswer> = Promise.resolve(null);
    act(() => {
      answer = showConfirmationDialog(TEXTS, { whileConfirming: () => new Promise<void>((resolve) => (finish = resolve)) });
    });
    await userEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText(TEXTS.question)).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-cancel')).toBeDisabled();
    expect(screen.getByTestId('dialog-confirm')).toBeDisabled();
    // While the work runs, a tap outside must not close the dialog or answer null.
    await userEvent.press(screen.getByTestId('confirmation-dialog-backdrop'));
    expect(screen.getByText(TEXTS.question)).toBeOnTheScreen();
    // Only the end of the work settles the answer, which is then true.
    await act(async () => finish());
    await expect(answer).resolves.toBe(true);
  });
});
