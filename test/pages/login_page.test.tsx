/*
 * Checks the sign-in screen as a user meets it: when the button may be pressed, how a refused
 * attempt is shown, and where a successful one leads. Each test renders the signed-out app; those
 * that sign in create an account first with `withAccount`. Errors come from the memory backend or,
 * for the language cases, from a mocked sign-in call. The logo test sends the keyboard events
 * itself, as no real keyboard opens here.
 */
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { authError } from '../../src/backend/auth_errors';
import { BackendError } from '../../src/backend/backend_error';
import { ThemeCubit } from '../../src/cubit/theme_cubit';
import { deviceLanguages } from '../device_languages';
import { renderApp, screen, withAccount } from '../render_app';

describe('LoginPage', () => {
  // Blanks alone do not count as input in either field, while blanks around an e-mail do no harm.
  // The one-letter password shows that the button does not check length.
  it.each([
    ['', '', false],
    ['   ', 'secret-1', false],
    ['maker@example.com', ' \t ', false],
    ['  maker@example.com  ', 'x', true],
  ])('enables Log In for e-mail %j and password %j: %s', async (email, password, enabled) => {
    const { user } = await renderApp();
    await user.type(screen.getByLabelText('E-mail'), email);
    await user.type(screen.getByLabelText('Password'), password);
    const button = screen.getByRole('button', { name: 'Log In' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('shows the service error below the buttons and hides it while a new attempt loads', async () => {
    const { backend, user } = await renderApp();
    await withAccount(backend);
    await user.type(screen.getByLabelText('E-mail'), 'maker@example.com');
    await user.type(screen.getByLabelText('Password'), 'wrong-password');
    await user.press(screen.getByRole('button', { name: 'Log In' }));
    const error = '[auth/invalid-credential] The e-mail address or the password is incorrect.';
    expect(await screen.findByText(error)).toBeOnTheScreen();
    // The typed password stays after a refusal, so the second attempt below can be made without
    // typing again.
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('wrong-password');

    // From here on, sign-in calls wait until `release` is called. That keeps the loading state on
    // the screen long enough to check that the progress indicator has replaced the old error.
    const release = backend.auth.hold();
    await user.press(screen.getByRole('button', { name: 'Log In' }));
    expect(screen.getByTestId('progress')).toBeOnTheScreen();
    expect(screen.queryByText(error)).toBeNull();
    // The held attempt now goes on with the same wrong password, so the same error has to come
    // back and the indicator has to go.
    await act(async () => release());
    expect(await screen.findByText(error)).toBeOnTheScreen();
    expect(screen.queryByTestId('progress')).toBeNull();
  });

  it('signs in with the e-mail without the blanks a phone’s autocomplete puts around it', async () => {
    const { backend, user } = await renderApp();
    await withAccount(backend);
    await user.type(screen.getByLabelText('E-mail'), ' maker@example.com ');
    await user.type(screen.getByLabelText('Password'), 'secret-1');
    await user.press(screen.getByRole('button', { name: 'Log In' }));
    expect(await screen.findByTestId('home-page')).toBeOnTheScreen();
  });

  // The long address has 320 + 12 = 332 characters and so takes the other branch of the mock. The
  // title uses `%#`, the number of the case, in place of the texts.
  it.each([
    ['en-US', 'maker@example.com', '[auth/invalid-credential] The e-mail address or the password is incorrect.'],
    ['pl-PL', 'maker@example.com', '[auth/invalid-credential] Adres e-mail lub hasło są nieprawidłowe.'],
    // The server refuses it by its request rules; their English wording stays on the console.
    ['pl-PL', `${'m'.repeat(320)}@example.com`, '[auth/invalid-argument] Adres e-mail lub hasło nie zostały przyjęte.'],
  ])('shows a failed sign-in on a %s screen in its language and the error colour: %#', async (language, email, shown) => {
    // The language is set before rendering, so the first frame is already in it and the fields can
    // be found by their translated labels.
    deviceLanguages.tags = [language];
    const { backend, user } = await renderApp();
    await withAccount(backend);
    // The mock chooses the error by the length of the address it receives, above 320 or not, so
    // one test body covers both kinds of refusal.
    jest.spyOn(backend.auth, 'signInWithEmailAndPassword').mockImplementation(async (typed) => {
      throw typed.length > 320 ? new BackendError('auth', 'invalid-argument', 'The request is not valid: body/email must NOT have more than 320 characters.') : authError('invalid-credential');
    });
    // Keeps the log out of the test output and records it, since the last check reads what was
    // written there.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Pasted, as a long address would be: typing 332 keys one by one only makes the test slow.
    await user.paste(screen.getByLabelText('E-mail'), email);
    await user.type(screen.getByLabelText(language === 'pl-PL' ? 'Hasło' : 'Password'), 'wrong-password');
    // Found by its test id, because the text on the button depends on the language.
    await user.press(screen.getByTestId('log-in'));
    expect(await screen.findByText(shown)).toHaveStyle({ color: new ThemeCubit().state.colors.error });
    // The raw wording of the request rule must stay off the screen; the next check finds it in the
    // log instead.
    expect(screen.queryByText(/body\/email|NOT have/)).toBeNull();
    // All logged arguments are joined into one text, so it does not matter which call or argument
    // held the message.
    expect(log.mock.calls.flat().join('\n')).toMatch(shown.includes('invalid-argument') ? /body\/email must NOT have more than 320 characters/ : /incorrect/);
  });

  it('leads to the home screen after a successful sign-in', async () => {
    const { backend, user } = await renderApp();
    await withAccount(backend);
    await user.type(screen.getByLabelText('E-mail'), 'maker@example.com');
    await user.type(screen.getByLabelText('Password'), 'secret-1');
    await user.press(screen.getByRole('button', { name: 'Log In' }));
    expect(await screen.findByTestId('home-page')).toBeOnTheScreen();
    // The home screen alone could be reached by mistake, so the backend is also asked who is
    // signed in.
    expect(backend.auth.currentUser()?.email).toBe('maker@example.com');
  });
});

describe('LoginPage logo', () => {
  it('hides the logo while the on-screen keyboard is open', async () => {
    await renderApp();
    expect(screen.getByTestId('logo')).toBeOnTheScreen();
    // React Native's `Keyboard` passes on native events under these names, so sending them stands
    // for the keyboard opening and closing. `act` lets the redraw finish before the logo is looked
    // for.
    await act(async () => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    expect(screen.queryByTestId('logo')).toBeNull();
    await act(async () => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } }));
    expect(screen.getByTestId('logo')).toBeOnTheScreen();
  });
});
