/*
 * Checks the home screen's menu in three groups: the style switch and links, the low-stock
 * threshold, and the data import. Each group has a helper that draws the home screen and opens the
 * menu, with a back end filled beforehand where stored records matter. Results are read from the
 * screen, the theme state, the navigation stack, the device storage and the back end. The file
 * picker is mocked, so each import test decides what the next pick answers.
 */
import { act, fireEvent } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import { ThemeCubit } from '../../src/cubit/theme_cubit';
import { navigatorKey } from '../../src/navigation/navigation';
import { SIGNED_IN, renderApp, renderHome, screen } from '../render_app';
import { COLLECTIONS } from '../../src/backend/document_store';
import { Timestamp } from '../../src/backend/timestamp';
import { encodeDataExport } from '../../src/models/data_export';

// The system's file picker stands behind the platform layer; tests hand in the picked file.
jest.mock('../../src/platform/data_files', () => ({ pickDataFile: jest.fn(), saveFile: jest.fn() }));


/**
 * The cubit is created here and handed to the app, so tests can compare the real look with the
 * position the switch shows.
 */
async function openHomeWithMenu(): Promise<{ themeCubit: ThemeCubit; user: Awaited<ReturnType<typeof renderHome>>['user'] }> {
  const themeCubit = new ThemeCubit();
  const { user } = await renderHome({ themeCubit });
  await user.press(screen.getByLabelText('Open navigation menu'));
  return { themeCubit, user };
}

// A switch has no press for the user-event API: it is flipped through its value change.
async function flipStyleSwitch(): Promise<void> {
  // Sends the opposite of the position now shown; the async `act` waits for the updates this
  // causes.
  await act(async () => fireEvent(screen.getByTestId('style-switch'), 'valueChange', !switchIsOn()));
}

/** The switch's position; the platforms' host switches name it differently. */
function switchIsOn(): boolean {
  // With `??` a `value` of false still counts as an answer; only a missing `value` falls back to
  // `on`. Using `||` would skip that false.
  const { props } = screen.getByTestId('style-switch');
  return Boolean(props.value ?? props.on);
}

describe('DrawerMenu', () => {
  it('shows its heading and rows', async () => {
    await openHomeWithMenu();
    expect(screen.getByText('Menu')).toHaveStyle({ fontSize: 25, fontWeight: '700', textAlign: 'center' });
    for (const text of ['Change style', 'User profile', 'About the application']) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('stands the switch at on at every opening, and every flip toggles the look', async () => {
    const { themeCubit, user } = await openHomeWithMenu();
    expect(switchIsOn()).toBe(true);
    expect(themeCubit.state.dark).toBe(true);
    await flipStyleSwitch();
    expect(switchIsOn()).toBe(false);
    expect(themeCubit.state.dark).toBe(false);

    // Closing and reopening separates the switch from the look: the switch is back at on while the
    // look stays light. The next flip turns the switch off and yet makes the look dark, so a flip
    // toggles the theme and does not set it from the switch's position.
    await user.press(screen.getByLabelText('Dismiss'));
    await user.press(screen.getByLabelText('Open navigation menu'));
    expect(switchIsOn()).toBe(true);
    expect(themeCubit.state.dark).toBe(false);
    await flipStyleSwitch();
    expect(themeCubit.state.dark).toBe(true);
  });

  it.each([
    ['User profile', 'UserProfilePage'],
    ['About the application', 'AboutAuthorPage'],
  ])('opens %s over the home screen, with the menu as it was underneath', async (row, route) => {
    const { user } = await openHomeWithMenu();
    // The flip moves the switch away from its starting position, so the last check can tell a kept
    // menu from a newly opened one.
    await flipStyleSwitch();
    await user.press(screen.getByText(row));
    expect(navigatorKey.getRootState()?.routes.map((entry) => entry.name)).toEqual(['/', route]);
    await user.press(screen.getByLabelText('Back'));
    // The same menu content, not a new opening: the switch keeps the position it was flipped to.
    expect(switchIsOn()).toBe(false);
  });
});

describe('DrawerMenu, low-stock threshold', () => {
  // The threshold is kept in device storage, which the tests share; without clearing, one test's
  // value would become the next one's start.
  beforeEach(() => AsyncStorage.clear());

  /** The home screen over spools of the given weights, with the menu open; answers their ids. */
  async function homeWithSpools(weights: number[]) {
    // The account and the spools are stored before the app is drawn, so the app starts signed in
    // with its spools in place.
    const backend = createMemoryBackend();
    await backend.auth.createUserWithEmailAndPassword(SIGNED_IN.email, SIGNED_IN.password);
    const uid = backend.auth.currentUser()!.uid;
    const ids: string[] = [];
    // Adding one spool at a time keeps `ids` in the order of `weights`, which the check of the
    // list marks relies on.
    for (const weight of weights) ids.push(await backend.store.add(uid, 'filaments', { type: 'PLA', brand: 'Generic', color: 'red', weight, spoolWeight: null, diameter: '1.75mm' }));
    const { user } = await renderApp({ backend });
    await screen.findByTestId('home-page');
    await user.press(screen.getByLabelText('Open navigation menu'));
    return { user, ids };
  }

  const badge = () => screen.queryByTestId('low-spools-badge');
  const field = () => screen.getByLabelText('Low stock threshold (grams)');

  it('starts at 100, and the home badge and the list marks follow a new threshold, kept on the device', async () => {
    const { user, ids } = await homeWithSpools([100, 150, -20, 900]);
    // The rows of the menu stay as they were, the field below them.
    expect(screen.getByText('About the application')).toBeOnTheScreen();
    // With the threshold at 100, the spools of 100 and -20 grams count as low: a weight equal to
    // the threshold is included, and a negative one counts too.
    expect(field()).toHaveDisplayValue('100');
    expect(badge()).toHaveTextContent('2');
    expect(badge()).toHaveAccessibleName('2 spools running low');

    // The digit is added to the 100 already in the field, giving 1000, so all four spools are low.
    await user.type(field(), '0');
    expect(badge()).toHaveTextContent('4');
    // Unreadable or negative texts leave the last threshold as it was.
    await user.clear(field());
    // The threshold is still 1000 after the clearing and after each rejected text, hence a badge
    // of 4 throughout.
    await user.type(field(), 'x');
    expect(badge()).toHaveTextContent('4');
    await user.clear(field());
    await user.type(field(), '-5');
    expect(badge()).toHaveTextContent('4');
    await user.clear(field());
    await user.type(field(), '50');
    // At 50 grams only the spool of -20 is low, which also brings the singular wording below.
    expect(badge()).toHaveTextContent('1');
    expect(badge()).toHaveAccessibleName('1 spool running low');
    expect(await AsyncStorage.getItem('lowStockThreshold')).toBe('50');

    await user.press(screen.getByLabelText('Dismiss'));
    await user.press(screen.getByText('My Filaments.'));
    await screen.findByTestId('filament-list');
    // The marks in the list must agree with the badge: only the third spool, at -20 grams, is
    // marked.
    expect(ids.map((id) => screen.queryByTestId(`low-${id}`) !== null)).toEqual([false, false, true, false]);
  });

  it('shows the saved threshold at the first opening after a start, and what is typed from then on', async () => {
    // Saved before the app is drawn, since the test is about the value read at the start.
    await AsyncStorage.setItem('lowStockThreshold', '800');
    const { user } = await homeWithSpools([700, 900]);
    expect(field()).toHaveDisplayValue('800');
    expect(badge()).toHaveTextContent('1');
    await user.clear(field());
    // An emptied field stays empty on screen and does not jump back to the saved 800.
    expect(field()).toHaveDisplayValue('');
    await user.type(field(), '950');
    expect(field()).toHaveDisplayValue('950');
    // Both 700 and 900 lie below 950, so the badge goes from 1 to 2.
    expect(badge()).toHaveTextContent('2');
  });

  it('shows no badge while no spool is low', async () => {
    // 101 is the smallest whole weight above the starting threshold of 100, so this pins the
    // boundary from the other side.
    await homeWithSpools([101, 900]);
    expect(badge()).toBeNull();
  });
});

describe('DrawerMenu, data import', () => {
  // Fetches the mocked module itself, so the path must name the same module as the `jest.mock`
  // call above.
  const { pickDataFile } = jest.requireMock<{ pickDataFile: jest.Mock }>('../../src/platform/data_files');
  const SPOOL = { id: 'spool-1', data: { type: 'PLA', brand: 'Spoolworks', color: 'teal', weight: 700, spoolWeight: null, diameter: '1.75mm' } };
  const PRINTER = { id: 'printer-1', data: { name: 'Garage', model: 'Ender 3' } };
  // The print refers to the printer and the spool by id. Its timestamp has a fraction of a second,
  // so comparing it after the import shows that the fraction survives the file.
  const PRINT = { id: 'print-1', data: { name: 'Hook', usedAmount: 8, printer: 'printer-1', filamentId: 'spool-1', timestamp: new Timestamp(1_767_225_600, 123_456_000) } };
  // Made with the app's own encoder, so these tests follow the real export format; the fixed date
  // keeps the text the same in every run.
  const FILE = encodeDataExport({ filaments: [SPOOL], printers: [PRINTER], prints: [PRINT], predefinedPrints: [], adjustments: [] }, new Date(0));
  // Imitates a picked file. The size can be given apart from the text, so a huge file can be
  // claimed without building one.
  const picked = (text: string, size: number | null = text.length) => ({ size, text: async () => text });

  /** The home screen of a user who already has `PRINTER`, with the menu open. */
  async function homeWithMenu() {
    const backend = createMemoryBackend();
    await backend.auth.createUserWithEmailAndPassword(SIGNED_IN.email, SIGNED_IN.password);
    const uid = backend.auth.currentUser()!.uid;
    // Stored under the same id as in `FILE`, which makes the printer the one record the import
    // skips.
    await backend.store.set(uid, 'printers', PRINTER.id, PRINTER.data);
    const { user } = await renderApp({ backend });
    await screen.findByTestId('home-page');
    await user.press(screen.getByLabelText('Open navigation menu'));
    // A snapshot of every collection, taken before and after an import to show that nothing was
    // written.
    const everything = () => Promise.all(COLLECTIONS.map((name) => backend.store.getAll(uid, name)));
    return { user, backend, uid, everything };
  }

  it('says what the file adds, adds it once confirmed, and reports what it added and skipped', async () => {
    const { user, backend, uid } = await homeWithMenu();
    pickDataFile.mockResolvedValueOnce(picked(FILE));
    await user.press(screen.getByText('Import data'));
    // `FILE` holds a spool, a printer and a print. The printer is already stored, so the preview
    // counts two additions and one skip, and the final report must agree.
    expect(await screen.findByText('This file adds spools: 1, printers: 0, prints: 1, predefined prints: 0. Records you already have are skipped: 1.')).toBeOnTheScreen();
    // The preview alone must not write: the spool is still absent until the import is confirmed.
    expect(await backend.store.getAll(uid, 'filaments')).toEqual([]);

    await user.press(screen.getByText('Import'));
    expect(await screen.findByText('Import finished: 2 added, 1 skipped.')).toBeOnTheScreen();
    expect(await backend.store.getAll(uid, 'filaments')).toEqual([SPOOL]);
    expect(await backend.store.getAll(uid, 'prints')).toEqual([PRINT]);

    await user.press(screen.getByLabelText('Dismiss'));
    await user.press(screen.getByText('My Filaments.'));
    expect(await screen.findByText('PLA - Spoolworks')).toBeOnTheScreen();
  });

  it('writes nothing when the dialog is cancelled or the picker is', async () => {
    const { user, everything } = await homeWithMenu();
    // This already contains the stored printer, so the later comparison would also notice a lost
    // or changed record.
    const before = await everything();
    pickDataFile.mockResolvedValueOnce(picked(FILE));
    await user.press(screen.getByText('Import data'));
    await user.press(await screen.findByText('Cancel'));
    // `null` is the picker's answer when the user closes it without choosing a file.
    pickDataFile.mockResolvedValueOnce(null);
    await user.press(screen.getByText('Import data'));
    // Nothing on screen is expected to change, so there is no text to wait for; this lets pending
    // promise steps finish before the store is compared.
    await act(async () => undefined);
    expect(await everything()).toEqual(before);
    expect(screen.queryByText(/^Import finished/)).toBeNull();
  });

  it('says so when the picker fails, and imports again afterwards', async () => {
    const { user, backend, uid } = await homeWithMenu();
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only this one pick fails. The second pick below shows that a failure leaves the menu row
    // usable.
    pickDataFile.mockRejectedValueOnce(new Error('Another document picker is open.'));
    await user.press(screen.getByText('Import data'));
    expect(await screen.findByText('Import failed, nothing was imported: Another document picker is open.')).toBeOnTheScreen();
    expect(errorLog).toHaveBeenCalledWith(new Error('Another document picker is open.'));
    pickDataFile.mockResolvedValueOnce(picked(FILE));
    await user.press(screen.getByText('Import data'));
    await user.press(await screen.findByText('Import'));
    expect(await screen.findByText('Import finished: 2 added, 1 skipped.')).toBeOnTheScreen();
    expect(await backend.store.getAll(uid, 'filaments')).toEqual([SPOOL]);
  });

  const valid = JSON.parse(FILE) as { collections: Record<string, { id: unknown; fields: Record<string, unknown> }[]> };
  // Builds a file that is right except for the print's given fields or id, so a refusal can be
  // traced to that one change.
  const withPrint = (fields: Record<string, unknown>, id: unknown = 'print-1') =>
    JSON.stringify({ ...valid, collections: { ...valid.collections, prints: [{ id, fields: { ...valid.collections.prints?.[0]?.fields, ...fields } }] } });

  // Each row breaks one thing, and the message must name the exact spot. For instance, 1e9
  // nanoseconds is one more than a second's fraction can hold. The version row replaces text in
  // `FILE`, so it depends on the encoder's spacing: if `"version": 1` were written differently,
  // the replacement would change nothing and the file would stay valid. The last row claims 50 MiB
  // against a limit of 20 while its text is the short, valid `FILE`, so only the size can cause
  // the refusal.
  it.each([
    ['not JSON', picked('{"format": "vorna-3d-spoolkeep-export",'), 'The file is not valid JSON. Nothing was imported.'],
    ['another JSON file', picked('{"name": "package", "version": 1}'), 'The file is not a VORNA 3D Spoolkeep export. Nothing was imported.'],
    ['a newer format version', picked(FILE.replace('"version": 1', '"version": 2')), "The file's format version 2 is not supported by this app. Nothing was imported."],
    ['a grams field holding a list', picked(withPrint({ usedAmount: [8] })), 'The file is damaged at prints[0].fields.usedAmount. Nothing was imported.'],
    ['a timestamp out of range', picked(withPrint({ timestamp: { $timestamp: { seconds: 1, nanoseconds: 1e9 } } })), 'The file is damaged at prints[0].fields.timestamp. Nothing was imported.'],
    ['an id that is a path', picked(withPrint({}, '../other/x')), 'The file is damaged at prints[0].id. Nothing was imported.'],
    ['a template the list cannot read', picked(JSON.stringify({ ...valid, collections: { predefinedPrints: [{ id: 't', fields: { id: 't', name: 'x', defaultUsedAmount: 1.5 } }] } })), 'The file is damaged at predefinedPrints[0].fields. Nothing was imported.'],
    ['an unknown collection', picked(JSON.stringify({ ...valid, collections: { users: [] } })), 'The file is damaged at collections.users. Nothing was imported.'],
    ['a 50 MiB file', picked(FILE, 50 * 1024 * 1024), 'The file is too large: at most 20 MiB can be imported. Nothing was imported.'],
  ])('refuses %s, saying why, and writes nothing', async (_what, file, message) => {
    const { user, everything } = await homeWithMenu();
    const before = await everything();
    pickDataFile.mockResolvedValueOnce(file);
    await user.press(screen.getByText('Import data'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // A refused file must not get as far as the question whether to import it.
    expect(screen.queryByTestId('confirmation-dialog')).toBeNull();
    expect(await everything()).toEqual(before);
  });
});
