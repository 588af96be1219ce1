/*
 * Checks when `fieldShift` can describe a change as a fixed amount added to one number field,
 * along with the range of values for which that holds. Null is expected where the change is no
 * such shift.
 */
import type { DocumentData } from '../../../src/backend/document_store';
import { fieldShift, SHIFT_REACH } from '../../../src/backend/server/field_shift';

type Change = (current: DocumentData) => DocumentData;

const spool: DocumentData = { type: 'PLA', weight: 100 };

describe('fieldShift', () => {
  // Worked example: from 100, `Math.max(0, w - 30)` equals `w - 30` only for w of 30 or more, so
  // `min` is 30. With no floor the range runs SHIFT_REACH to either side of 100.
  const cases: [string, Change, DocumentData, ReturnType<typeof fieldShift>][] = [
    ['a deduction', (c) => ({ weight: (c.weight as number) - 12 }), spool, { field: 'weight', delta: -12, min: 100 - SHIFT_REACH, max: 100 + SHIFT_REACH }],
    ['a deduction that never goes below zero', (c) => ({ weight: Math.max(0, (c.weight as number) - 30) }), spool, { field: 'weight', delta: -30, min: 30, max: 100 + SHIFT_REACH }],
    [
      'a deduction that refuses to go below zero',
      (c) => {
        // Throwing bounds the range just as the floor at zero does: 29 throws and 30 gives 0, so
        // `min` is again 30.
        if ((c.weight as number) < 30) throw new Error('not enough filament');
        return { weight: (c.weight as number) - 30 };
      },
      spool,
      { field: 'weight', delta: -30, min: 30, max: 100 + SHIFT_REACH },
    ],
    ['one that depends on another field', (c) => ({ weight: (c.weight as number) - (c.type === 'PLA' ? 1 : 2) }), spool, { field: 'weight', delta: -1, min: 100 - SHIFT_REACH, max: 100 + SHIFT_REACH }],
    ['a fixed value', () => ({ weight: 40 }), spool, null],
    ['two fields', (c) => ({ weight: (c.weight as number) - 1, type: 'PLA' }), spool, null],
    ['another field', () => ({ type: 'PETG' }), spool, null],
    ['a weight that is missing', (c) => ({ weight: ((c.weight as number | undefined) ?? 0) - 1 }), { type: 'PLA' }, null],
    ['a fractional weight', (c) => ({ weight: (c.weight as number) - 1 }), { weight: 10.5 }, null],
  ];

  it.each(cases)('describes %s', (_name, change, current, expected) => {
    expect(fieldShift(change, current, change(current))).toEqual(expected);
  });

  it('evaluates the change on copies, leaving the document read as it was', () => {
    // A copy, so that a change written into it could not alter `spool` too and make the comparison
    // pass.
    const current = { ...spool };
    // This change assigns to its own argument. Its result is written out as 99, since calling it
    // on `current` here would already alter the document.
    fieldShift((c) => ({ weight: (c.weight = (c.weight as number) - 1) }), current, { weight: 99 });
    expect(current).toEqual(spool);
  });
});
