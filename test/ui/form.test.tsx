/*
 * Drives the sign-in, sign-up and password recovery forms inside the whole app by typing and
 * pressing Enter. Each test starts from the first screen, follows a link by its text or stays
 * there when the link is null, and then checks the autofill hints, the focus order or the outcome
 * of a submit. Focus is read from one mock that all the fields share, so it has to be cleared
 * between tests.
 */
import { act } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { renderApp, screen, withAccount } from '../render_app';

// The test renderer has no real focus: the native input's focus() is a mock that records which
// field it was called on.
const focusMock = (): jest.Mock => TextInput.prototype.focus as jest.Mock;
/**
 * A mock's contexts hold the `this` of each call, so the last one is the field focused most
 * recently. The answer is undefined when nothing was focused since the last clear.
 */
const focusedField = (): string | undefined => (focusMock().mock.contexts.at(-1) as { props: { accessibilityLabel?: string } } | undefined)?.props.accessibilityLabel;
beforeEach(() => focusMock().mockClear());

async function open(link: string | null): Promise<Awaited<ReturnType<typeof renderApp>>> {
  const app = await renderApp();
  if (link) await app.user.press(screen.getByText(link));
  return app;
}

const REGISTER = 'You do not have an account? Register';
const RECOVER = 'Have you forgotten your password? Get them back';

describe('form fields', () => {
  it.each([
    [null, 'E-mail', 'email', 'emailAddress', false],
    [null, 'Password', 'current-password', 'password', true],
    [REGISTER, 'E-mail', 'email', 'emailAddress', false],
    [REGISTER, 'Password', 'new-password', 'newPassword', true],
    [REGISTER, 'Confirm password', 'new-password', 'newPassword', true],
    [RECOVER, 'E-mail', 'email', 'emailAddress', false],
  ])('from %s, the field named %s hints %s / %s, hidden: %s', async (link, label, autoComplete, textContentType, hidden) => {
    await open(link);
    const field = await screen.findByLabelText(label);
    expect(field.props).toMatchObject({ autoComplete, textContentType });
    // A field that leaves secureTextEntry unset counts as not hidden.
    expect(field.props.secureTextEntry ?? false).toBe(hidden);
  });

  it('moves from the e-mail to the password on Enter, and signs in on Enter in the password', async () => {
    const { backend, user } = await open(null);
    await withAccount(backend);
    // With submitEditing the typing ends in a submit event, which stands for Enter on the
    // keyboard.
    await user.type(screen.getByLabelText('E-mail'), 'maker@example.com', { submitEditing: true });
    expect(focusedField()).toBe('Password');
    expect(screen.getByLabelText('E-mail')).toHaveProp('returnKeyType', 'next');
    expect(screen.getByLabelText('Password')).toHaveProp('returnKeyType', 'go');
    await user.type(screen.getByLabelText('Password'), 'secret-1', { submitEditing: true });
    expect(await screen.findByTestId('home-page')).toBeOnTheScreen();
  });

  it('does nothing on Enter in the last field while the button is disabled', async () => {
    const { backend, user } = await open(null);
    await withAccount(backend);
    await user.type(screen.getByLabelText('Password'), 'secret-1', { submitEditing: true });
    expect(screen.getByRole('button', { name: 'Log In' })).toBeDisabled();
    // Lets pending promises and state updates run first. The checks below look for things that are
    // absent, so they could pass too early without this.
    await act(async () => undefined);
    // A sign-in attempt with no e-mail would show the service's refusal.
    expect(screen.queryByText(/^\[auth\//)).toBeNull();
    expect(screen.queryByTestId('progress')).toBeNull();
  });

  it('walks the three sign-up fields and presses Sign up from the last', async () => {
    const { user } = await open(REGISTER);
    await user.type(await screen.findByLabelText('E-mail'), 'new@example.com', { submitEditing: true });
    expect(focusedField()).toBe('Password');
    await user.type(screen.getByLabelText('Password'), 'secret-1', { submitEditing: true });
    expect(focusedField()).toBe('Confirm password');
    // The two passwords differ on purpose: the mismatch message proves that Enter in the last
    // field ran the submit.
    await user.type(screen.getByLabelText('Confirm password'), 'secret-2', { submitEditing: true });
    expect(await screen.findByText('The passwords are not the same')).toBeOnTheScreen();
  });

  it('sends the recovery request on Enter in its one field', async () => {
    const { backend, user } = await open(RECOVER);
    await user.type(await screen.findByLabelText('E-mail'), 'maker@example.com', { submitEditing: true });
    expect(await screen.findByText('A password recovery request has been sent. Check your e-mail.')).toBeOnTheScreen();
    // Comparing the whole list also proves that Enter sent the request just once.
    expect(backend.auth.resetEmailsSent).toEqual(['maker@example.com']);
  });
});
