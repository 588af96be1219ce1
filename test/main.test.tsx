/*
 * Checks two duties of the application root: keeping the auth service's language in step with the
 * screens, and sending a restored stack back to the start while nobody is signed in.
 */
import { act, screen } from '@testing-library/react-native';
import { START_ROUTE, navigatorKey } from '../src/navigation/navigation';
import { deviceLanguages } from './device_languages';
import { renderApp } from './render_app';

describe('the application root', () => {
  afterEach(() => {
    // The tags live in a module-level object shared by the tests here, so a language left behind
    // would leak into the next one.
    deviceLanguages.tags = ['en-US'];
  });

  it('has the service write its mail in the language the screens speak, following the device', async () => {
    const { backend } = await renderApp({ languages: ['pl-PL'] });
    expect(backend.auth.languageCode).toBe('pl');
    // German is not supported, so the second tag decides and the code becomes 'en'.
    await act(async () => deviceLanguages.set(['de-DE', 'en-GB']));
    expect(backend.auth.languageCode).toBe('en');
  });

  it.each([
    ['UserProfilePage', 'user-profile-page'],
    ['MyFilamentsPage', 'my-filaments-page'],
  ] as const)('sends a stack with %s back to the gate while nobody is signed in', async (name, testId) => {
    await renderApp();
    // What the browser's Forward restores after a log-out: the stack as it was.
    await act(async () => navigatorKey.reset({ index: 1, routes: [{ name: START_ROUTE }, { name }] }));
    expect(screen.queryByTestId(testId)).toBeNull();
    // Hiding the page is not enough: its route must leave the stack too.
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual([START_ROUTE]);
    expect(await screen.findByTestId('log-in')).toBeTruthy();
  });
});
