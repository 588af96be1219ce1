/*
 * Checks how the prints history treats prints that share a `job` value: a common heading counts
 * their spools, adds up their grams and, once each spool has a price, shows the cost. The seeds
 * store filaments before prints, because a print refers to its spool by the id that `add` returns.
 * One test then deletes a line and another prices a spool on the open screen, to see the heading
 * follow the data.
 */
import { act, waitFor, within } from '@testing-library/react-native';
import { Timestamp } from '../../src/backend/timestamp';
import { renderScreen, screen } from '../render_app';

/**
 * Has neither `price` nor `netWeight`; a test that expects a cost has to add both.
 */
const spool = (color: string) => ({ type: 'PLA', brand: 'Generic', color, weight: 900, spoolWeight: null, diameter: '1.75mm' });

describe('MyPrintsPage with prints of several spools', () => {
  it('heads a job’s lines with its name and grams together, each line as before, and deletes one line', async () => {
    const opened = await renderScreen('MyPrintsPage', {
      seed: async (store, uid) => {
        const [red, blue] = [await store.add(uid, 'filaments', spool('red')), await store.add(uid, 'filaments', spool('blue'))];
        const printer = await store.add(uid, 'printers', { name: 'Workshop', model: 'X1C' });
        const at = new Timestamp(200, 0);
        // Both parts carry the same time and the same `job`, and differ only in spool and grams.
        const part = (filamentId: string, usedAmount: number) => ({ name: 'Frog', usedAmount, printer, filamentId, timestamp: at, job: 'job-1' });
        // Without a `job`, this print must get no heading: `getByTestId` below fails if it finds
        // more than one. Its earlier time, 100 against 200, puts it below the job's lines.
        await store.add(uid, 'prints', { name: 'Older', usedAmount: 3, printer, filamentId: red, timestamp: new Timestamp(100, 0) });
        await store.add(uid, 'prints', part(red, 12));
        await store.add(uid, 'prints', part(blue, 6));
      },
    });
    await act(async () => undefined);
    await waitFor(() => expect(screen.getAllByTestId('print-row')).toHaveLength(3));
    const heading = screen.getByTestId('print-job-heading');
    expect(within(heading).getByText('Frog')).toBeOnTheScreen();
    // 12 g and 6 g make 18 g; the 3 g of "Older" stay out of the sum.
    expect(within(heading).getByText('2 spools, 18g of filament together')).toBeOnTheScreen();
    expect(screen.getByText('Used: 12g of filament PLA Generic Color. :red on the printer Workshop - X1C')).toBeOnTheScreen();
    expect(screen.getByText('Used: 6g of filament PLA Generic Color. :blue on the printer Workshop - X1C')).toBeOnTheScreen();

    // Index 1 is the second line of the job, as the older print comes last. The cast satisfies the
    // type check, since an indexed element may be undefined.
    await opened.user.press(screen.getAllByTestId('delete-print')[1] as never);
    await opened.user.press(await screen.findByText('Delete'));
    await waitFor(() => expect(screen.getAllByTestId('print-row')).toHaveLength(2));
    // One line of the job is left: it stands alone, without a heading.
    expect(screen.queryByTestId('print-job-heading')).toBeNull();
    // Of three stored prints two remain, so deleting a line removes that print alone and not the
    // whole job.
    expect(await opened.backend.store.getAll(opened.uid ?? '', 'prints')).toHaveLength(2);
  });

  it('adds the job’s cost to its heading when every one of its spools has a price', async () => {
    await renderScreen('MyPrintsPage', {
      // 100.00 for 1000 g: 10 minor units a gram, so 12 g and 6 g cost 1.80 together.
      seed: async (store, uid) => {
        const priced = { price: 10_000, netWeight: 1000 };
        const [red, blue] = [await store.add(uid, 'filaments', { ...spool('red'), ...priced }), await store.add(uid, 'filaments', { ...spool('blue'), ...priced })];
        const at = new Timestamp(200, 0);
        // No printer is stored in this test, so 'p' matches none; the heading is expected to show
        // its cost regardless.
        const part = (filamentId: string, usedAmount: number) => ({ name: 'Frog', usedAmount, printer: 'p', filamentId, timestamp: at, job: 'job-1' });
        await store.add(uid, 'prints', part(red, 12));
        await store.add(uid, 'prints', part(blue, 6));
      },
    });
    const heading = await screen.findByTestId('print-job-heading');
    // The pattern leaves room between the dot and the amount for a currency sign, whose form
    // depends on the locale.
    await waitFor(() => expect(within(heading).getByText(/^2 spools, 18g of filament together · .*1\.80/)).toBeOnTheScreen());
  });

  it('shows the job’s cost once its last spool gets a price while the history is open', async () => {
    // Declared outside the seed so that the ids are still at hand for the update after the screen
    // has opened.
    const spools: string[] = [];
    const opened = await renderScreen('MyPrintsPage', {
      seed: async (store, uid) => {
        // Arguments are evaluated from left to right, so `spools[0]` is the priced red spool and
        // `spools[1]` the blue one without a price.
        spools.push(await store.add(uid, 'filaments', { ...spool('red'), price: 10_000, netWeight: 1000 }), await store.add(uid, 'filaments', spool('blue')));
        const part = (filamentId: string, usedAmount: number) => ({ name: 'Frog', usedAmount, printer: 'p', filamentId, timestamp: new Timestamp(200, 0), job: 'job-1' });
        for (const [filamentId, grams] of [[spools[0] ?? '', 12], [spools[1] ?? '', 6]] as const) await store.add(uid, 'prints', part(filamentId, grams));
      },
    });
    // A plain string has to match the whole text, so this also shows that no cost is attached
    // while one spool lacks a price.
    await waitFor(() => expect(within(screen.getByTestId('print-job-heading')).getByText('2 spools, 18g of filament together')).toBeOnTheScreen());
    // Only the filament document changes; the prints stay as they are and the screen is not opened
    // again. The blue 6 g now add 0.60 to the red 1.20, which gives 1.80.
    await act(() => opened.backend.store.update(opened.uid ?? '', 'filaments', spools[1] ?? '', { price: 10_000, netWeight: 1000 }));
    await waitFor(() => expect(within(screen.getByTestId('print-job-heading')).getByText(/^2 spools, 18g of filament together · .*1\.80/)).toBeOnTheScreen());
  });
});
