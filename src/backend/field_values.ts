import { BackendError } from './backend_error';
import type { DocumentData, FieldMatch, FieldValue } from './document_store';
import { Timestamp } from './timestamp';

export function storeError(code: string, message: string): BackendError {
  return new BackendError('store', code, message);
}

export function notFound(path: string): BackendError {
  return storeError('not-found', `No document to update: ${path}`);
}

/** Why a field map cannot be stored, or null when it can. */
export function documentDataFault(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return 'A document must be a map of fields.';
  for (const [name, value] of Object.entries(data)) {
    if (name === '') return 'A field name must not be empty.';
    if (!isFieldValue(value)) return `Field "${name}" holds an unsupported value.`;
  }
  return null;
}

export function assertDocumentData(data: unknown): asserts data is DocumentData {
  const fault = documentDataFault(data);
  if (fault !== null) throw storeError('invalid-argument', fault);
}

function isFieldValue(value: unknown): value is FieldValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value) && (!Number.isInteger(value) || Number.isSafeInteger(value));
  return value instanceof Timestamp;
}

// The cloud store's order across types: null, booleans, numbers, timestamps, texts.
function typeRank(value: FieldValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  return 4;
}

/** Negative, zero or positive: the order the store sorts field values in. */
function compareFieldValues(a: FieldValue, b: FieldValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.compareTo(b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

/**
 * Sorts documents by one field, highest first, leaving out those without it (as the cloud
 * store's ordered queries do); ties fall back to the document id.
 */
export function orderDescending<T extends { id: string; data: DocumentData }>(documents: T[], field: string): T[] {
  const held = documents.filter((doc) => Object.prototype.hasOwnProperty.call(doc.data, field));
  // Each value's type and a number of its order worked out once, not at every comparison: a
  // history of ten thousand prints takes some 140,000 of them. Equal keys fall back to the full order.
  const ranks = new Uint8Array(held.length);
  const keys = new Float64Array(held.length);
  held.forEach((doc, index) => {
    const value = doc.data[field] as FieldValue;
    ranks[index] = typeRank(value);
    keys[index] = orderKey(value);
  });
  const exact = descendingBy(field);
  const order = Array.from(held, (_, index) => index);
  order.sort((a, b) => {
    const x = keys[a] as number;
    const y = keys[b] as number;
    return (ranks[b] as number) - (ranks[a] as number) || (x < y ? 1 : x > y ? -1 : exact(held[a] as T, held[b] as T));
  });
  return order.map((index) => held[index] as T);
}

/** A number that never orders two values of one type against the store's order; equal ones may still differ. */
function orderKey(value: FieldValue): number {
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) return value.toMicros();
  return typeof value === 'boolean' ? Number(value) : 0;
}

/** The order of {@link orderDescending}, for documents that all hold `field`. */
export function descendingBy(field: string): (a: { id: string; data: DocumentData }, b: { id: string; data: DocumentData }) => number {
  return (a, b) => compareFieldValues(b.data[field] as FieldValue, a.data[field] as FieldValue) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

/** Whether the document's field holds exactly the match's text. */
export function matchesField(data: DocumentData, { field, value }: FieldMatch): boolean {
  return data[field] === value;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random document id, like the cloud store's. */
export function newDocumentId(randomBytes: (n: number) => Uint8Array): string {
  const out: string[] = [];
  while (out.length < 20) {
    for (const byte of randomBytes(40)) {
      // 248 = 62 * 4: drop the rest so every character is equally likely.
      if (byte < 248 && out.length < 20) out.push(ID_ALPHABET[byte % 62] as string);
    }
  }
  return out.join('');
}
