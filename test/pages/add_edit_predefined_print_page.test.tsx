/*
 * Runs the template form in its two modes against a memory store, judging a save by the stored
 * documents, the message shown and the route stack. `openAddFromList` reaches the form through the
 * list, so a close goes back to the list. `openEdit` seeds one template and opens the form over
 * the root route with that template as parameters. The form chooses its mode by those parameters,
 * and the last test covers parameters that are present but not usable.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import type { MemoryDocumentStore } from '../../src/backend/memory/memory_document_store';
import { navigatorKey } from '../../src/navigation/navigation';
import { renderScreen, screen } from '../render_app';

const BENCHY = { id: 'b1', name: 'Benchy', defaultUsedAmount: 12 };
/**
 * The 4 opening the third group is the version, and the 8, 9, a or b opening the fourth is the
 * variant, so an id of another shape fails the match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const seedBenchy = (store: MemoryDocumentStore, uid: string): Promise<void> => store.set(uid, 'predefinedPrints', BENCHY.id, BENCHY);
const nameField = () => screen.getByTestId('predefined-print-name');
const amountField = () => screen.getByTestId('predefined-print-amount');
const saveButton = () => screen.getByTestId('save-predefined-print');
/**
 * Lists the whole stack from the bottom up, so a test can tell a closed form from one with another
 * screen over it. Gives an empty list while there is no navigation state.
 */
const routeNames = (): string[] => navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];

/** The list screen with the add screen pushed over it, as the list's add button opens it. */
async function openAddFromList(languages?: string[]) {
  const app = await renderScreen('PredefinedPrintsPage', { languages });
  await app.user.press(screen.getByTestId('add-predefined-print'));
  await screen.findByTestId('predefined-print-name');
  return app;
}

async function openEdit(languages?: string[]) {
  return renderScreen('AddEditPredefinedPrintPage', { languages, params: BENCHY, seed: seedBenchy });
}

describe('AddEditPredefinedPrintPage in add mode', () => {
  it('enables Save only while both fields hold text', async () => {
    const { user } = await openAddFromList();
    expect(saveButton()).toBeDisabled();
    await user.type(nameField(), 'Benchy');
    expect(saveButton()).toBeDisabled();
    await user.type(amountField(), '12');
    expect(saveButton()).toBeEnabled();
    await user.clear(nameField());
    expect(saveButton()).toBeDisabled();
    // One space is enough: the button looks at the raw text, not at a trimmed one.
    await user.type(nameField(), ' ');
    expect(saveButton()).toBeEnabled();
    await user.clear(amountField());
    expect(saveButton()).toBeDisabled();
  });

  // Blanks around the amount, a sign and hexadecimal digits are accepted: ' +0x1F ' is 1 × 16 + 15
  // = 31. Zero and negative amounts are stored as they are.
  it.each([
    ['0', 0],
    ['-5', -5],
    [' +0x1F ', 31],
  ])('stores the name as typed and the amount %j as %p under a new id, then closes with the message over the list', async (typed, amount) => {
    const { user, backend, uid } = await openAddFromList();
    await user.type(nameField(), ' Benchy ');
    await user.type(amountField(), typed);
    await user.press(saveButton());
    expect(await screen.findByText('The printout has been added.')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/', 'PredefinedPrintsPage']);
    const [document, ...others] = await backend.store.getAll(uid ?? '', 'predefinedPrints');
    expect(others).toEqual([]);
    expect(document?.id).toMatch(UUID_V4);
    // The id is kept twice, as the document's key and as a field in its data, and both must agree.
    // The name keeps its outer blanks.
    expect(document?.data).toEqual({ id: document?.id, name: ' Benchy ', defaultUsedAmount: amount });
    expect(await screen.findByText(`${amount}g of filament`)).toBeOnTheScreen();
  });

  // These texts fill the field, so Save is enabled and the press goes through; the amount is
  // turned down when it is read. A fraction, a unit, an exponent, a doubled sign and a bare '0x'
  // are not whole numbers to the form.
  it.each(['12.5', '12g', '12 g', '1e3', '--1', '0x'])('rejects the amount %j at save: nothing written, no message, the screen stays', async (typed) => {
    const { user, backend, uid } = await openAddFromList();
    await user.type(nameField(), 'Benchy');
    await user.type(amountField(), typed);
    await user.press(saveButton());
    // Gives pending promises a turn first, so that a late write or message would be seen by the
    // checks below.
    await act(async () => undefined);
    expect(screen.queryByText('The printout has been added.')).toBeNull();
    expect(routeNames()).toEqual(['/', 'PredefinedPrintsPage', 'AddEditPredefinedPrintPage']);
    expect(await backend.store.getAll(uid ?? '', 'predefinedPrints')).toEqual([]);
  });

  it('stores one template for a double tap on Save', async () => {
    const { user, backend, uid } = await openAddFromList();
    await user.type(nameField(), 'Benchy');
    await user.type(amountField(), '12');
    const button = saveButton();
    // Both presses share one `act`, so the second arrives before the re-render caused by the first
    // is flushed. A button that is merely disabled on the next render would not stop it.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await screen.findByText('The printout has been added.');
    expect(await backend.store.getAll(uid ?? '', 'predefinedPrints')).toHaveLength(1);
  });

  it('lets two templates share a name', async () => {
    const { user, backend, uid } = await openAddFromList();
    for (const round of [1, 2]) {
      // The first round finds the form already open from `openAddFromList`; the second has to open
      // it again from the list.
      if (round === 2) await user.press(screen.getByTestId('add-predefined-print'));
      await user.type(await screen.findByTestId('predefined-print-name'), 'Benchy');
      await user.type(amountField(), '12');
      await user.press(saveButton());
      // The next round presses the list's add button, so the form must have closed before the loop
      // goes on.
      await waitFor(() => expect(routeNames()).toEqual(['/', 'PredefinedPrintsPage']));
    }
    const stored = await backend.store.getAll(uid ?? '', 'predefinedPrints');
    expect(stored.map((document) => document.data.name)).toEqual(['Benchy', 'Benchy']);
    // The generated id, not the name, tells templates apart, so the second save does not overwrite
    // the first.
    expect(new Set(stored.map((document) => document.id)).size).toBe(2);
  });

  it('speaks Polish', async () => {
    const { user } = await openAddFromList(['pl-PL']);
    expect(screen.getByText('Dodaj wydruk.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nazwa wydruku.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Domyślna ilość filamentu.')).toBeOnTheScreen();
    await user.type(nameField(), 'Benchy');
    await user.type(amountField(), '12');
    await user.press(within(saveButton()).getByText('Zapisz'));
    expect(await screen.findByText('Wydruk został dodany.')).toBeOnTheScreen();
  });
});

describe('AddEditPredefinedPrintPage in edit mode', () => {
  it('opens filled, with Save disabled until a field changes', async () => {
    await openEdit();
    expect(screen.getByText('Edit print.')).toBeOnTheScreen();
    expect(nameField().props.value).toBe('Benchy');
    expect(amountField().props.value).toBe('12');
    expect(saveButton()).toBeDisabled();
    // A selection the platform reports while nobody is in the field is no change by the user.
    fireEvent(amountField(), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    expect(saveButton()).toBeDisabled();
  });

  // Focus alone counts as a change, even with the text left as it was. The selection event in the
  // test above comes without focus and does not count.
  it.each([
    ['placing the cursor in the name', () => fireEvent(nameField(), 'focus')],
    ['placing the cursor in the amount', () => fireEvent(amountField(), 'focus')],
    ['typing into the amount', () => fireEvent.changeText(amountField(), '125')],
  ])('enables Save after %s', async (_change, change) => {
    await openEdit();
    act(change);
    expect(saveButton()).toBeEnabled();
  });

  it.each([
    [['en-US'], 'Edit print.', 'The printout has been updated.'],
    [['pl-PL'], 'Edytuj wydruk.', 'Wydruk został zaktualizowany.'],
  ])('saves unchanged values again, keeping the id, for %j', async (languages, title, message) => {
    const { user, backend, uid } = await openEdit(languages);
    expect(screen.getByText(title)).toBeOnTheScreen();
    // Save starts out disabled in edit mode, so the field is focused to enable it without altering
    // a value.
    fireEvent(nameField(), 'focus');
    await user.press(saveButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The form was opened straight over the root route here, with no list between them.
    expect(routeNames()).toEqual(['/']);
    // Comparing the whole collection shows that the save wrote over `b1` and added no second
    // document.
    expect(await backend.store.getAll(uid ?? '', 'predefinedPrints')).toEqual([{ id: 'b1', data: BENCHY }]);
  });

  it('writes the new values into the same document, "id" untouched', async () => {
    const { user, backend, uid } = await openEdit();
    await user.clear(nameField());
    await user.type(nameField(), 'Benchy XL');
    await user.clear(amountField());
    await user.type(amountField(), '30');
    await user.press(saveButton());
    await screen.findByText('The printout has been updated.');
    expect(await backend.store.getAll(uid ?? '', 'predefinedPrints')).toEqual([{ id: 'b1', data: { id: 'b1', name: 'Benchy XL', defaultUsedAmount: 30 } }]);
  });

  it('opens in add mode when the address names no whole template', async () => {
    // `Number('twelve')` is NaN, which still has the type number, so a check of the type alone
    // would let it through. One unusable parameter discards the valid id and name as well: the
    // form opens empty.
    await renderScreen('AddEditPredefinedPrintPage', { params: { id: 'b1', name: 'Benchy', defaultUsedAmount: Number('twelve') } });
    expect(screen.getByText('Add print.')).toBeOnTheScreen();
    expect(nameField().props.value).toBe('');
  });
});
