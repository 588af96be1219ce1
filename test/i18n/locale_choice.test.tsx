/*
 * Checks how the device's preferred languages lead to one of the supported ones, first on the
 * function alone and then on the rendered shell, including a change while it runs.
 */
import { act } from '@testing-library/react-native';
import { chooseLocale } from '../../src/i18n/locale_choice';
import { deviceLanguages } from '../device_languages';
import { renderApp, screen } from '../render_app';

describe('chooseLocale', () => {
  // The first supported tag in the list wins, whatever its region: with zh-Hant-TW, en-US, pl-PL
  // the first is skipped and English beats Polish. A list without a supported language, or an
  // empty one, gives English.
  it.each([
    [['pl-PL'], 'pl'],
    [['en-GB'], 'en'],
    [['de-DE', 'pl-PL'], 'pl'],
    [['de-DE'], 'en'],
    [['pl'], 'pl'],
    [['zh-Hant-TW', 'en-US', 'pl-PL'], 'en'],
    [[], 'en'],
  ])('chooses %j → %s', (tags, language) => {
    expect(chooseLocale(tags).languageCode).toBe(language);
  });
});

describe('the shell’s language', () => {
  it.each([
    [['pl-PL'], 'Logowanie'],
    [['de-DE', 'pl-PL'], 'Logowanie'],
    [['en-GB'], 'Sign In'],
    [['de-DE'], 'Sign In'],
  ])('device languages %j show the title bar %j and the same application heading', async (languages, title) => {
    await renderApp({ languages });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('VORNA 3D Spoolkeep')).toBeOnTheScreen();
  });

  it('gives the toolkit’s back button the chosen language too', async () => {
    const { user } = await renderApp({ languages: ['pl-PL'] });
    // The back button appears once there is a screen to go back to, so the test opens the
    // registration screen first.
    await user.press(screen.getByText('Nie masz konta? Zarejestruj się'));
    expect(await screen.findByLabelText('Wstecz')).toBeOnTheScreen();
  });

  it('follows a change of the device languages while running', async () => {
    await renderApp({ languages: ['en-US'] });
    expect(screen.getByText('Log In')).toBeOnTheScreen();
    // `set` notifies the subscribed components, and `act` lets them render again before the texts
    // are read.
    await act(async () => deviceLanguages.set(['pl-PL']));
    expect(screen.getByText('Zaloguj się')).toBeOnTheScreen();
    expect(screen.queryByText('Log In')).toBeNull();
  });
});
