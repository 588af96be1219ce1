/*
 * Runs the same two checks over each screen in a table: what happens when the store refuses a
 * write, and what happens when it is slow. A table row gives the fields to fill, the button to
 * press and the message expected, and openAndType turns it into an open, filled-in screen with a
 * handle for store faults. A last group covers weights that cannot be read as whole grams, where
 * the press must not reach the store at all.
 */
import { act, waitFor } from '@testing-library/react-native';
import { BackendError } from '../../src/backend/backend_error';
import { navigatorKey, type ScreenName } from '../../src/navigation/navigation';
import { renderScreen, screen } from '../render_app';
import { storeFaults } from '../store_faults';

/**
 * Serves both as the stored document and as the record passed to the edit screen, so the two agree
 * when editing begins.
 */
const spool = { type: 'PLA', brand: 'Acme', color: 'red', weight: 500, spoolWeight: null, diameter: '1.75mm' };

/**
 * A new row is enough to put another screen through both checks. Its labels and messages must
 * match the English texts exactly.
 */
interface WriteScreen {
  readonly name: ScreenName;
  readonly params?: object;
  /** Field labels and what to type into each. */
  readonly typed: ReadonlyArray<readonly [string, string]>;
  readonly button: string;
  readonly success: string;
}

const screens: WriteScreen[] = [
  {
    name: 'AddFilamentPage',
    typed: [['Filament brand.', 'Acme'], ['Type of filament.', 'PLA'], ['Color.', 'red'], ['Weight (grams).', '750']],
    button: 'Add filament.',
    success: 'Filament added successfully.',
  },
  {
    name: 'EditFilamentPage',
    params: { id: 'spool-1', record: spool },
    typed: [['Filament brand.', ' Pro']],
    button: 'Updane filament.',
    success: 'The filament has been updated!',
  },
  { name: 'AddPrinterPage', typed: [['Your printer name.', 'Workshop'], ['Printer model.', 'MK4']], button: 'Add 3D printer.', success: 'Printer added successfully.' },
  {
    name: 'AddEditPredefinedPrintPage',
    typed: [['Print Name.', 'Benchy'], ['Default filament quantity.', '12']],
    button: 'Save',
    success: 'The printout has been added.',
  },
];

const routeNames = (): string[] | undefined => navigatorKey.getRootState()?.routes.map((route) => route.name);

/**
 * Opens the screen, fills the fields in the order given and returns the app with its fault
 * controls. Faults are attached after the seed, so the seeded spool is not counted among the
 * writes.
 */
async function openAndType({ name, params, typed }: WriteScreen) {
  // The table mixes screens with different parameters, so the compiler cannot match params to
  // name; the cast drops that check and a wrong row shows up only at run time.
  const app = await renderScreen(name, { params: params as never, seed: (store, uid) => store.set(uid, 'filaments', 'spool-1', spool) });
  for (const [label, text] of typed) await app.user.type(await screen.findByLabelText(label), text);
  return { ...app, faults: storeFaults(app.backend.store) };
}

describe.each(screens)('$name', (write) => {
  it('stays open with what was typed when the store refuses, says why, and enables the button again', async () => {
    const { user, faults } = await openAndType(write);
    // Set after typing and before the press, so it is the save that gets refused.
    faults.fail(new BackendError('store', 'resource-exhausted', 'The collection is full.'));
    await user.press(screen.getByRole('button', { name: write.button }));
    expect(await screen.findByText('An error occured: [store/resource-exhausted] Your account has reached its storage limit.')).toBeOnTheScreen();
    expect(screen.queryByText(write.success)).toBeNull();
    expect(routeNames()).toEqual(['/', write.name]);
    const [label, text] = write.typed[write.typed.length - 1] as readonly [string, string];
    // Matches only the end, because typing adds to what a field already holds: on the edit screen
    // ' Pro' after 'Acme' gives 'Acme Pro', which /Pro$/ accepts.
    expect(screen.getByLabelText(label)).toHaveDisplayValue(new RegExp(`${text.trim()}$`));
    expect(screen.getByRole('button', { name: write.button })).toBeEnabled();
  });

  it('shows progress while the store is slow, writes once for two presses, and reports success only once stored', async () => {
    const { user, faults } = await openAndType(write);
    const release = faults.hold();
    await user.press(screen.getByRole('button', { name: write.button }));
    // The first write is still held here, so this press must be ignored; the count at the end
    // proves it.
    await user.press(screen.getByRole('button', { name: write.button }));
    expect(await screen.findByTestId('progress')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: write.button })).toBeDisabled();
    expect(screen.queryByText(write.success)).toBeNull();
    await act(async () => release());
    expect(await screen.findByText(write.success)).toBeOnTheScreen();
    // After a success the screen closes by itself and only the start route is left, whereas a
    // refusal keeps it open.
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(faults.writes()).toBe(1);
  });
});

describe('grams fields', () => {
  it.each(['12,5', '12.5', '1e30', 'abc'])('say under the field why %j cannot be saved, and the press writes nothing', async (text) => {
    // An empty typed list opens the form blank, so the loop below can fill it with one value
    // swapped.
    const { user, faults } = await openAndType({ ...(screens[0] as WriteScreen), typed: [] });
    // The other fields get their usual good values, which leaves the weight as the sole reason for
    // the save to be held back.
    for (const [label, typed] of (screens[0] as WriteScreen).typed) await user.type(screen.getByLabelText(label), label === 'Weight (grams).' ? text : typed);
    expect(screen.getByTestId('weight-unreadable')).toHaveTextContent('Whole grams only, e.g. 250');
    await user.press(screen.getByRole('button', { name: 'Add filament.' }));
    expect(faults.writes()).toBe(0);
    expect(routeNames()).toEqual(['/', 'AddFilamentPage']);
  });

  it('say nothing for a whole number, and say it in Polish', async () => {
    const app = await renderScreen('AddFilamentPage', { languages: ['pl-PL'] });
    const field = await screen.findByLabelText('Waga (g).');
    await app.user.type(field, '250');
    expect(screen.queryByTestId('weight-unreadable')).toBeNull();
    // Added to the text already there, so the field now reads '250,5', which is no whole number.
    await app.user.type(field, ',5');
    expect(screen.getByTestId('weight-unreadable')).toHaveTextContent('Tylko pełne gramy, np. 250');
  });
});
