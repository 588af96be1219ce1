/*
 * Checks how `orderDescending` sorts documents by one field, within a type and across types.
 */
import type { DocumentData } from '../../src/backend/document_store';
import { orderDescending } from '../../src/backend/field_values';
import { Timestamp } from '../../src/backend/timestamp';

const doc = (id: string, data: DocumentData) => ({ id, data });

describe('orderDescending', () => {
  it.each([
    ['timestamps that differ below a microsecond, and equal ones by id', [new Timestamp(5, 1_000_000), new Timestamp(5, 1_000_001), new Timestamp(4, 999_999_999), new Timestamp(5, 1_000_001)], ['d', 'b', 'a', 'c']],
    ['the types in the store’s order: texts, timestamps, numbers, booleans, null', [null, true, 2.5, new Timestamp(1, 0), 'x', false, 'y'], ['g', 'e', 'd', 'c', 'b', 'f', 'a']],
    ['numbers, negative and fractional, and texts by code units', [-1, 0.5, 'B', 'a', -0.25], ['d', 'c', 'b', 'e', 'a']],
  ])('orders %s', (_case, values, expected) => {
    // Ids follow the input position, so index 0 is "a" and index 1 is "b". In the first case b and
    // d hold equal timestamps and come out as d, b: ids descend too. In the last, "a" (code unit
    // 97) precedes "B" (66), then come 0.5, -0.25 and -1.
    const documents = values.map((value, index) => doc(String.fromCharCode(97 + index), { at: value }));
    expect(orderDescending(documents, 'at').map((document) => document.id)).toEqual(expected);
  });

  it('leaves out the documents without the field', () => {
    expect(orderDescending([doc('a', { at: 1 }), doc('b', {}), doc('c', { at: 2 })], 'at').map((document) => document.id)).toEqual(['c', 'a']);
  });
});
