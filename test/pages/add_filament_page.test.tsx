/*
 * Checks the form that adds a spool: its texts in two languages, when its button is enabled, which
 * weights it can read and what document it stores. `fill` types into the fields by their English
 * labels, and `storedSpools` reads the result back from the memory store. Enabling and saving are
 * separate steps: any text in all four fields enables the button, while the weight is read when
 * the button is pressed. A refused weight is therefore tested by pressing an enabled button and
 * finding nothing changed.
 */
import { waitFor } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';
import { DEFAULT_SNACK_MS } from '../../src/ui/snack';
import { navigatorKey } from '../../src/navigation/navigation';
import { renderScreen, screen } from '../render_app';

type Opened = Awaited<ReturnType<typeof renderScreen>>;

const LABELS = { brand: 'Filament brand.', type: 'Type of filament.', color: 'Color.', weight: 'Weight (grams).' } as const;

async function fill({ user }: Opened, texts: Partial<Record<keyof typeof LABELS, string>>): Promise<void> {
  for (const [field, text] of Object.entries(texts)) {
    // Fields not named in `texts`, or given an empty text, stay as they are, so a test can fill
    // the form in stages.
    if (text !== '') await user.type(screen.getByLabelText(LABELS[field as keyof typeof LABELS]), text);
  }
}

const button = () => screen.getByRole('button', { name: 'Add filament.' });
const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

async function storedSpools({ backend, uid }: Opened) {
  // Drops the generated document ids, which a test cannot know beforehand, and keeps the data.
  return (await backend.store.getAll(uid ?? '', 'filaments')).map((document) => document.data);
}

describe('AddFilamentPage', () => {
  it.each([
    ['en-US', ['Add new filament.', 'Filament brand.', 'Type of filament.', 'Color.', 'Weight (grams).', 'Add filament.']],
    ['pl-PL', ['Dodaj nowy filament.', 'Marka filamentu.', 'Rodzaj filamentu.', 'Kolor.', 'Waga (g).', 'Dodaj filament.']],
  ])('shows its title, labels and button in %s, the weight with the numeric keyboard', async (language, [title, brand, type, color, weight, add]) => {
    await renderScreen('AddFilamentPage', { languages: [language] });
    expect(screen.getByText(title!)).toBeOnTheScreen();
    for (const label of [brand!, type!, color!]) expect(screen.getByLabelText(label)).toHaveProp('keyboardType', 'default');
    expect(screen.getByLabelText(weight!)).toHaveProp('keyboardType', 'numeric');
    expect(screen.getByText('1.75mm')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: add })).toBeDisabled();
  });

  it('enables the button once all four texts hold something, blanks included, and disables it when one is cleared', async () => {
    const opened = await renderScreen('AddFilamentPage');
    await fill(opened, { brand: ' ', type: 'PLA', color: 'red' });
    expect(button()).toBeDisabled();
    // 'x' is no weight at all and still enables the button, which asks just for text.
    await fill(opened, { weight: 'x' });
    expect(button()).toBeEnabled();
    await opened.user.clear(screen.getByLabelText('Color.'));
    expect(button()).toBeDisabled();
  });

  // Covers a fraction, a unit, a hexadecimal prefix without digits, and 2 to the power 53, one
  // more than the largest integer a JavaScript number holds exactly.
  it.each(['12.5', '12g', '0x', '9007199254740992'])('does nothing for the unreadable weight %j', async (weight) => {
    const opened = await renderScreen('AddFilamentPage');
    await fill(opened, { brand: 'Generic', type: 'PLA', color: 'red', weight });
    await opened.user.press(button());
    expect(routeNames()).toEqual(['/', 'AddFilamentPage']);
    expect(screen.queryByText('Filament added successfully.')).toBeNull();
    expect(await storedSpools(opened)).toEqual([]);
  });

  // Outer blanks and a plus sign are dropped, a minus sign is kept, and '0x10' is read as 1 × 16 +
  // 0 = 16.
  it.each([
    [' 250 ', 250],
    ['-5', -5],
    ['+7', 7],
    ['0x10', 16],
  ])('stores the weight %j as %d with the texts as typed, null spool weight and 1.75mm', async (weight, grams) => {
    const opened = await renderScreen('AddFilamentPage');
    await fill(opened, { brand: ' Generic ', type: 'PLA', color: 'red ', weight });
    await opened.user.press(button());
    // Reads the store again until the write has arrived. Comparing whole documents also pins the
    // defaults of the fields left alone: a null spool weight and 1.75mm.
    await waitFor(async () => expect(await storedSpools(opened)).toEqual([{ type: 'PLA', brand: ' Generic ', color: 'red ', weight: grams, spoolWeight: null, diameter: '1.75mm' }]));
    expect(routeNames()).toEqual(['/']);
    expect(screen.getByText('Filament added successfully.')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(DEFAULT_SNACK_MS);
  });

  it('stores the diameter chosen in the drop-down, and adds with Enter in the weight field', async () => {
    const opened = await renderScreen('AddFilamentPage', { languages: ['pl-PL'] });
    await opened.user.press(screen.getByTestId('diameter'));
    await opened.user.press(await screen.findByTestId('diameter-menu-2.85mm'));
    // `fill` knows the English labels, so this Polish run types into the fields directly.
    await opened.user.type(screen.getByLabelText('Marka filamentu.'), 'Generic');
    await opened.user.type(screen.getByLabelText('Rodzaj filamentu.'), 'PETG');
    await opened.user.type(screen.getByLabelText('Kolor.'), 'blue');
    // `submitEditing` sends the field's submit event after the text; the button is not pressed in
    // this test.
    await opened.user.type(screen.getByLabelText('Waga (g).'), '1000', { submitEditing: true });
    await waitFor(async () => expect(await storedSpools(opened)).toEqual([expect.objectContaining({ type: 'PETG', weight: 1000, diameter: '2.85mm' })]));
    expect(screen.getByText('filament Dodany pomyślnie.')).toBeOnTheScreen();
  });
});
