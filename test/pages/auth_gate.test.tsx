/*
 * Checks which screen the app's root shows as the back end reports a user, reports nobody or stays
 * silent. Two cases go through `renderApp` and wait for the result, while the others use
 * `drawFirstFrame` to look at the very first drawing, before any report has arrived.
 * `signedInBackend` supplies the session that exists before the app starts.
 */
import { act, render } from '@testing-library/react-native';
import { setAppBackend } from '../../src/backend/app_backend';
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import { setAdsService } from '../../src/ads/ads';
import { AppRoot } from '../../src/main';
import { FakeAdsService } from '../fake_ads';
import { renderApp, screen, withAccount, type MemoryBackend } from '../render_app';

/** A back end whose user is still signed in from an earlier run. */
async function signedInBackend(): Promise<MemoryBackend> {
  // Creating the account also signs it in, and that session is what the tests rely on.
  const backend = createMemoryBackend();
  await backend.auth.createUserWithEmailAndPassword('maker@example.com', 'secret-1');
  return backend;
}

/** Draws the app's first frame only: the service's first report has not arrived yet. */
function drawFirstFrame(backend: MemoryBackend): void {
  // The back end and the ads service have to be set before the root is rendered, as the first
  // frame already needs them.
  setAppBackend(backend);
  setAdsService(new FakeAdsService());
  render(<AppRoot />);
}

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
    await renderApp({ backend: await signedInBackend() });
    expect(await screen.findByTestId('home-page')).toBeOnTheScreen();
  });

  it('draws no login before the first report of a user still signed in, and the login at once for nobody', async () => {
    drawFirstFrame(await signedInBackend());
    // No waiting is allowed between the drawing and this check, or the first report could arrive
    // and the first frame would go unseen.
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(await screen.findByTestId('home-page')).toBeOnTheScreen();
    // The first tree is taken down so that the next query sees only the second one.
    screen.unmount();

    drawFirstFrame(createMemoryBackend());
    // `getByText` does not wait, so the login has to be in the first frame.
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
  });

  it('draws the login after one paint should the first report of a signed-in user not come', async () => {
    const backend = await signedInBackend();
    // Subscribing still hands back an unsubscribe function, but the listener is never called.
    backend.auth.onAuthStateChanged = () => () => undefined;
    drawFirstFrame(backend);
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(await screen.findByText('Sign In')).toBeOnTheScreen();
  });
});
