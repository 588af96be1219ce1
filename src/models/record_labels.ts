import type { FieldValue } from '../backend/document_store';

type Fields = Readonly<Record<string, FieldValue>>;

/** What a line shows for a missing spool or printer: the same English word in both languages. */
export const UNKNOWN = 'unknown';

/** A field as a screen shows it: this system always writes texts, anything else shows as nothing. */
export function textOf(record: Fields, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : '';
}

/** A spool as the choosers name it: type, brand and colour. */
export function spoolLabel(spool: Fields): string {
  return `${textOf(spool, 'type')} ${textOf(spool, 'brand')} (${textOf(spool, 'color')})`;
}

/** A printer as the choosers name it: name " - " model. */
export function printerLabel(printer: Fields): string {
  return `${textOf(printer, 'name')} - ${textOf(printer, 'model')}`;
}
