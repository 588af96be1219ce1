/*
 * Checks what the add-print screen does with a picked slicer file: filling the name and grams,
 * proposing spools, and saving a print that uses several of them. `open` seeds three 1.75mm
 * spools, a thicker one and a printer and returns their ids. `readFile` queues a fixture in the
 * mocked picker, presses the button and waits for the outcome. The tests then compare the fields,
 * the stored prints and, through `weights`, the grams left on the spools. The last one fills in
 * two spools by hand to show that a save is all or nothing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { waitFor } from '@testing-library/react-native';
import type { SlicerFileSource } from '../../src/models/slicer_file';
import { pickSlicerFile } from '../../src/platform/data_files';
import { navigatorKey } from '../../src/navigation/navigation';
import { renderScreen, screen } from '../render_app';

jest.mock('../../src/platform/data_files', () => ({ ...jest.requireActual('../../src/platform/data_files'), pickSlicerFile: jest.fn() }));

const FIXTURES = join(__dirname, '../fixtures/slicer');
const picked = (name: string): SlicerFileSource => {
  // The fixture is read whole, but the app still asks for it in ranges through `read`, as it would
  // with a real file.
  const bytes = new Uint8Array(readFileSync(join(FIXTURES, name)));
  return { name, size: bytes.length, read: async (start, end) => bytes.subarray(start, end) };
};
/**
 * Queued for one call, so it has to run before the press that opens the picker.
 */
const pickNext = (name: string) => jest.mocked(pickSlicerFile).mockResolvedValueOnce(picked(name));

/**
 * Each spool starts at 100 grams, the figure the sums below are taken from. Type and diameter vary
 * because the proposed spools and the gram estimate depend on them.
 */
const spool = (type: string, color: string, diameter = '1.75mm') => ({ type, brand: 'Generic', color, weight: 100, spoolWeight: null, diameter });

type Opened = Awaited<ReturnType<typeof renderScreen<'AddPrintPage'>>> & { ids: Record<string, string> };

async function open(): Promise<Opened> {
  const ids: Record<string, string> = {};
  const opened = await renderScreen('AddPrintPage', {
    seed: async (store, uid) => {
      ids.red = await store.add(uid, 'filaments', spool('PLA', 'red'));
      ids.blue = await store.add(uid, 'filaments', spool('PLA', 'blue'));
      ids.green = await store.add(uid, 'filaments', spool('PETG', 'green'));
      ids.thick = await store.add(uid, 'filaments', spool('ABS', 'black', '2.85mm'));
      ids.printer = await store.add(uid, 'printers', { name: 'Workshop', model: 'X1C' });
    },
  });
  // The printer chooser takes the place of an empty text once there are printers, so finding it
  // means the seeded printer has arrived.
  await screen.findByTestId('printer');
  return { ...opened, ids };
}

async function choose({ user }: Opened, chooser: string, value: string): Promise<void> {
  await user.press(screen.getByTestId(chooser));
  // A menu entry's test id joins the chooser's test id and the option's value, here a document id.
  await user.press(await screen.findByTestId(`${chooser}-menu-${value}`));
}

async function readFile(opened: Opened, name: string): Promise<void> {
  pickNext(name);
  await opened.user.press(screen.getByText('From slicer file'));
  // The outcome appears for a refused file as well as for a filled form, so the tests of both
  // kinds can wait for it.
  await screen.findByTestId('slicer-file-outcome');
}

const button = () => screen.getByRole('button', { name: 'Add print.' });
const weights = async ({ backend, uid, ids }: Opened) =>
  Object.fromEntries(await Promise.all(['red', 'blue', 'green'].map(async (name) => [name, (await backend.store.get(uid ?? '', 'filaments', ids[name] ?? ''))?.weight])));

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
// Takes the spy off `console.error`, so the next test gets a fresh one with no calls counted yet.
afterEach(() => jest.restoreAllMocks());

describe('AddPrintPage from a slicer file', () => {
  it('fills both filaments of a project with their spools proposed, and logs one job deducting both', async () => {
    const opened = await open();
    await readFile(opened, 'two_filaments.gcode.3mf');
    expect(screen.getByText('Filled from the file: 2 filaments, 18g together.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Print Name.')).toHaveDisplayValue('Frog & stand');
    expect(screen.getByLabelText('Used filament (grams)')).toHaveDisplayValue('12');
    expect(screen.getByLabelText('Used filament from spool 2 (grams)')).toHaveDisplayValue('6');
    expect(screen.getByTestId('filament')).toHaveTextContent(/PLA Generic \(red\)/);
    expect(screen.getByTestId('extra-spool-2-filament')).toHaveTextContent(/PETG Generic \(green\)/);
    // The file filled the name, both amounts and both spools; the printer still has to be chosen.
    expect(button()).toBeDisabled();

    await choose(opened, 'printer', opened.ids.printer ?? '');
    await opened.user.press(button());
    await waitFor(() => expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['/']));
    const prints = (await opened.backend.store.getAll(opened.uid ?? '', 'prints')).map(({ data }) => data);
    expect(prints).toHaveLength(2);
    // Each spool gets a print of its own, and the two share one `job` value.
    expect(new Set(prints.map((print) => print.job)).size).toBe(1);
    // The spool ids are generated, so the order of the prints is not fixed. Sorting both sides the
    // same way leaves just the contents to compare.
    expect(prints.map((print) => [print.filamentId, print.usedAmount, print.name]).sort()).toEqual(
      [
        [opened.ids.red, 12, 'Frog & stand'],
        [opened.ids.green, 6, 'Frog & stand'],
      ].sort(),
    );
    // 100 − 12 = 88 for the red spool and 100 − 6 = 94 for the green one; the blue spool takes no
    // part.
    expect(await weights(opened)).toEqual({ red: 88, blue: 100, green: 94 });
  });

  it('estimates a Cura length in grams and follows the chosen spool’s diameter and material', async () => {
    const opened = await open();
    await readFile(opened, 'cura_one_extruder.gcode');
    expect(screen.getByText(/grams are estimated/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Used filament (grams)')).toHaveDisplayValue('4');
    await choose(opened, 'filament', opened.ids.thick ?? '');
    // At equal length, a 2.85mm strand has (2.85 / 1.75)² ≈ 2.65 times the volume of a 1.75mm one.
    // The material and the rounding to whole grams also count, so the result is not simply 4 ×
    // 2.65.
    expect(screen.getByLabelText('Used filament (grams)')).toHaveDisplayValue('8');
  });

  it.each([
    ['no_amounts.gcode', 'No filament amount found in this file.'],
    ['prusa_binary.bgcode', 'This is binary G-code (.bgcode), which cannot be read here. Export plain G-code or a 3MF project from the slicer instead.'],
    ['truncated.gcode.3mf', 'This 3MF project is damaged or was not written by a slicer. Nothing was filled.'],
  ])('fills nothing from %s and says why', async (name, message) => {
    const opened = await open();
    // Typed before the file is read, to show that a refused file leaves existing text alone.
    await opened.user.type(screen.getByLabelText('Print Name.'), 'Typed');
    await readFile(opened, name);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Print Name.')).toHaveDisplayValue('Typed');
    expect(screen.getByLabelText('Used filament (grams)')).toHaveDisplayValue('');
  });

  it('logs nothing at all when a further spool was deleted meanwhile, and keeps the form', async () => {
    const opened = await open();
    await choose(opened, 'printer', opened.ids.printer ?? '');
    await opened.user.type(screen.getByLabelText('Print Name.'), 'Two colours');
    await opened.user.type(screen.getByLabelText('Used filament (grams)'), '10');
    await choose(opened, 'filament', opened.ids.red ?? '');
    await opened.user.press(screen.getByText('Add another spool'));
    // A further spool adds a chooser and an amount that must both be filled, so the button, with
    // everything else complete, is disabled again.
    expect(button()).toBeDisabled();
    await choose(opened, 'extra-spool-2-filament', opened.ids.blue ?? '');
    await opened.user.type(screen.getByLabelText('Used filament from spool 2 (grams)'), '5');
    expect(button()).toBeEnabled();
    // Deletes the second spool directly in the store while the form still has it filled in.
    await opened.backend.store.delete(opened.uid ?? '', 'filaments', opened.ids.blue ?? '');
    await opened.user.press(button());
    // Waits for the logged failure, so that the store is not examined while the save is still
    // under way.
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(await opened.backend.store.getAll(opened.uid ?? '', 'prints')).toEqual([]);
    // The red spool exists and could have been charged 10 grams. It still holds 100, so one
    // missing spool calls off the other's deduction too.
    expect((await weights(opened)).red).toBe(100);
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['/', 'AddPrintPage']);
  });
});
