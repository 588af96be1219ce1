import { COLLECTIONS, type CollectionName, type DocumentData, type FieldValue, type StoredDocument } from '../backend/document_store';
import { documentDataFault } from '../backend/field_values';
import { Timestamp } from '../backend/timestamp';
import { PredefinedPrint } from './predefined_print';
import { newestPrintFirst } from './print_order';
import { printerLabel, spoolLabel } from './record_labels';

/** The marker that tells our export files from any other JSON. */
const DATA_EXPORT_FORMAT = 'vorna-3d-spoolkeep-export';
const DATA_EXPORT_VERSION = 1;
/** Larger files are refused before they are read: far above any account's data, far below a phone's memory. */
export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;

// The longest id the self-hosted server takes; the cloud store takes longer ones.
const MAX_ID_LENGTH = 256;
// Field values are never maps, so a map in a field is always a timestamp.
const TIMESTAMP_KEY = '$timestamp';

/** Every collection of one user, each with its documents as stored. */
export type DataCollections = Readonly<Record<CollectionName, readonly StoredDocument[]>>;

/** Why a file cannot be imported. `at` names the faulty part, as in `prints[3].fields.usedAmount`. */
export type DataFileFault =
  | { readonly kind: 'tooLarge'; readonly maxBytes: number }
  | { readonly kind: 'notJson' }
  | { readonly kind: 'notExport' }
  | { readonly kind: 'unsupportedVersion'; readonly version: string }
  | { readonly kind: 'invalid'; readonly at: string };

export type ParsedDataFile = { readonly ok: true; readonly collections: DataCollections } | { readonly ok: false; readonly fault: DataFileFault };

/** A file the user picked: its size in bytes where the platform knows it, and a way to read it. */
export interface DataFileSource {
  readonly size: number | null;
  text(): Promise<string>;
}

/** The export file's text: the format marker, its version and every document with its id and fields. */
export function encodeDataExport(collections: DataCollections, exportedAt: Date): string {
  const encoded = Object.fromEntries(
    COLLECTIONS.map((name) => [name, collections[name].map(({ id, data }) => ({ id, fields: Object.fromEntries(Object.entries(data).map(([field, value]) => [field, encodeValue(value)])) }))]),
  );
  return JSON.stringify({ format: DATA_EXPORT_FORMAT, version: DATA_EXPORT_VERSION, exportedAt: exportedAt.toISOString(), collections: encoded }, null, 2);
}

function encodeValue(value: FieldValue): unknown {
  return value instanceof Timestamp ? { [TIMESTAMP_KEY]: { seconds: value.seconds, nanoseconds: value.nanoseconds } } : value;
}

/** Reads a picked file, refusing one over the size cap before reading it. */
export async function readDataFile(source: DataFileSource): Promise<ParsedDataFile> {
  if (source.size !== null && source.size > MAX_IMPORT_BYTES) return refused({ kind: 'tooLarge', maxBytes: MAX_IMPORT_BYTES });
  return parseDataExport(await source.text());
}

/** The collections of an export file, or why it is none; the size is checked before parsing. */
export function parseDataExport(text: string): ParsedDataFile {
  if (exceedsBytes(text, MAX_IMPORT_BYTES)) return refused({ kind: 'tooLarge', maxBytes: MAX_IMPORT_BYTES });
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return refused({ kind: 'notJson' });
  }
  if (!isMap(root) || root.format !== DATA_EXPORT_FORMAT) return refused({ kind: 'notExport' });
  if (root.version !== DATA_EXPORT_VERSION) return refused({ kind: 'unsupportedVersion', version: JSON.stringify(root.version) ?? 'none' });
  try {
    return { ok: true, collections: decodeCollections(root.collections) };
  } catch (error) {
    if (error instanceof Invalid) return refused({ kind: 'invalid', at: error.at });
    throw error;
  }
}

const refused = (fault: DataFileFault): ParsedDataFile => ({ ok: false, fault });

class Invalid extends Error {
  constructor(readonly at: string) {
    super(`Invalid export file at ${at}`);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeCollections(value: unknown): DataCollections {
  if (!isMap(value)) throw new Invalid('collections');
  const unknown = Object.keys(value).find((name) => !(COLLECTIONS as readonly string[]).includes(name));
  if (unknown !== undefined) throw new Invalid(`collections.${unknown}`);
  // A collection left out of the file has nothing to add.
  return Object.fromEntries(COLLECTIONS.map((name) => [name, decodeDocuments(name, value[name] ?? [])])) as Record<CollectionName, StoredDocument[]>;
}

function decodeDocuments(collection: CollectionName, value: unknown): StoredDocument[] {
  if (!Array.isArray(value)) throw new Invalid(collection);
  const ids = new Set<string>();
  return value.map((entry: unknown, index) => {
    const at = `${collection}[${index}]`;
    if (!isMap(entry)) throw new Invalid(at);
    const { id, fields } = entry;
    if (!isDocumentId(id) || ids.has(id)) throw new Invalid(`${at}.id`);
    ids.add(id);
    const data = decodeFields(fields, `${at}.fields`);
    // One template the list cannot read would stop the whole template list from loading.
    if (collection === 'predefinedPrints' && !isTemplate(data)) throw new Invalid(`${at}.fields`);
    return { id, data };
  });
}

/** An id every back end takes as one path segment of the user's own collection. */
function isDocumentId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    id.length <= MAX_ID_LENGTH &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id) &&
    // eslint-disable-next-line no-control-regex -- control characters are what is refused
    !/[/\u0000-\u001f\u007f]/.test(id)
  );
}

function decodeFields(value: unknown, at: string): DocumentData {
  if (!isMap(value)) throw new Invalid(at);
  return Object.fromEntries(
    Object.entries(value).map(([name, field]) => {
      const decoded = decodeValue(field, `${at}.${name}`);
      if (documentDataFault({ [name]: decoded }) !== null) throw new Invalid(`${at}.${name}`);
      return [name, decoded];
    }),
  );
}

function decodeValue(value: unknown, at: string): FieldValue {
  if (!isMap(value)) return value as FieldValue; // checked with the rest of the document
  const time = value[TIMESTAMP_KEY];
  if (Object.keys(value).length !== 1 || !isMap(time) || typeof time.seconds !== 'number' || typeof time.nanoseconds !== 'number') throw new Invalid(at);
  try {
    return new Timestamp(time.seconds, time.nanoseconds);
  } catch {
    throw new Invalid(at);
  }
}

function isTemplate(data: DocumentData): boolean {
  try {
    PredefinedPrint.fromMap(data);
    return true;
  } catch {
    return false;
  }
}

/** Whether the text's UTF-8 form is longer than `max` bytes, without building it. */
function exceedsBytes(text: string, max: number): boolean {
  // A UTF-16 unit takes one to three bytes (a surrogate pair four for two).
  if (text.length > max) return true;
  if (text.length * 3 <= max) return false;
  let bytes = 0;
  for (let i = 0; i < text.length && bytes <= max; i++) {
    const unit = text.charCodeAt(i);
    bytes += unit < 0x80 ? 1 : unit < 0x800 || (unit >= 0xd800 && unit < 0xe000) ? 2 : 3;
  }
  return bytes > max;
}

/** The five column headings of the prints file. */
export type PrintsCsvHeader = readonly [date: string, name: string, grams: string, spool: string, printer: string];

/**
 * The print log for a spreadsheet, newest first: date (device time), name, grams, spool and
 * printer by their names. A print whose spool or printer is gone has that cell empty.
 */
export function printsCsv(collections: DataCollections, header: PrintsCsvHeader): string {
  const spools = new Map(collections.filaments.map((spool) => [spool.id, spool.data]));
  const printers = new Map(collections.printers.map((printer) => [printer.id, printer.data]));
  const rows = [...collections.prints].sort((a, b) => newestPrintFirst(a.data, b.data)).map(({ data }) => {
    const spool = typeof data.filamentId === 'string' ? spools.get(data.filamentId) : undefined;
    const printer = typeof data.printer === 'string' ? printers.get(data.printer) : undefined;
    const grams = data.usedAmount;
    return [
      data.timestamp instanceof Timestamp ? localDateTime(data.timestamp.toDate()) : '',
      csvCell(typeof data.name === 'string' ? data.name : ''),
      typeof grams === 'number' ? String(grams) : '',
      csvCell(spool ? spoolLabel(spool) : ''),
      csvCell(printer ? printerLabel(printer) : ''),
    ].join(',');
  });
  // The byte order mark makes spreadsheets read the file as UTF-8 (Polish letters, emoji).
  return `\uFEFF${[header.map(csvCell).join(','), ...rows].map((row) => `${row}\r\n`).join('')}`;
}

/**
 * One cell of text the user typed. A leading =, +, -, @ (or tab, carriage return) would make a
 * spreadsheet run the cell as a formula: a leading apostrophe keeps it text. Quotes, commas and
 * line breaks put the cell in quotes, its quotes doubled.
 */
export function csvCell(text: string): string {
  const inert = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(inert) ? `"${inert.replace(/"/g, '""')}"` : inert;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "2026-01-02 03:04:05" in the device's time zone, which spreadsheets read as a date and time. */
function localDateTime(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** "2026-01-02", the device's date, for file names. */
export function localDate(date: Date): string {
  return localDateTime(date).slice(0, 10);
}
