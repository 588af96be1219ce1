// The spool screen's weighing, price and archive, against the in-memory back end.
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import type { DocumentData } from '../../src/backend/document_store';
import type { MemoryDocumentStore } from '../../src/backend/memory/memory_document_store';
import { Timestamp } from '../../src/backend/timestamp';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderScreen, screen } from '../render_app';

const SPOOL = 'spool-1';
/**
 * The record as stored before each test. Tests compare against it whole, or spread it and add the
 * fields they expect to change, so editing a value here also shifts expected results such as
 * gramsBefore: 500.
 */
const spool = { type: 'PETG', brand: 'Prusament', color: 'żółty', weight: 500, spoolWeight: null, diameter: '1.75mm' };

/**
 * The spool is stored before the test's own seed runs, so a seed can update that same record as
 * well as add others. Both are in the store by the time the screen's fields are awaited.
 */
async function openSpool(seed: (store: MemoryDocumentStore, uid: string) => Promise<unknown> = async () => undefined, languages?: string[]) {
  const opened = await renderScreen('FilamentPage', {
    languages,
    params: { id: SPOOL },
    seed: async (store, uid) => {
      await store.set(uid, 'filaments', SPOOL, spool);
      await seed(store, uid);
    },
  });
  await screen.findByTestId('spool-fields');
  // The label, the price form and the rows follow the screen's top by a frame.
  await screen.findByTestId('spool-label');
  const uid = opened.uid ?? '';
  // Both readers query the store on each call, so a test sees what its presses wrote and not a
  // snapshot from when the screen opened.
  const stored = () => opened.backend.store.get(uid, 'filaments', SPOOL);
  const adjustments = async () => (await opened.backend.store.getAll(uid, 'adjustments')).map(({ data }) => data);
  return { ...opened, uid, stored, adjustments };
}

/**
 * The async callback makes act flush the state updates and settled promises an event sets off.
 * Await each call, or the next step may act on a screen that has not caught up.
 */
const type = (testID: string, text: string) => act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('weighing a spool', () => {
  it('refuses a reading below the empty spool and writes nothing', async () => {
    const opened = await openSpool();
    await press('weigh');
    await type('scale-reading', '200');
    // 200 - 250 would leave -50 g of filament, so this pair must be refused.
    await type('empty-spool-weight', '250');
    await press('save-weighing');
    expect(screen.getByTestId('weigh-failure')).toHaveTextContent('The reading is below the empty spool weight of 250g.');
    expect(await opened.stored()).toEqual(spool);
    expect(await opened.adjustments()).toEqual([]);
  });

  it.each([
    ['', 'Enter the scale reading as a whole number of grams.'],
    ['1,2 kg', 'Enter the scale reading as a whole number of grams.'],
  ])('refuses the reading %j: %s', async (reading, message) => {
    const opened = await openSpool();
    await press('weigh');
    await type('scale-reading', reading);
    // The empty weight is valid here, which leaves the reading as the only cause of the refusal.
    await type('empty-spool-weight', '250');
    await press('save-weighing');
    expect(screen.getByTestId('weigh-failure')).toHaveTextContent(message);
    expect(await opened.adjustments()).toEqual([]);
  });

  it('stores reading minus spool weight, the spool weight and the correction; the chart shows the jump', async () => {
    const opened = await openSpool();
    await press('weigh');
    await type('scale-reading', '1000');
    await type('empty-spool-weight', '250');
    // The preview is worked out from the two fields before saving: 1000 - 250 = 750.
    expect(screen.getByTestId('weighed-remaining')).toHaveTextContent('Filament left: 750g');
    await press('save-weighing');
    await waitFor(() => expect(screen.getByTestId('spool-remaining')).toHaveTextContent('Remaining: 750g'));
    expect(screen.queryByTestId('weigh-dialog')).toBeNull();
    expect(await opened.stored()).toEqual({ ...spool, weight: 750, spoolWeight: 250 });
    // The timestamp is dropped because it differs from run to run. The correction holds the stored
    // weight before and after, 500 and 750; their difference of 250 matches the empty spool weight
    // only by coincidence.
    expect((await opened.adjustments()).map(({ timestamp: _at, ...rest }) => rest)).toEqual([{ filamentId: SPOOL, gramsBefore: 500, gramsAfter: 750 }]);
    // The line steps from the 500 g before the weighing up to the 750 g after it.
    const heights = new Set([...String(screen.getByTestId('remaining-line').props.d).matchAll(/[,V]([\d.]+)/g)].map(([, at]) => at));
    // The set keeps distinct heights only: a flat line would give one, a single step gives two.
    expect(heights.size).toBe(2);
    expect(screen.getByTestId('forecast')).toHaveTextContent('Forecast: not enough prints to tell');
  });

  it('proposes the empty weight last used for the brand', async () => {
    await openSpool(async (store, uid) => {
      // The brand differs in case from the opened spool's "Prusament", so the match has to ignore
      // case. The opened spool has no empty weight of its own, so 193 can only come from this one.
      await store.set(uid, 'filaments', 'other', { ...spool, brand: 'prusament', spoolWeight: 193 });
    });
    await press('weigh');
    expect(screen.getByTestId('empty-spool-weight').props.value).toBe('193');
    expect(screen.getByText('193g, as last used for this brand. Saving keeps it for this spool.')).toBeOnTheScreen();
  });
});

describe('the price of a spool', () => {
  const print = (usedAmount: number): DocumentData => ({ name: 'Vase', usedAmount, printer: 'p', filamentId: SPOOL, timestamp: Timestamp.fromMillis(Date.now()) });

  // Each row breaks one rule: a third decimal, a net weight of zero, one field filled without the
  // other, a negative price.
  it.each([
    ['89.999', '1000', 'Enter the price as a number with at most 2 decimals, such as 89.99.'],
    ['89.99', '0', 'Enter the net weight as a whole number of grams above 0.'],
    ['89.99', '', 'Enter both the price and the net weight, or clear both.'],
    ['-1', '1000', 'Enter the price as a number with at most 2 decimals, such as 89.99.'],
  ])('refuses %j for %j g: %s, writing nothing', async (price, net, message) => {
    const opened = await openSpool();
    await type('spool-price', price);
    await type('spool-net-weight', net);
    await press('save-price');
    expect(screen.getByTestId('price-failure')).toHaveTextContent(message);
    expect(await opened.stored()).toEqual(spool);
  });

  // One 30 g print from a 1000 g spool at 89.99 costs 89.99 * 30 / 1000 = 2.6997, shown as 2.70.
  // With a single print, the total and the print's own line agree. The Polish row types a decimal
  // comma, yet both rows must store 8999.
  it.each([
    [['en-US'], '89.99', 'Cost of its prints: $2.70', 'Cost: $2.70'],
    [['pl-PL'], '89,99', 'Koszt wydruków z tej szpuli: 2,70 zł', 'Koszt: 2,70 zł'],
  ])('in %j stores the price in minor units and shows what its prints cost', async (languages, price, total, line) => {
    const opened = await openSpool((store, uid) => store.add(uid, 'prints', print(30)), languages);
    await type('spool-price', price);
    await type('spool-net-weight', '1000');
    await press('save-price');
    // Currency formatting can put a no-break space between amount and symbol, which toBe would not
    // match with a plain one.
    const spaced = (text: unknown) => String(text).replace(/\s/g, ' ');
    await waitFor(() => expect(spaced(screen.getByTestId('spool-prints-cost').props.children)).toBe(total));
    expect(await opened.stored()).toEqual({ ...spool, price: 8999, netWeight: 1000 });
    expect(spaced(within(screen.getByTestId('spool-print')).getByTestId('print-cost').props.children)).toBe(line);
  });
});

describe('the currency', () => {
  // The stored choice outlives a test, so it is removed even when the test fails; left behind, it
  // would override the device language in later ones.
  afterEach(() => AsyncStorage.removeItem('currency'));

  it('follows the one chosen on this device over the device language', async () => {
    await AsyncStorage.setItem('currency', 'EUR');
    // Polish wording and the decimal comma still come from the device language; only the currency
    // changes. No print is seeded, so the cost is 0,00.
    await openSpool((store, uid) => store.update(uid, 'filaments', SPOOL, { price: 2000, netWeight: 1000 }), ['pl-PL']);
    await waitFor(() => expect(String(screen.getByTestId('spool-prints-cost').props.children).replace(/\s/g, ' ')).toBe('Koszt wydruków z tej szpuli: 0,00 €'));
    expect(screen.getByLabelText('Cena nowej szpuli (EUR)')).toBeOnTheScreen();
  });
});

describe('archiving a spool', () => {
  it('marks it archived and back, keeping its other fields', async () => {
    const opened = await openSpool();
    await press('archive');
    await waitFor(() => expect(screen.getByTestId('archived-note')).toBeOnTheScreen());
    expect(await opened.stored()).toEqual({ ...spool, archived: true });
    // The same button undoes the archiving. The field then stays in the record as false and is not
    // removed.
    await press('archive');
    await waitFor(() => expect(screen.queryByTestId('archived-note')).toBeNull());
    expect(await opened.stored()).toEqual({ ...spool, archived: false });
  });
});
