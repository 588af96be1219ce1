/*
 * Checks the list of print templates: empty state, rows, reload on a language change, deletion and
 * the way into the add and edit form. `seedTemplates` stores templates under fixed ids, and the
 * row buttons are addressed by position, so the store order ties the two together. Deletion is
 * checked twice, on the screen and in the store, while `routeNames` tells which screens are
 * stacked at the end.
 */
import { act, waitFor, within } from '@testing-library/react-native';
import type { MemoryDocumentStore } from '../../src/backend/memory/memory_document_store';
import { navigatorKey } from '../../src/navigation/navigation';
import { deviceLanguages } from '../device_languages';
import { renderScreen, screen } from '../render_app';

const BENCHY = { id: 'b1', name: 'Benchy', defaultUsedAmount: 12 };
/**
 * The amount of 0 makes sure that zero is drawn as "0g" and not left out as if it were missing.
 */
const CUBE = { id: 'c1', name: 'Calibration cube', defaultUsedAmount: 0 };

function seedTemplates(...templates: (typeof BENCHY)[]) {
  return async (store: MemoryDocumentStore, uid: string): Promise<void> => {
    // Uses `set` with the template's own id, so the id is both the document's key and one of its
    // fields.
    for (const template of templates) await store.set(uid, 'predefinedPrints', template.id, template);
  };
}

/**
 * Gives an empty list while the navigator has no state yet, so a comparison fails with a readable
 * difference instead of an exception.
 */
const routeNames = (): string[] => navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];

describe('PredefinedPrintsPage', () => {
  it.each([
    [['en-US'], 'Predefined prints', 'No defined printouts.', 'Add print.'],
    [['pl-PL'], 'Zdefiniowane wydruki', 'Brak zdefiniowanych wydruków.', 'Dodaj wydruk.'],
  ])('with nothing stored shows, for %j, the title, the centred empty text and the add button', async (languages, title, empty, addLabel) => {
    await renderScreen('PredefinedPrintsPage', { languages });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(within(screen.getByTestId('no-predefined-prints')).getByText(empty)).toBeOnTheScreen();
    expect(screen.getByTestId('no-predefined-prints')).toHaveStyle({ justifyContent: 'center', alignItems: 'center' });
    expect(screen.getByRole('button', { name: addLabel })).toBeOnTheScreen();
  });

  it.each([
    [['en-US'], ['12g of filament', '0g of filament']],
    [['pl-PL'], ['12g filamentu', '0g filamentu']],
  ])('shows, for %j, one row per template in the store order with its amount', async (languages, lines) => {
    await renderScreen('PredefinedPrintsPage', { languages, seed: seedTemplates(BENCHY, CUBE) });
    // Anchored at both ends and limited to digits, so it finds the rows but not
    // "delete-predefined-print-0" or "predefined-print-name".
    const rows = await screen.findAllByTestId(/^predefined-print-\d+$/);
    // Picks the amount line by a "g" followed by a blank, as in "12g of"; neither template name
    // contains that.
    expect(rows.map((row) => within(row).getByText(/g /).props.children)).toEqual(lines);
    expect(within(rows[0]!).getByText('Benchy')).toBeOnTheScreen();
    expect(within(rows[1]!).getByText('Calibration cube')).toBeOnTheScreen();
  });

  it('loads again when the language changes', async () => {
    const { backend, uid } = await renderScreen('PredefinedPrintsPage');
    expect(screen.getByText('No defined printouts.')).toBeOnTheScreen();
    // Stored after the list has loaded empty. The text expected below is Polish, so it can appear
    // only once the language has changed and the new template has been read.
    await act(() => backend.store.set(uid ?? '', 'predefinedPrints', BENCHY.id, BENCHY));
    await act(async () => deviceLanguages.set(['pl-PL']));
    expect(await screen.findByText('12g filamentu')).toBeOnTheScreen();
  });

  it.each([
    ['Delete', ['Calibration cube']],
    ['Cancel', ['Benchy', 'Calibration cube']],
  ])('asks before deleting; "%s" leaves %j', async (button, left) => {
    const { user, backend, uid } = await renderScreen('PredefinedPrintsPage', { seed: seedTemplates(BENCHY, CUBE) });
    // Row 0 is Benchy, the first template in the store order, which is why Delete leaves only the
    // cube.
    await user.press(await screen.findByTestId('delete-predefined-print-0'));
    expect(screen.getByText('Delete defined print.')).toBeOnTheScreen();
    expect(screen.getByText('Are you sure you want to remove this defined printout?')).toBeOnTheScreen();
    // The pattern covers the whole text, so the title "Delete defined print." is not taken for a
    // button. The comparison also fixes the order, Cancel before Delete.
    expect(within(screen.getByTestId('confirmation-dialog')).getAllByText(/^(Cancel|Delete)$/).map((text) => text.props.children)).toEqual(['Cancel', 'Delete']);
    await user.press(within(screen.getByTestId('confirmation-dialog')).getByRole('button', { name: button }));
    expect(screen.queryByText('Are you sure you want to remove this defined printout?')).toBeNull();
    // Finds the name by its capital first letter, as the amount line starts with a digit. It is a
    // function so that `waitFor` looks at the current rows on each attempt. With no rows it would
    // throw, but both cases leave at least one.
    const rowNames = (): string[] => screen.getAllByTestId(/^predefined-print-\d+$/).map((row) => within(row).getByText(/^[A-Z]/).props.children);
    await waitFor(() => expect(rowNames()).toEqual(left));
    const stored = (await backend.store.getAll(uid ?? '', 'predefinedPrints')).map((document) => document.data.name);
    expect(stored).toEqual(left);
  });

  it('opens the add screen empty, and the edit screen filled with the row’s template', async () => {
    const { user } = await renderScreen('PredefinedPrintsPage', { seed: seedTemplates(BENCHY) });
    await user.press(screen.getByRole('button', { name: 'Add print.' }));
    expect((await screen.findByTestId('predefined-print-name')).props.value).toBe('');
    expect(screen.getByLabelText('Print Name.')).toBeOnTheScreen();
    // There may be more than one Back button in the tree; the last one found is taken as that of
    // the screen on top.
    await user.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await user.press(await screen.findByTestId('edit-predefined-print-0'));
    expect(await screen.findByText('Edit print.')).toBeOnTheScreen();
    expect(screen.getByTestId('predefined-print-name').props.value).toBe('Benchy');
    expect(screen.getByTestId('predefined-print-amount').props.value).toBe('12');
    // Only one form is on the stack: the add screen opened earlier was removed by Back and does
    // not lie under the edit screen.
    expect(routeNames()).toEqual(['/', 'PredefinedPrintsPage', 'AddEditPredefinedPrintPage']);
  });
});
