import { Timestamp as FirestoreTimestamp, type DocumentData as FirestoreData } from 'firebase/firestore';
import type { DocumentData, FieldValue } from '../document_store';
import { storeError } from '../field_values';
import { Timestamp } from '../timestamp';

/** Our field map in the SDK's form; every value is already checked by assertDocumentData. */
export function toFirestoreData(data: DocumentData): FirestoreData {
  const out: FirestoreData = {};
  for (const [name, value] of Object.entries(data)) out[name] = toFirestoreValue(value);
  return out;
}

export function toFirestoreValue(value: FieldValue): unknown {
  return value instanceof Timestamp ? new FirestoreTimestamp(value.seconds, value.nanoseconds) : value;
}

/**
 * A stored field map in our form. Values another client may have written that the app has no
 * form for (maps, arrays, references, ...) fail the read rather than reach a screen as
 * something its records do not allow.
 */
export function fromFirestoreData(data: FirestoreData, path: string): DocumentData {
  const out: DocumentData = {};
  for (const [name, value] of Object.entries(data)) out[name] = fromFirestoreValue(value, `${path}.${name}`);
  return out;
}

function fromFirestoreValue(value: unknown, where: string): FieldValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  throw storeError('unsupported-value', `The stored field ${where} holds a value this app cannot read.`);
}
