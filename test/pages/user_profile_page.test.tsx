/*
 * Drives the user profile screen through the rendered app on an in-memory back end: renaming,
 * logging out and deleting the account. The helpers press what a user would press, then the tests
 * compare three things: the text on screen, the routes in the navigator and the state of the auth
 * service. Log-out and deletion must both end with a single gate route, which picks login or home
 * by who is signed in, so most of those tests finish in the same check. Where a moment in between
 * matters, the auth service is held and released by hand.
 */
import { act, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import { BackendError } from '../../src/backend/backend_error';
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import { navigatorKey } from '../../src/navigation/navigation';
import { SIGNED_IN, renderApp, renderScreen, screen, withAccount, type MemoryBackend } from '../render_app';

type User = Awaited<ReturnType<typeof renderApp>>['user'];


/**
 * Names run from the bottom of the stack to the top. The result is undefined while the navigator
 * has no root state.
 */
const routeNames = (): string[] | undefined => navigatorKey.getRootState()?.routes.map((route) => route.name);
const nameField = () => screen.getByLabelText('User name');

/**
 * Returns the app with the profile open above the start route, so the stack begins as '/' and
 * 'UserProfilePage'.
 */
async function openProfile(options: Parameters<typeof renderScreen>[1] = {}): Promise<Awaited<ReturnType<typeof renderScreen>>> {
  const app = await renderScreen('UserProfilePage', options);
  expect(await screen.findByTestId('user-profile-page')).toBeOnTheScreen();
  return app;
}

/**
 * Returns right after the press without waiting for the service, so a caller can look at the
 * screen while the name is still on its way.
 */
async function rename(user: User, name: string): Promise<void> {
  await user.clear(nameField());
  // For an empty name the cleared field is already the wanted input.
  if (name !== '') await user.type(nameField(), name);
  await user.press(screen.getByText('Change user name.'));
}

/**
 * Stops at the press on Confirm. What follows differs by test (a finished, held, refused or
 * password-guarded deletion), so each caller waits for its own result.
 */
async function confirmDeletion(user: User): Promise<void> {
  await user.press(screen.getByText('Delete account.'));
  expect(screen.getByText('Confirm account deletion.')).toBeOnTheScreen();
  expect(screen.getByText('Are you sure you want to delete your account? This operation cannot be undone.')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Confirm' }));
}

// A whole new stack is drawn before the gate shows its screen: slow on a busy machine.
const STACK_REPLACED = { timeout: 5000 };

/** The whole stack is one gate route, showing `shown`. */
async function singleGateShows(shown: 'login-page' | 'home-page'): Promise<void> {
  // Waiting for the screen comes first: the route checks below run once, without retrying, and
  // would otherwise look at the old stack.
  if (shown === 'login-page') expect(await screen.findByText('Log In', {}, STACK_REPLACED)).toBeOnTheScreen();
  else expect(await screen.findByTestId('home-page', {}, STACK_REPLACED)).toBeOnTheScreen();
  expect(routeNames()).toHaveLength(1);
  // Both names stand for the gate. Log-out from the profile goes back to '/', while a deletion,
  // finished or failed, leaves 'AuthGate'.
  expect(['/', 'AuthGate']).toContain(routeNames()?.[0]);
  expect(screen.queryByTestId('user-profile-page')).toBeNull();
}

/**
 * Works only while the login screen is showing, and returns once home is drawn, so the navigation
 * menu can be opened straight afterwards.
 */
async function logInThroughLoginScreen(user: User, email: string, password: string): Promise<void> {
  await user.type(screen.getByLabelText('E-mail'), email);
  await user.type(screen.getByLabelText('Password'), password);
  await user.press(screen.getByRole('button', { name: 'Log In' }));
  expect(await screen.findByTestId('home-page')).toBeOnTheScreen();
}

/**
 * Needs the home screen on top, since the menu is opened from there.
 */
async function openProfileFromMenu(user: User): Promise<void> {
  await user.press(screen.getByLabelText('Open navigation menu'));
  await user.press(screen.getByText('User profile'));
  expect(await screen.findByTestId('user-profile-page')).toBeOnTheScreen();
}

describe('UserProfilePage', () => {
  it.each([
    ['en-US', ['User profile', 'Change user name.', 'Logout', 'Delete account.'], 'User name'],
    ['pl-PL', ['Panel użytkownika', 'Zmień nazwę użytkownika.', 'Wyloguj', 'Usuń konto.'], 'Nazwa użytkownika'],
  ])('in %s shows the e-mail line, an empty name field for a user without a name, and the buttons', async (language, texts, label) => {
    await openProfile({ languages: [language] });
    expect(screen.getByTestId('email-line')).toHaveTextContent(`E-mail: ${SIGNED_IN.email}`);
    expect(screen.getByTestId('email-line')).toHaveStyle({ fontSize: 25 });
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText(label)).toHaveProp('value', '');
    expect(screen.getByLabelText(label)).toHaveStyle({ fontSize: 20, fontWeight: 'bold' });
  });

  it('shows the message once the service has stored the name, and the name as stored', async () => {
    const { backend, user } = await openProfile();
    // The service now answers only after release is called, which gives the test time to see that
    // no message comes too early.
    const release = backend.auth.hold();
    await rename(user, '  Ada Printer ');
    expect(screen.queryByText('Username updated.')).toBeNull();
    // A second press while the first is on its way sends nothing more.
    await user.press(screen.getByText('Change user name.'));
    expect(await screen.findByTestId('progress')).toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByText('Username updated.')).toBeOnTheScreen();
    // The spaces around the name survive both in the service and in the field: nothing on the way
    // trims them.
    expect(backend.auth.currentUser()?.displayName).toBe('  Ada Printer ');
    expect(nameField()).toHaveProp('value', '  Ada Printer ');
  });

  it('sends an empty name unchanged', async () => {
    const { backend, user } = await openProfile();
    // A name is stored first because a new account has null as its display name. The empty string
    // can then only come from the second rename.
    await rename(user, 'Ada');
    await rename(user, '');
    expect(backend.auth.currentUser()?.displayName).toBe('');
    expect(nameField()).toHaveProp('value', '');
  });

  it('says why a refused name was not stored, keeps what was typed, and shows no message', async () => {
    const { backend, user } = await openProfile();
    // The mock stands in for the whole call, so nothing reaches the account and its name stays
    // null. The raw text 'fetch failed' is not what the user reads: the message is chosen by the
    // error code.
    jest.spyOn(backend.auth, 'updateDisplayName').mockRejectedValue(new BackendError('auth', 'network-request-failed', 'fetch failed'));
    await rename(user, 'Ada');
    expect(await screen.findByText('An error occured: [auth/network-request-failed] The server could not be reached.')).toBeOnTheScreen();
    expect(screen.queryByText('Username updated.')).toBeNull();
    expect(backend.auth.currentUser()?.displayName).toBeNull();
    expect(nameField()).toHaveProp('value', 'Ada');
    expect(screen.getByText('Change user name.')).toBeEnabled();
  });

  it('logs out to the start route: home until the sign-out is reported, then login, with the ads closed', async () => {
    const { backend, ads, user } = await openProfile();
    // Taken before log-out, so the check at the end is about the banner that was open with this
    // session and not about a later one.
    const banner = ads.banners.at(-1);
    const release = backend.auth.hold();
    await user.press(screen.getByText('Logout'));
    // The stack is reset without waiting for the service. The user still counts as signed in at
    // this point, so the gate shows home until release lets the sign-out through.
    expect(routeNames()).toEqual(['/']);
    expect(screen.getByTestId('home-page')).toBeOnTheScreen();
    await act(async () => release());
    await singleGateShows('login-page');
    expect(backend.auth.currentUser()).toBeNull();
    // Without a banner the expression is undefined, so the test also fails if no ad was ever
    // opened.
    expect(banner && ads.isDisposed(banner)).toBe(true);
  });

  it('logs out to a single gate showing login from a home screen the login screen put in place', async () => {
    // Reports that come a moment after the sign-in has finished, as the cloud service's may, let
    // the login screen's own step replace the gate's route by a home screen.
    const backend = createMemoryBackend();
    // The real method is bound before the spy replaces it. Looked up later, the name would lead
    // back to the mock, which would then call itself without end.
    const follow = backend.auth.onAuthStateChanged.bind(backend.auth);
    // Delays each report by 5 ms and still returns what the real subscription returns, so callers
    // can unsubscribe as usual.
    jest.spyOn(backend.auth, 'onAuthStateChanged').mockImplementation((listener) => follow((signedIn) => setTimeout(() => listener(signedIn), 5)));
    // Registers the account without signing it in, so the app starts on the login screen.
    await withAccount(backend);
    const { user } = await renderApp({ backend });
    await logInThroughLoginScreen(user, SIGNED_IN.email, SIGNED_IN.password);
    // Proves the situation under test was reached: the gate is gone from the stack, so log-out has
    // to put a new one in place and cannot just go back to it.
    expect(routeNames()).toEqual(['HomePage']);
    await openProfileFromMenu(user);
    await user.press(screen.getByText('Logout'));
    await singleGateShows('login-page');
    // The gate works on: signing in again shows the home screen with a new banner.
    await logInThroughLoginScreen(user, SIGNED_IN.email, SIGNED_IN.password);
    expect(await screen.findByTestId('banner-area')).toBeOnTheScreen();
  });
});

describe('account deletion', () => {
  const dismissals: [string, (user: User) => Promise<void>][] = [
    ['Cancel', (user) => user.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', (user) => user.press(screen.getByTestId('confirmation-dialog-backdrop'))],
  ];
  // Only Android has a system back button.
  if (Platform.OS === 'android') dismissals.push(['going back', async () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))]);

  // Each row closes the dialog in its own way, and all must come to the same end: the account is
  // still signed in and the stack is untouched.
  it.each(dismissals)('deletes nothing after %s, leaving the profile on top', async (_how, dismiss) => {
    const { backend, user } = await openProfile();
    await user.press(screen.getByText('Delete account.'));
    await dismiss(user);
    await waitFor(() => expect(screen.queryByText('Confirm account deletion.')).toBeNull());
    expect(routeNames()).toEqual(['/', 'UserProfilePage']);
    expect(backend.auth.currentUser()?.email).toBe(SIGNED_IN.email);
  });

  it('deletes the account but not its documents, and leaves a single gate showing login', async () => {
    // The seed runs before the app starts and gives the user one document, to be counted after the
    // deletion.
    const { backend, user, uid } = await openProfile({ seed: (store, owner) => store.add(owner, 'filaments', { brand: 'Prusament' }) });
    await confirmDeletion(user);
    await singleGateShows('login-page');
    expect(routeNames()).toEqual(['AuthGate']);
    // The password is the right one, so a refusal shows that the account itself is gone and not
    // merely signed out.
    await expect(backend.auth.signInWithEmailAndPassword(SIGNED_IN.email, SIGNED_IN.password)).rejects.toThrow('incorrect');
    // Read straight from the store by user id, which needs no signed-in user.
    expect(await backend.store.getAll(uid ?? '', 'filaments')).toHaveLength(1);
  });

  it('keeps the dialog open and unchanged, its buttons disabled, while the deletion runs', async () => {
    const { backend, user } = await openProfile();
    // Held only after the profile is open, so the deletion is the step that waits and the dialog
    // can be examined meanwhile.
    const release = backend.auth.hold();
    await confirmDeletion(user);
    expect(screen.getByText('Are you sure you want to delete your account? This operation cannot be undone.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByTestId('dialog-confirm')).toBeDisabled();
    expect(routeNames()).toEqual(['/', 'UserProfilePage']);
    await act(async () => release());
    await singleGateShows('login-page');
    expect(screen.queryByText('Confirm account deletion.')).toBeNull();
  });

  it('after a failed deletion leaves a single gate showing home, from which log-out reaches login', async () => {
    const { backend, user } = await openProfile();
    // Only the first deletion call fails. The account stays signed in, which is why the new gate
    // leads to home and not to login.
    jest.spyOn(backend.auth, 'deleteCurrentUser').mockRejectedValueOnce(new Error('offline'));
    await confirmDeletion(user);
    await singleGateShows('home-page');
    expect(routeNames()).toEqual(['AuthGate']);
    // The rebuilt stack must be a working one, so the test goes on through the menu and logs out
    // from there.
    await openProfileFromMenu(user);
    await user.press(screen.getByText('Logout'));
    await singleGateShows('login-page');
    expect(backend.auth.currentUser()).toBeNull();
  });

  it('after a deletion, log-out from the next account still reaches login', async () => {
    const { backend, user } = await openProfile();
    // The second account has to exist before the deletion, as the login screen can only sign in to
    // a registered one. Adding it leaves the first user signed in.
    await withAccount(backend, 'second@example.com', 'secret-2');
    await confirmDeletion(user);
    await singleGateShows('login-page');
    await logInThroughLoginScreen(user, 'second@example.com', 'secret-2');
    await openProfileFromMenu(user);
    await user.press(screen.getByText('Logout'));
    await singleGateShows('login-page');
  });

  describe('when the service wants a recent sign-in', () => {
    // Returns with the password dialog open and the account not yet deleted. The flag makes the
    // service refuse the first deletion attempt and ask for a fresh sign-in.
    async function askedForPassword(): Promise<{ backend: MemoryBackend; user: User }> {
      const app = await openProfile();
      app.backend.auth.recentLoginRequired = true;
      await confirmDeletion(app.user);
      expect(await screen.findByText('Confirm it is you.')).toBeOnTheScreen();
      return app;
    }

    async function enterPassword(user: User, password: string): Promise<void> {
      // Cleared first, so that a second attempt is never appended to a refused password still
      // standing in the field.
      await user.clear(screen.getByLabelText('Password'));
      await user.type(screen.getByLabelText('Password'), password);
      await user.press(screen.getByRole('button', { name: 'Confirm' }));
    }

    it('asks for the password, shows why a wrong one failed, and deletes with the right one', async () => {
      const { backend, user } = await askedForPassword();
      await enterPassword(user, 'not-it');
      // The reason appears in the dialog without the 'An error occured:' prefix that a refused
      // rename carries.
      expect(await screen.findByText('[auth/invalid-credential] The e-mail address or the password is incorrect.')).toBeOnTheScreen();
      expect(screen.getByText('Confirm it is you.')).toBeOnTheScreen();
      // A wrong password must cost nothing: the user is still signed in and can try again in the
      // same dialog.
      expect(backend.auth.currentUser()).not.toBeNull();
      await enterPassword(user, SIGNED_IN.password);
      await singleGateShows('login-page');
      await expect(backend.auth.signInWithEmailAndPassword(SIGNED_IN.email, SIGNED_IN.password)).rejects.toThrow('incorrect');
    });

    // Cancelling here differs from cancelling the first dialog: the deletion had already begun, so
    // the stack is replaced by a gate showing home and the profile does not stay open.
    it('ends as a failed deletion when the password is not given', async () => {
      const { backend, user } = await askedForPassword();
      await user.press(screen.getByRole('button', { name: 'Cancel' }));
      await singleGateShows('home-page');
      expect(backend.auth.currentUser()?.email).toBe(SIGNED_IN.email);
    });
  });
});
