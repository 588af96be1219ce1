/*
 * Checks the about page: its texts and their styles in two languages, and the button that opens a
 * donation page. `openAbout` puts spies on `Linking`, draws the home screen, navigates to the page
 * and waits for it. Tests then press the button and compare the calls recorded by the `openURL`
 * spy.
 */
import { act } from '@testing-library/react-native';
import { Linking, type TextStyle } from 'react-native';
import { navigatorKey } from '../../src/navigation/navigation';
import { renderHome, screen } from '../render_app';

const POLISH_PAGE = 'https://buycoffee.to/velmoran';
const INTERNATIONAL_PAGE = 'https://buymeacoffee.com/velmoran';


/**
 * `canOpen` is the answer the app gets when it asks whether an address can be opened. The returned
 * `open` spy records the addresses without leaving the test.
 */
async function openAbout(languages: string[], canOpen: boolean): Promise<{ user: Awaited<ReturnType<typeof renderHome>>['user']; open: jest.SpyInstance }> {
  // The preset's Linking is a mock already, shared by every test: start each from no calls.
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(canOpen);
  const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  const { user } = await renderHome({ languages });
  await act(async () => navigatorKey.navigate('AboutAuthorPage'));
  await screen.findByTestId('about-page');
  return { user, open };
}

describe('AboutAuthorPage', () => {
  // The page follows the language of the texts shown, not the region: German has no texts of its
  // own here, so it gets the English button and the international address.
  it.each([
    [['en-US'], 'Buy the author a coffee.', INTERNATIONAL_PAGE],
    [['pl-PL'], 'Kup kawę dla autora', POLISH_PAGE],
    [['de-DE'], 'Buy the author a coffee.', INTERNATIONAL_PAGE],
  ])('with device languages %j opens the donation page for its texts', async (languages, button, page) => {
    const { user, open } = await openAbout(languages, true);
    await user.press(screen.getByText(button));
    // Comparing the whole call list also proves that one press opens one address, with no second
    // argument.
    expect(open.mock.calls).toEqual([[page]]);
  });

  it('logs "Could not launch " and the address, and changes nothing, where the address cannot be opened', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user, open } = await openAbout(['en-US'], false);
    await user.press(screen.getByText('Buy the author a coffee.'));
    // An empty async `act` lets the promise steps started by the press finish before the log is
    // read.
    await act(async () => undefined);
    // The app logs an `Error` object, so its message is compared; the list must hold exactly one
    // entry.
    expect(errors.mock.calls.map(([error]) => String((error as Error).message))).toEqual([`Could not launch ${INTERNATIONAL_PAGE}`]);
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByTestId('about-page')).toBeOnTheScreen();
  });

  it.each<[string[], Record<string, TextStyle>]>([
    [
      ['en-US'],
      {
        'About the application': { color: '#FFEB3B' },
        'VORNA 3D Spoolkeep': { fontSize: 20, fontWeight: '700' },
        'Application version:': { fontSize: 20 },
        '1.0.5': { fontSize: 20 },
        'author: Velmoran.': { fontSize: 20 },
        'Thank you for using the application.': { textAlign: 'center' },
        'Buy the author a coffee.': { color: '#0D47A1' },
      },
    ],
    [
      ['pl-PL'],
      {
        'O aplikacji': { color: '#FFEB3B' },
        'Wersja aplikacji:': { fontSize: 20 },
        'Autor: Velmoran.': { fontSize: 20 },
        'Dziękuję za korzystanie z aplikacji': { textAlign: 'center' },
        'Kup kawę dla autora': { color: '#0D47A1' },
      },
    ],
  ])('shows the texts for %j in their sizes and colours', async (languages, texts) => {
    await openAbout(languages, true);
    for (const [text, style] of Object.entries(texts)) expect(screen.getByText(text)).toHaveStyle(style);
    // One pattern serves both languages: the description goes on with "is" in English and "to" in
    // Polish. The anchor and the trailing space keep it from matching the bare application name.
    expect(screen.getByText(/^VORNA 3D Spoolkeep (is|to) /)).toHaveStyle({ fontSize: 17, textAlign: 'center' });
  });
});
