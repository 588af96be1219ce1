import { act } from '@testing-library/react-native';
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import { renderApp, screen, withAccount } from '../render_app';

describe('AuthGate', () => {
  it('shows the login screen first, the home screen once a user is reported, and login again at sign-out', async () => {
    const { backend } = await renderApp();
    await withAccount(backend);
    expect(await screen.findByText('Sign In')).toBeOnTheScreen();

    await act(() => backend.auth.signInWithEmailAndPassword('maker@example.com', 'secret-1'));
    expect(await screen.findByTestId('home-page')).toBeOnTheScreen();
    expect(screen.queryByText('Sign In')).toBeNull();

    await act(() => backend.auth.signOut());
    expect(await screen.findByText('Sign In')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-page')).toBeNull();
  });

  it('switches to the home screen without input for a user still signed in from an earlier run', async () => {
    const backend = createMemoryBackend();
    await backend.auth.createUserWithEmailAndPassword('maker@example.com', 'secret-1');
    await renderApp({ backend });
    expect(await screen.findByTestId('home-page')).toBeOnTheScreen();
  });
});
