import type { DocumentData } from '../document_store';
import type { FieldShift } from './api';

// How far from the value read the change is evaluated, each way: enough for many deductions
// landing at once, and a few hundred calls of a small function cost well under a millisecond.
export const SHIFT_REACH = 256;

/**
 * Whether `change`, which answered `fields` for `current`, moves one whole-number field by a
 * fixed amount, and over which values of that field: it is called again on copies of `current`
 * with the field set to each neighbouring value until the answer stops being that field moved by
 * the same amount. Null when the answer has another shape, so only a plain update can carry it.
 */
export function fieldShift(change: (current: DocumentData) => DocumentData, current: DocumentData, fields: DocumentData): FieldShift | null {
  const [field, ...others] = Object.keys(fields);
  if (field === undefined || others.length > 0) return null;
  const before = current[field];
  const after = fields[field];
  if (!isWholeNumber(before) || !isWholeNumber(after)) return null;
  const delta = after - before;
  const holds = (value: number): boolean => {
    if (!Number.isSafeInteger(value) || !Number.isSafeInteger(value + delta)) return false;
    try {
      const answer = change({ ...current, [field]: value });
      const names = Object.keys(answer);
      return names.length === 1 && names[0] === field && answer[field] === value + delta;
    } catch {
      // A change that refuses at this value cannot be applied there.
      return false;
    }
  };
  let min = before;
  while (min > before - SHIFT_REACH && holds(min - 1)) min -= 1;
  let max = before;
  while (max < before + SHIFT_REACH && holds(max + 1)) max += 1;
  return min === max ? null : { field, delta, min, max };
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}
