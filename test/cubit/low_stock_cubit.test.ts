/*
 * Checks the threshold below which a spool counts as low, both as a saved setting and as a
 * comparison. A cubit begins with the default and picks up the saved number when load() is called,
 * so a second cubit over the same storage plays the next start of the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DEFAULT_LOW_STOCK_GRAMS, isLow, LowStockCubit } from '../../src/cubit/low_stock_cubit';

// The storage outlives a test, and a leftover 250 would break the tests that expect the default.
beforeEach(() => AsyncStorage.clear());

describe('LowStockCubit', () => {
  it('starts at 100 grams, and stays there when nothing was saved', async () => {
    const cubit = new LowStockCubit();
    expect(cubit.state).toBe(DEFAULT_LOW_STOCK_GRAMS);
    await cubit.load();
    expect(cubit.state).toBe(100);
  });

  it('keeps a new threshold on the device, where the next start reads it', async () => {
    const first = new LowStockCubit();
    await first.setThreshold(250);
    expect(first.state).toBe(250);
    const next = new LowStockCubit();
    await next.load();
    expect(next.state).toBe(250);
  });

  it('lets a change made while the saved one is read win over it', async () => {
    await new LowStockCubit().setThreshold(250);
    const cubit = new LowStockCubit();
    const loading = cubit.load();
    // Not awaited, so the change is made while the read of 250 is still open; load() must then
    // leave 30 alone.
    void cubit.setThreshold(30);
    await loading;
    expect(cubit.state).toBe(30);
  });

  // The text must be a whole number as it stands: parseInt would read '1.5' as 1 and accept it.
  it.each(['', 'abc', '1.5'])('reads a stored %j as never saved', async (stored) => {
    await AsyncStorage.setItem('lowStockThreshold', stored);
    const cubit = new LowStockCubit();
    await cubit.load();
    expect(cubit.state).toBe(100);
  });

  it('keeps the default when the device cannot read the saved one', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const cubit = new LowStockCubit({ load: () => Promise.reject(new Error('disk')), save: async () => undefined });
    await cubit.load();
    expect(cubit.state).toBe(100);
    expect(log).toHaveBeenCalledWith(new Error('disk'));
  });
});

describe('isLow', () => {
  // The threshold itself counts as low, so 100 is and 101 is not. JavaScript would compare null as
  // 0 and '50' as 50, both below 100, so values that are not numbers need a check of their own.
  it.each([
    [100, 100, true],
    [101, 100, false],
    [-20, 100, true],
    [0, 0, true],
    [null, 100, false],
    ['50', 100, false],
  ])('weight %j against %j is low: %j', (weight, threshold, low) => {
    expect(isLow(weight, threshold)).toBe(low);
  });
});
