/*
 * Drives the add-print screen over a memory store and judges a save by the stored print, the
 * spool's remaining weight and the route stack. `open` seeds a spool, a printer and a template,
 * `fill` and `choose` work the form with their ids, and `prints` and `weight` read the store
 * afterwards. `holdAtomicAdds` stops a write midway, so that a second press or leaving the screen
 * can fall inside it. The spool options' sorting is checked alone, and the last group covers the
 * warning about a spool with too little left.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';
import { BackendError } from '../../src/backend/backend_error';
import type { DocumentData } from '../../src/backend/document_store';
import type { MemoryDocumentStore } from '../../src/backend/memory/memory_document_store';
import { Timestamp } from '../../src/backend/timestamp';
import { initialTheme } from '../../src/cubit/theme_cubit';
import { filamentOptions } from '../../src/pages/add_print_page';
import { navigatorKey } from '../../src/navigation/navigation';
import { renderScreen, screen } from '../render_app';

/**
 * The weights expected after a save start from these 100 grams.
 */
const spool = { type: 'PETG', brand: 'Generic', color: 'red', weight: 100, spoolWeight: null, diameter: '1.75mm' };
const printer = { name: 'Workshop', model: 'Prusa MK4' };
const benchy = { id: 'benchy-id', name: 'Benchy', defaultUsedAmount: 42 };

type Opened = Awaited<ReturnType<typeof renderScreen<'AddPrintPage'>>> & { spoolId: string; printerId: string };

// The failures the save logs are checked by what the screen and the store show.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** Opens the screen with one spool, one printer and one template stored. */
async function open(spoolData: DocumentData = spool): Promise<Opened> {
  // Filled by the seed callback while the screen is being set up; the ids are read after
  // `renderScreen` has finished.
  const ids = { spoolId: '', printerId: '' };
  const opened = await renderScreen('AddPrintPage', {
    seed: async (store, uid) => {
      ids.spoolId = await store.add(uid, 'filaments', spoolData);
      ids.printerId = await store.add(uid, 'printers', printer);
      await store.set(uid, 'predefinedPrints', benchy.id, benchy);
    },
  });
  // With no printers an empty text stands in the chooser's place, so finding the chooser means the
  // seeded printer has arrived.
  await screen.findByTestId('printer');
  return { ...opened, ...ids };
}

async function choose({ user }: Opened, chooser: string, value: string): Promise<void> {
  await user.press(screen.getByTestId(chooser));
  await user.press(await screen.findByTestId(`${chooser}-menu-${value}`));
}

/** Types a name and an amount and chooses the printer and the spool. */
async function fill(opened: Opened, amount: string): Promise<void> {
  await opened.user.type(screen.getByLabelText('Print Name.'), 'Vase');
  await opened.user.type(screen.getByLabelText('Used filament (grams)'), amount);
  await choose(opened, 'printer', opened.printerId);
  await choose(opened, 'filament', opened.spoolId);
}

// A switch has no press for the user-event API: it is flipped through its value change.
let switchOn = false;
// Each test opens a new screen with the switch off, so the tracked value has to start over too.
// Otherwise the first flip could send the value the switch already has.
beforeEach(() => (switchOn = false));
async function flipSwitch(): Promise<void> {
  switchOn = !switchOn;
  await act(async () => fireEvent(screen.getByTestId('use-predefined-print'), 'valueChange', switchOn));
}

const button = () => screen.getByRole('button', { name: 'Add print.' });
const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);
const prints = async ({ backend, uid }: Opened) => (await backend.store.getAll(uid ?? '', 'prints')).map((document) => document.data);
/**
 * Reads the stored weight, not the one on the screen, which may lag behind while a save runs.
 */
const weight = async ({ backend, uid, spoolId }: Opened) => (await backend.store.get(uid ?? '', 'filaments', spoolId))?.weight;

/** Holds every atomic add until the returned function lets them through. */
function holdAtomicAdds(store: MemoryDocumentStore): () => Promise<void> {
  // Bound before the spy takes its place, so that `original` reaches the real method with its own
  // `this`.
  const original = store.addWithAtomicUpdate.bind(store);
  let letThrough = (): void => undefined;
  // The promise's executor runs at once, so `letThrough` is already the real resolver when this
  // line is done. Once resolved, the gate stays open for later calls as well.
  const gate = new Promise<void>((resolve) => (letThrough = resolve));
  jest.spyOn(store, 'addWithAtomicUpdate').mockImplementation(async (...args) => {
    await gate;
    return original(...args);
  });
  // Resolving inside `act` lets the state changes that follow the write be drawn before the test
  // goes on.
  return () => act(async () => letThrough());
}

/** The save ran into a failure, or stopped early: nothing shows and the form stays. */
function expectStillOpen(): void {
  expect(routeNames()).toEqual(['/', 'AddPrintPage']);
  expect(screen.queryByText('Wydruk został dodany!')).toBeNull();
}

describe('AddPrintPage', () => {
  it('logs a print from a template: the fields hide while the switch is on and show the copied values when off', async () => {
    const opened = await open();
    // The template chooser is on the screen while the switch is on, so the switch comes before the
    // choice.
    await flipSwitch();
    expect(screen.queryByLabelText('Print Name.')).toBeNull();
    expect(screen.queryByLabelText('Used filament (grams)')).toBeNull();
    expect(screen.getByRole('button', { name: 'Select defined print.' })).toBeOnTheScreen();
    await choose(opened, 'predefined-print', benchy.id);
    await choose(opened, 'printer', opened.printerId);
    await choose(opened, 'filament', opened.spoolId);
    expect(screen.getByTestId('printer')).toHaveTextContent(/Workshop - Prusa MK4/);
    expect(screen.getByTestId('filament')).toHaveTextContent(/PETG Generic \(red\)/);
    // The template supplies the name and the amount, so all four values are set although two of
    // the fields are hidden.
    expect(button()).toBeEnabled();

    await flipSwitch();
    expect(screen.getByLabelText('Print Name.')).toHaveDisplayValue('Benchy');
    expect(screen.getByLabelText('Used filament (grams)')).toHaveDisplayValue('42');

    // Milliseconds × 1000 gives microseconds, the unit of `toMicros`. Taken before the press, it
    // is a lower bound for the stored time; equality is allowed because both may fall in the same
    // millisecond.
    const before = Date.now() * 1000;
    await opened.user.press(button());
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(screen.getByText('Wydruk został dodany!')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(2000);
    const [stored, ...others] = await prints(opened);
    expect(others).toEqual([]);
    // Fixes the exact set of fields and their order. A print from a single spool has no `job`
    // field, which prints from several spools share.
    expect(Object.keys(stored!)).toEqual(['name', 'usedAmount', 'printer', 'filamentId', 'timestamp']);
    expect(stored).toMatchObject({ name: 'Benchy', usedAmount: 42, printer: opened.printerId, filamentId: opened.spoolId });
    expect(stored!.timestamp).toBeInstanceOf(Timestamp);
    expect((stored!.timestamp as Timestamp).toMicros()).toBeGreaterThanOrEqual(before);
    // 100 − 42 = 58: the template's amount was deducted, not just shown.
    expect(await weight(opened)).toBe(58);
  });

  it('shows the empty texts instead of the choosers and keeps the button disabled', async () => {
    const opened = await renderScreen('AddPrintPage');
    // Waits for the text, because the lists arrive after the first render.
    expect(await screen.findByText('Please add printers first.')).toBeOnTheScreen();
    expect(screen.getByText('Please add filaments first.')).toBeOnTheScreen();
    await opened.user.type(screen.getByLabelText('Print Name.'), 'Vase');
    await opened.user.type(screen.getByLabelText('Used filament (grams)'), '5');
    // Both texts are filled, so the missing printer and spool are what keep the button disabled.
    expect(button()).toBeDisabled();
    await flipSwitch();
    expect(screen.getByText('No defined printouts.')).toBeOnTheScreen();
  });

  it('enables the button once the last of the four is filled, blanks counting, and disables it when a text is cleared', async () => {
    const opened = await open();
    await choose(opened, 'printer', opened.printerId);
    await choose(opened, 'filament', opened.spoolId);
    // A single blank counts as a name, so after the amount below nothing more is needed.
    await opened.user.type(screen.getByLabelText('Print Name.'), ' ');
    expect(button()).toBeDisabled();
    await opened.user.type(screen.getByLabelText('Used filament (grams)'), '5');
    expect(button()).toBeEnabled();
    await opened.user.clear(screen.getByLabelText('Print Name.'));
    expect(button()).toBeDisabled();
  });

  it('stores a negative amount and grows the spool by it', async () => {
    const opened = await open();
    await fill(opened, '-5');
    await opened.user.press(button());
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(await prints(opened)).toEqual([expect.objectContaining({ usedAmount: -5 })]);
    // The deduction is a plain subtraction: 100 − (−5) = 105.
    expect(await weight(opened)).toBe(105);
  });

  // Both texts enable the button; the amount is refused when the press tries to read it as a whole
  // number.
  it.each(['12.5', '12g'])('writes nothing for the unreadable amount %j and stays', async (amount) => {
    const opened = await open();
    await fill(opened, amount);
    await opened.user.press(button());
    expectStillOpen();
    expect(await prints(opened)).toEqual([]);
    expect(await weight(opened)).toBe(100);
  });

  // A spool deleted elsewhere also leaves the chooser, which the live list follows, so no spool is chosen then.
  it.each([
    ['the spool was deleted meanwhile', (opened: Opened) => opened.backend.store.delete(opened.uid ?? '', 'filaments', opened.spoolId), false],
    ['the spool holds a weight that is not a number', (opened: Opened) => opened.backend.store.update(opened.uid ?? '', 'filaments', opened.spoolId, { weight: '100' }), true],
  ])('stores neither the print nor a deduction when %s: the screen stays and says why', async (_title, spoil, stillChosen) => {
    const opened = await open();
    await fill(opened, '30');
    const before = await opened.backend.store.get(opened.uid ?? '', 'filaments', opened.spoolId);
    // Another device changes the spool between the press and the write.
    const write = opened.backend.store.addWithAtomicUpdate.bind(opened.backend.store);
    // Runs `spoil` between the press and the real write, so the form has already accepted the
    // spool as it was. The write itself must then notice the change and refuse the print together
    // with the deduction.
    jest.spyOn(opened.backend.store, 'addWithAtomicUpdate').mockImplementationOnce(async (...args) => {
      await spoil(opened);
      return write(...args);
    });
    await opened.user.press(button());
    // Gives the failed save a turn to finish, so that its message is drawn and a wrongly added
    // print would be found.
    await act(async () => undefined);
    const spoiled = await opened.backend.store.get(opened.uid ?? '', 'filaments', opened.spoolId);
    expectStillOpen();
    expect(await prints(opened)).toEqual([]);
    expect(await opened.backend.store.get(opened.uid ?? '', 'filaments', opened.spoolId)).toEqual(spoiled);
    expect(spoiled).not.toEqual(before);
    expect(screen.getByLabelText('Print Name.')).toHaveDisplayValue('Vase');
    // One pattern serves both rows: a deleted spool gives `not-found`, a weight stored as text
    // gives `invalid-argument`.
    expect(screen.getByTestId('failure')).toHaveTextContent(/^An error occured: \[store\/(not-found|invalid-argument)\] /);
    // The spool with the text weight still exists and stays chosen, so the save can be tried
    // again.
    if (stillChosen) expect(button()).toBeEnabled();
    else expect(button()).toBeDisabled();
  });

  it('logs one print for a double press while the writes run', async () => {
    const opened = await open();
    await fill(opened, '10');
    // With the write held, the second press is sure to come while the first save is unfinished.
    const letThrough = holdAtomicAdds(opened.backend.store);
    await opened.user.press(button());
    await opened.user.press(button());
    await letThrough();
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(await prints(opened)).toHaveLength(1);
    // 100 − 10 = 90; a second save would have left 80.
    expect(await weight(opened)).toBe(90);
  });

  it('does nothing more when the writes finish after the screen has gone', async () => {
    const opened = await open();
    await fill(opened, '10');
    const letThrough = holdAtomicAdds(opened.backend.store);
    await opened.user.press(button());
    // Leaves the screen while its write is still held, so the save finishes with no form to return
    // to.
    await act(async () => navigatorKey.goBack());
    await letThrough();
    expect(routeNames()).toEqual(['/']);
    expect(screen.queryByText('Wydruk został dodany!')).toBeNull();
    // Leaving does not cancel the write: the 10 grams are deducted, and just the message and the
    // closing are dropped.
    expect(await weight(opened)).toBe(90);
  });

  it('gives way to the login when the session ends while it is open, having written nothing', async () => {
    const opened = await open();
    await fill(opened, '10');
    // The form is complete but Add print has not been pressed, so ending the session must not save
    // it.
    await act(() => opened.backend.auth.signOut());
    expect(await screen.findByText('Log In')).toBeOnTheScreen();
    expect(screen.queryByText('Wydruk został dodany!')).toBeNull();
    // The store is read by the uid kept from the start, so this works after the sign-out.
    expect(await prints(opened)).toEqual([]);
    expect(await weight(opened)).toBe(100);
  });
});

describe('filamentOptions', () => {
  it('sorts by type, then brand, by character codes, and shows type, brand and colour', () => {
    const spools = [
      { docId: 'a', type: 'pla', brand: 'Acme', color: 'red' },
      { docId: 'b', type: 'PLA', brand: 'eSun', color: 'blue' },
      { docId: 'c', type: 'PLA', brand: 'Prusament', color: 'black' },
      { docId: 'd', type: 'PETG', brand: 'Zeta', color: 'clear' },
    ];
    // Capitals come before small letters in character codes. 'PETG' precedes 'PLA' because E is
    // before L, 'Prusament' precedes 'eSun' because P (80) is below e (101), and 'pla' ends up
    // last for the same reason, although its brand starts with A.
    expect(filamentOptions(spools)).toEqual([
      { label: 'PETG Zeta (clear)', value: 'd' },
      { label: 'PLA Prusament (black)', value: 'c' },
      { label: 'PLA eSun (blue)', value: 'b' },
      { label: 'pla Acme (red)', value: 'a' },
    ]);
  });
});

describe('AddPrintPage, not enough left', () => {
  const full = { ...spool, brand: 'Full', weight: 500 };

  /** Opens the screen over the 100 g spool and a 500 g one, with the name and printer filled in. */
  async function openTwoSpools(languages = ['en-US']): Promise<Opened & { fullId: string }> {
    const ids = { spoolId: '', printerId: '', fullId: '' };
    const opened = await renderScreen('AddPrintPage', {
      languages,
      seed: async (store, uid) => {
        ids.spoolId = await store.add(uid, 'filaments', spool);
        ids.fullId = await store.add(uid, 'filaments', full);
        ids.printerId = await store.add(uid, 'printers', printer);
      },
    });
    await screen.findByTestId('printer');
    // `choose` takes the opened screen and the ids as one object, so they are joined before the
    // printer can be chosen.
    const all = { ...opened, ...ids };
    await opened.user.type(screen.getByTestId('print-name'), 'Vase');
    await choose(all, 'printer', ids.printerId);
    return all;
  }

  // Uses a query that gives null when nothing matches, so the tests can check for absence as well
  // as presence.
  const warning = () => screen.queryByTestId('not-enough-left');
  const amount = () => screen.getByTestId('used-amount');

  it('warns in the error colour when the amount is more than the spool holds, and follows the amount', async () => {
    const opened = await openTwoSpools();
    await choose(opened, 'filament', opened.spoolId);
    // Using up the spool exactly is allowed: 100 is not more than 100.
    await opened.user.type(amount(), '100');
    expect(warning()).toBeNull();
    // Typing adds to the text already there, so the field now reads 1001. The later amounts are
    // typed into a cleared field for that reason.
    await opened.user.type(amount(), '1');
    expect(screen.getByText('Not enough left on this spool: 100g remaining.')).toHaveStyle({ color: initialTheme().colors.error });
    await opened.user.clear(amount());
    // Read as 6 × 16 + 5 = 101, one gram more than the spool holds, so the warning reads amounts
    // as the save does.
    await opened.user.type(amount(), '0x65');
    expect(warning()).toBeOnTheScreen();
    await opened.user.clear(amount());
    // The unit makes the amount unreadable, so there is no number to compare with the spool,
    // although the digits alone would exceed it.
    await opened.user.type(amount(), '101g');
    expect(warning()).toBeNull();
  });

  it('follows the chosen spool, and still saves past the spool’s grams', async () => {
    const opened = await openTwoSpools();
    await opened.user.type(amount(), '150');
    // No spool is chosen yet, so there is nothing to hold the 150 grams against.
    expect(warning()).toBeNull();
    await choose(opened, 'filament', opened.spoolId);
    expect(warning()).toBeOnTheScreen();
    await choose(opened, 'filament', opened.fullId);
    expect(warning()).toBeNull();
    await choose(opened, 'filament', opened.spoolId);
    // The warning is advice and does not disable the button.
    await opened.user.press(button());
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    // 100 − 150 = −50: the stored weight may fall below zero and is not cut off there.
    expect(await weight(opened)).toBe(-50);
  });

  it('draws a spool changed while the save runs once the save has failed, not before', async () => {
    const opened = await openTwoSpools();
    const { store } = opened.backend;
    await choose(opened, 'filament', opened.spoolId);
    await opened.user.type(amount(), '150');
    let refuse = (): void => undefined;
    // Keeps the save waiting until the test calls `refuse`. The mock then throws, so the save is
    // sure to fail after the spool has changed.
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    jest.spyOn(store, 'addWithAtomicUpdate').mockImplementation(async () => {
      await refused;
      throw new BackendError('store', 'unavailable', 'The store is away.');
    });
    await opened.user.press(button());
    // Changes the spool behind the form while the save is pending. 120 is still below the 150
    // typed, so the warning stays and just its number can tell which weight is drawn.
    await act(() => store.update(opened.uid ?? '', 'filaments', opened.spoolId, { weight: 120 }));
    // The old 100 is still shown: the changed list is held back for as long as the save runs.
    expect(screen.getByText('Not enough left on this spool: 100g remaining.')).toBeOnTheScreen();
    await act(async () => refuse());
    // After the failure the form catches up with the store and compares the same 150 grams with
    // the new weight.
    expect(await screen.findByText('Not enough left on this spool: 120g remaining.')).toBeOnTheScreen();
    expectStillOpen();
  });

  it('warns in Polish', async () => {
    const opened = await openTwoSpools(['pl-PL']);
    await choose(opened, 'filament', opened.spoolId);
    // 120 exceeds the 100 grams of the chosen spool, while the 500 gram one would have been
    // enough.
    await opened.user.type(amount(), '120');
    expect(screen.getByText('Na tej szpuli zostało za mało: 100 g.')).toBeOnTheScreen();
  });
});
