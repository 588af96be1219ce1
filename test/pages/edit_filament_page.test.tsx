/*
 * Checks the screen that edits one stored spool, by driving the rendered app and then reading the
 * backend store. Apart from the last test, which goes in by id alone, the tests use `editing`: it
 * stores a spool, opens the list and presses that row's edit button, so the form gets its record
 * the way a tap hands it over. After a save they compare the stored document, and `routeNames`
 * tells whether the edit screen was left.
 */
import { waitFor } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';
import type { DocumentData } from '../../src/backend/document_store';
import { UPDATED_SNACK_MS } from '../../src/pages/edit_filament_page';
import { navigatorKey } from '../../src/navigation/navigation';
import { renderScreen, screen } from '../render_app';

const spool = { type: 'PLA', brand: 'Generic', color: 'red', weight: 750, spoolWeight: 200, diameter: '1.75mm' };

/** Opens the edit screen for one stored spool, as the list would: its fields and its id. */
async function editing(stored: DocumentData, options: { languages?: string[] } = {}) {
  // The store picks the id while seeding, so it is caught in this variable and may be read only
  // after `renderScreen` has resolved.
  let id = '';
  const opened = await renderScreen('MyFilamentsPage', {
    ...options,
    seed: async (store, uid) => (id = await store.add(uid, 'filaments', stored)),
  });
  await opened.user.press(await screen.findByTestId(`edit-${id}`));
  // In the result, `stored` is a function: each call reads the document afresh, so a test sees
  // what a save wrote and not the record it passed in.
  return { ...opened, id, stored: () => opened.backend.store.get(opened.uid ?? '', 'filaments', id) };
}

const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);
const save = () => screen.getByRole('button', { name: 'Updane filament.' });

describe('EditFilamentPage', () => {
  it('fills the form from the record and writes all six fields back on save, the spool weight unchanged', async () => {
    // The extra `note` is no form field. Finding it again after the save shows that the update
    // leaves fields it does not know in place.
    const opened = await editing({ ...spool, note: 'kept' });
    expect(screen.getByText('Edit filament.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Filament brand.')).toHaveDisplayValue('Generic');
    expect(screen.getByLabelText('Type of filament.')).toHaveDisplayValue('PLA');
    expect(screen.getByLabelText('Color.')).toHaveDisplayValue('red');
    expect(screen.getByLabelText('Weight (grams).')).toHaveDisplayValue('750');
    expect(screen.getByLabelText('Weight (grams).')).toHaveProp('keyboardType', 'numeric');
    await opened.user.press(screen.getByTestId('diameter'));
    await opened.user.press(await screen.findByTestId('diameter-menu-2.85mm'));
    await opened.user.press(save());
    await waitFor(async () => expect(await opened.stored()).toEqual({ ...spool, diameter: '2.85mm', note: 'kept' }));
    expect(routeNames()).toEqual(['/', 'MyFilamentsPage']);
    expect(screen.getByText('The filament has been updated!')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(UPDATED_SNACK_MS);
    expect(UPDATED_SNACK_MS).toBe(2000);
  });

  it.each([200, null])('writes a spool weight of %p back as it was', async (spoolWeight) => {
    const opened = await editing({ ...spool, spoolWeight });
    await opened.user.clear(screen.getByLabelText('Weight (grams).'));
    // The field is cleared first because typed text is added to the 750 already there. The
    // hexadecimal text counts as a number: 2 * 16 = 32, the weight expected in the store below.
    await opened.user.type(screen.getByLabelText('Weight (grams).'), '0x20');
    await opened.user.press(save());
    await waitFor(async () => expect(await opened.stored()).toEqual({ ...spool, weight: 32, spoolWeight }));
  });

  it('stores a cleared brand: the button is always enabled', async () => {
    const opened = await editing(spool, { languages: ['pl-PL'] });
    expect(screen.getByText('Edytuj filament.')).toBeOnTheScreen();
    await opened.user.clear(screen.getByLabelText('Marka filamentu.'));
    await opened.user.press(screen.getByRole('button', { name: 'Zaktualizuj filament.' }));
    await waitFor(async () => expect((await opened.stored())?.brand).toBe(''));
    expect(screen.getByText('Filament został zaktualizowany!')).toBeOnTheScreen();
  });

  // The first record has no weight, which the field shows as the text "null"; the second starts at
  // 750 and is cleared by the test. Both must leave the store as it was.
  it.each([
    ['without a weight', { type: 'PLA', brand: 'Generic', color: 'red', spoolWeight: null, diameter: '1.75mm' }, 'null'],
    ['with a cleared weight', spool, ''],
  ])('opened for a spool %s, a save does nothing', async (_title, stored, text) => {
    const opened = await editing(stored);
    const weight = screen.getByLabelText('Weight (grams).');
    if (text === '') await opened.user.clear(weight);
    expect(weight).toHaveDisplayValue(text);
    await opened.user.press(save());
    // After a successful save the edit route is gone, so finding it still on top shows that this
    // press did not count as one.
    expect(routeNames()).toEqual(['/', 'MyFilamentsPage', 'EditFilamentPage']);
    expect(screen.queryByText('The filament has been updated!')).toBeNull();
    expect(await opened.stored()).toEqual(stored);
  });

  it('opened by its address alone, without the record, shows the list instead', async () => {
    await renderScreen('EditFilamentPage', { params: { id: 'from-the-address' } });
    expect(await screen.findByTestId('my-filaments-page')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/', 'MyFilamentsPage']);
  });
});
