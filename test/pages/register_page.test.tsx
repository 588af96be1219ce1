/*
 * Takes the app from its first screen through registration and checks when Sign up is enabled,
 * what happens on a mismatch or a refusal, and where a new account lands. The tests start with
 * `openRegistration` and enter their data with `fill`. Its backend then answers whether an account
 * really exists, independently of what the screen shows.
 */
import { navigatorKey } from '../../src/navigation/navigation';
import { renderApp, screen } from '../render_app';

async function openRegistration(): Promise<Awaited<ReturnType<typeof renderApp>>> {
  const app = await renderApp();
  await app.user.press(screen.getByText('You do not have an account? Register'));
  expect(await screen.findByLabelText('Confirm password')).toBeOnTheScreen();
  return app;
}

async function fill(user: Awaited<ReturnType<typeof renderApp>>['user'], email: string, password: string, confirmation: string): Promise<void> {
  await user.type(screen.getByLabelText('E-mail'), email);
  // A string label has to match in full, so "Password" does not also find "Confirm password".
  await user.type(screen.getByLabelText('Password'), password);
  await user.type(screen.getByLabelText('Confirm password'), confirmation);
}

describe('RegisterPage', () => {
  // The button asks only that no field is blank. The last case, "a" against "b", is enabled on
  // purpose: the passwords are compared only on pressing.
  it.each([
    ['   ', 'secret-1', 'secret-1', false],
    ['new@example.com', '  ', '  ', false],
    ['new@example.com', 'secret-1', ' ', false],
    ['new@example.com', 'a', 'b', true],
  ])('enables Sign up for %j / %j / %j: %s', async (email, password, confirmation, enabled) => {
    const { user } = await openRegistration();
    await fill(user, email, password, confirmation);
    const button = screen.getByRole('button', { name: 'Sign up' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('shows the mismatch message and sends nothing when the passwords differ by a trailing blank', async () => {
    const { backend, user } = await openRegistration();
    // The blank at the end counts as a difference, so passwords are compared as typed and not
    // trimmed.
    await fill(user, 'new@example.com', 'secret-1', 'secret-1 ');
    await user.press(screen.getByRole('button', { name: 'Sign up' }));
    expect(await screen.findByText('The passwords are not the same')).toBeOnTheScreen();
    expect(screen.queryByTestId('progress')).toBeNull();
    // Signing in with these data has to fail, which proves that no account was created. Without
    // the `await` the test could end before the answer arrives.
    await expect(backend.auth.signInWithEmailAndPassword('new@example.com', 'secret-1')).rejects.toThrow();
  });

  it('shows the service error when the account cannot be created', async () => {
    const { user } = await openRegistration();
    // The passwords match, so the page lets them through, and it is the auth service that refuses
    // the five characters.
    await fill(user, 'new@example.com', '12345', '12345');
    await user.press(screen.getByRole('button', { name: 'Sign up' }));
    // Only the error code at the start is fixed; the wording after it is left open.
    expect(await screen.findByText(/^\[auth\/weak-password\] /)).toBeOnTheScreen();
  });

  it('creates the account and lands on the gate’s single home screen, with no back arrow', async () => {
    const { backend, user } = await openRegistration();
    await fill(user, 'new@example.com', 'secret-1', 'secret-1');
    await user.press(screen.getByRole('button', { name: 'Sign up' }));
    expect(await screen.findByTestId('home-page')).toBeOnTheScreen();
    expect(backend.auth.currentUser()?.email).toBe('new@example.com');
    // With "/" as the only route, the registration screen is gone from the stack and there is
    // nothing to go back to.
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['/']);
    // `findByTestId` above has already waited for the home screen; this one guards against a
    // second copy appearing beside it.
    expect(screen.getAllByTestId('home-page')).toHaveLength(1);
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});
