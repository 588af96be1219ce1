import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { renderApp, screen, withAccount } from '../render_app';

describe('LoginPage', () => {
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
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('wrong-password');

    const release = backend.auth.hold();
    await user.press(screen.getByRole('button', { name: 'Log In' }));
    expect(screen.getByTestId('progress')).toBeOnTheScreen();
    expect(screen.queryByText(error)).toBeNull();
    await act(async () => release());
    expect(await screen.findByText(error)).toBeOnTheScreen();
    expect(screen.queryByTestId('progress')).toBeNull();
  });

  it('signs in with the e-mail exactly as typed, blanks included', async () => {
    const { backend, user } = await renderApp();
    await withAccount(backend);
    await user.type(screen.getByLabelText('E-mail'), ' maker@example.com');
    await user.type(screen.getByLabelText('Password'), 'secret-1');
    await user.press(screen.getByRole('button', { name: 'Log In' }));
    // The leading blank reaches the service, which refuses the address as typed.
    expect(await screen.findByText(/^\[auth\/invalid-email\]/)).toBeOnTheScreen();
  });

  it('leads to the home screen after a successful sign-in', async () => {
    const { backend, user } = await renderApp();
    await withAccount(backend);
    await user.type(screen.getByLabelText('E-mail'), 'maker@example.com');
    await user.type(screen.getByLabelText('Password'), 'secret-1');
    await user.press(screen.getByRole('button', { name: 'Log In' }));
    expect(await screen.findByTestId('home-page')).toBeOnTheScreen();
    expect(backend.auth.currentUser()?.email).toBe('maker@example.com');
  });
});

describe('LoginPage logo', () => {
  it('hides the logo while the on-screen keyboard is open', async () => {
    await renderApp();
    expect(screen.getByTestId('logo')).toBeOnTheScreen();
    await act(async () => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    expect(screen.queryByTestId('logo')).toBeNull();
    await act(async () => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } }));
    expect(screen.getByTestId('logo')).toBeOnTheScreen();
  });
});
