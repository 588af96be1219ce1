// The JSON encoding of documents between the app and our server, shared by both ends.
import type { DocumentData, FieldValue } from '../document_store';
import { storeError } from '../field_values';
import { Timestamp } from '../timestamp';
import type { Static } from 'typebox';
import type { wireDocument, wireTimestamp, wireValue } from './wire_schema';

/** A timestamp on the wire: whole microseconds since the epoch. */
type WireTimestamp = Static<typeof wireTimestamp>;

/** Text, number, boolean, null or a timestamp (wire_schema.ts says how numbers travel). */
export type WireValue = Static<ReturnType<typeof wireValue>>;
export type WireData = Record<string, WireValue>;

export type WireDocument = Static<typeof wireDocument>;

/** The order of documents in a collection: by id, as JavaScript compares strings. */
export function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function encodeValue(value: FieldValue): WireValue {
  if (!(value instanceof Timestamp)) return value;
  const us = value.toMicros();
  // Beyond this (about the year 2255) microseconds no longer fit a double exactly.
  if (!Number.isSafeInteger(us)) throw storeError('invalid-argument', 'The timestamp is out of range.');
  return { t: 'ts', us };
}

export function encodeData(data: DocumentData): WireData {
  const out: WireData = {};
  for (const [name, value] of Object.entries(data)) out[name] = encodeValue(value);
  return out;
}

/** Why a wire value cannot be stored, or null when it can. */
export function wireValueFault(value: unknown): string | null {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'is not a finite number';
    return Number.isInteger(value) && !Number.isSafeInteger(value) ? 'is an integer beyond 2^53' : null;
  }
  if (isWireTimestamp(value)) return Number.isSafeInteger(value.us) ? null : 'is a timestamp out of range';
  return 'holds an unsupported value';
}

function isWireTimestamp(value: unknown): value is WireTimestamp {
  if (typeof value !== 'object' || value === null) return false;
  const keys = Object.keys(value);
  return keys.length === 2 && (value as WireTimestamp).t === 'ts' && typeof (value as WireTimestamp).us === 'number';
}

export function decodeValue(value: WireValue): FieldValue {
  return typeof value === 'object' && value !== null ? Timestamp.fromMicros(value.us) : value;
}

export function decodeData(data: WireData): DocumentData {
  const out: DocumentData = {};
  // By its names, not its entries: a list of ten thousand documents would make a pair per field.
  for (const name of Object.keys(data)) out[name] = decodeValue(data[name] as WireValue);
  return out;
}
