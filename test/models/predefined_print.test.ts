/*
 * Checks how a print template goes to its stored map and back: toMap fixes the shape that is
 * written, and fromMap gets good and bad maps to show which gaps it fills and which it refuses.
 */
import { PredefinedPrint } from '../../src/models/predefined_print';

describe('PredefinedPrint', () => {
  it('stores its three fields in the order id, name, defaultUsedAmount', () => {
    const map = new PredefinedPrint('7c0e…', 'Benchy', 12).toMap();
    // toEqual ignores the order of keys, so the order is compared on its own as a list.
    expect(Object.keys(map)).toEqual(['id', 'name', 'defaultUsedAmount']);
    expect(map).toEqual({ id: '7c0e…', name: 'Benchy', defaultUsedAmount: 12 });
  });

  // A missing and a null id both become 'defaultId', while a blank name and a negative amount are
  // kept as they are.
  it.each([
    ['a stored template', { id: 'a1', name: 'Benchy', defaultUsedAmount: 12 }, new PredefinedPrint('a1', 'Benchy', 12)],
    ['one without "id"', { name: 'Benchy', defaultUsedAmount: 12 }, new PredefinedPrint('defaultId', 'Benchy', 12)],
    ['one with a null "id"', { id: null, name: ' ', defaultUsedAmount: -3 }, new PredefinedPrint('defaultId', ' ', -3)],
  ])('reads %s', (_what, map, expected) => {
    expect(PredefinedPrint.fromMap(map)).toEqual(expected);
  });

  // Only the id has a fallback, and that covers absence, not a wrong type.
  it.each([
    ['a missing name', { id: 'a', defaultUsedAmount: 1 }],
    ['a null name', { id: 'a', name: null, defaultUsedAmount: 1 }],
    ['a number for the name', { id: 'a', name: 5, defaultUsedAmount: 1 }],
    ['a missing amount', { id: 'a', name: 'x' }],
    ['a fractional amount', { id: 'a', name: 'x', defaultUsedAmount: 12.5 }],
    ['a text amount', { id: 'a', name: 'x', defaultUsedAmount: '12' }],
    ['a number for the id', { id: 7, name: 'x', defaultUsedAmount: 1 }],
  ])('refuses %s with a type error', (_what, map) => {
    expect(() => PredefinedPrint.fromMap(map)).toThrow(TypeError);
  });
});
