/*
 * Walks from the app's first screen to password recovery and checks when the button is enabled,
 * which address is sent and how success or failure is shown. Each test goes through `openRecovery`
 * first. The requests end up in the in-memory auth service, whose `resetEmailsSent` shows what was
 * really sent.
 */
import { act } from '@testing-library/react-native';
import { ThemeCubit } from '../../src/cubit/theme_cubit';
import { navigatorKey } from '../../src/navigation/navigation';
import { renderApp, screen } from '../render_app';

async function openRecovery(app: Awaited<ReturnType<typeof renderApp>>): Promise<void> {
  await app.user.press(screen.getByText('Have you forgotten your password? Get them back'));
  // Waits for the button and not just the press, so that a test does not look for the field before
  // the screen is there.
  expect(await screen.findByRole('button', { name: 'Recover Password' })).toBeOnTheScreen();
}

// Every start is dark.
const { colors } = new ThemeCubit().state;

describe('PasswordRecoveryPage', () => {
  // An "@" is what separates these cases: " @ " enables the button though it is no usable address,
  // while "maker.example.com" does not.
  it.each([
    ['maker.example.com', false],
    ['   ', false],
    [' @ ', true],
    ['  maker@example.com ', true],
  ])('enables Recover Password for %j: %s', async (email, enabled) => {
    const app = await renderApp();
    await openRecovery(app);
    await app.user.type(screen.getByLabelText('E-mail'), email);
    const button = screen.getByRole('button', { name: 'Recover Password' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('keeps the success outcome across a revisit, below an empty field and a disabled button', async () => {
    const app = await renderApp();
    await openRecovery(app);
    await app.user.type(screen.getByLabelText('E-mail'), 'maker@example.com');
    await app.user.press(screen.getByRole('button', { name: 'Recover Password' }));
    const sent = 'A password recovery request has been sent. Check your e-mail.';
    expect(await screen.findByText(sent)).toHaveStyle({ color: colors.success });
    // Compares the whole list, so a second request for the same press would fail here too.
    expect(app.backend.auth.resetEmailsSent).toEqual(['maker@example.com']);

    // Going back brings up the screen with the recovery link again, which `openRecovery` needs.
    // The visit after it starts with an empty field, yet the outcome of the first one is still
    // shown.
    await act(async () => navigatorKey.goBack());
    await openRecovery(app);
    expect(screen.getByText(sent)).toHaveStyle({ color: colors.success });
    expect(screen.getByLabelText('E-mail')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Recover Password' })).toBeDisabled();
  });

  it('sends the address without the blanks around it', async () => {
    const app = await renderApp();
    await openRecovery(app);
    await app.user.type(screen.getByLabelText('E-mail'), ' maker@example.com ');
    await app.user.press(screen.getByRole('button', { name: 'Recover Password' }));
    expect(await screen.findByText('A password recovery request has been sent. Check your e-mail.')).toBeOnTheScreen();
    expect(app.backend.auth.resetEmailsSent).toEqual(['maker@example.com']);
  });

  it('shows the failure text in the error colour and keeps the address', async () => {
    const app = await renderApp();
    await openRecovery(app);
    // Keeps whatever is logged from here on out of the test output.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Two "@" signs are enough to enable the button, so the press goes through and it is the
    // request that fails, not the check on the page.
    await app.user.type(screen.getByLabelText('E-mail'), 'maker@@example.com');
    await app.user.press(screen.getByRole('button', { name: 'Recover Password' }));
    expect(await screen.findByText('The password recovery request could not be sent.')).toHaveStyle({ color: colors.error });
    expect(screen.getByLabelText('E-mail')).toHaveDisplayValue('maker@@example.com');
  });
});
