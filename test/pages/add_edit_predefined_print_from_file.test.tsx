/*
 * Feeds a G-code fixture through a mocked file picker and checks that the template form takes the
 * file's name without its extension and its grams as a whole number.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pickSlicerFile } from '../../src/platform/data_files';
import { renderScreen, screen } from '../render_app';

// Just the picker is replaced; the module's other exports stay real.
jest.mock('../../src/platform/data_files', () => ({ ...jest.requireActual('../../src/platform/data_files'), pickSlicerFile: jest.fn() }));

describe('AddEditPredefinedPrintPage from a slicer file', () => {
  it('fills the name and the file’s total grams, rounded, and enables saving', async () => {
    const bytes = new Uint8Array(readFileSync(join(__dirname, '../fixtures/slicer/prusa_two_extruders.gcode')));
    // Serves the fixture from memory: `read` gives the bytes from `start` up to, but not
    // including, `end`.
    jest.mocked(pickSlicerFile).mockResolvedValueOnce({ name: 'prusa_two_extruders.gcode', size: bytes.length, read: async (start, end) => bytes.subarray(start, end) });
    const opened = await renderScreen('AddEditPredefinedPrintPage');
    await opened.user.press(await screen.findByText('From slicer file'));
    await screen.findByTestId('slicer-file-outcome');
    expect(screen.getByLabelText('Print Name.')).toHaveDisplayValue('prusa_two_extruders');
    // 12.34 + 5.67 = 18.01.
    expect(screen.getByLabelText('Default filament quantity.')).toHaveDisplayValue('18');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});
