import { act, render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { ConfirmationDialogHost, showConfirmationDialog, type ConfirmationAnswer } from '../../src/platform/confirmation_dialog';

const TEXTS = { title: 'Confirm', question: 'Are you sure you want to remove this filament?', cancel: 'Cancel', confirm: 'Delete' };

function ask(): Promise<ConfirmationAnswer> {
  let answer: Promise<ConfirmationAnswer> = Promise.resolve(null);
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

  it('answers nothing when closed by a tap outside', async () => {
    const answer = ask();
    await userEvent.press(screen.getByTestId('confirmation-dialog-backdrop'));
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByText(TEXTS.question)).toBeNull();
  });
});
