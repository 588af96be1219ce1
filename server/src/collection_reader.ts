// Whole collections, read a page at a time: no read holds the event loop for long, and a
// request holds at most one page, however large the collection.
import type { CollectionName, FieldValue } from '../../src/backend/document_store';
import { descendingBy } from '../../src/backend/field_values';
import type { WireValue } from '../../src/backend/server/wire';
import { compareIds, decodeValue } from '../../src/backend/server/wire';
import type { Db } from './database';
import type { StoredText } from './document_json';
import { nextTurn, sortInSteps } from './bulk_steps';

// What one page may hold; a page of large documents holds fewer of them.
export const PAGE_ROWS = 100;
const PAGE_BYTES = 128 * 1024;
// Ids are small: many to a page.
const ID_PAGE = 500;

interface OrderRow {
  id: string;
  type: string | null;
  value: unknown;
}

/** A field's value as json_each gives it. */
function fieldValue(type: string, value: unknown): FieldValue {
  if (type === 'true' || type === 'false') return type === 'true';
  if (type === 'object') return decodeValue(JSON.parse(value as string) as WireValue);
  return value as FieldValue;
}

export interface CollectionSize {
  readonly documents: number;
  /** Ids and data of all its documents, as stored. */
  readonly bytes: number;
}

/**
 * Every id that `idsAfter` gives, read a page at a time (`idsAfter(after, limit)`: at most `limit`
 * ids after `after`, in SQLite's order), sorted as JavaScript compares strings.
 */
export async function idsInOrder(idsAfter: (after: string, limit: number) => string[]): Promise<string[]> {
  const ids: string[] = [];
  for (let after = ''; ; await nextTurn()) {
    const page = idsAfter(after, ID_PAGE);
    for (const id of page) ids.push(id);
    if (page.length < ID_PAGE) break;
    after = page.at(-1) as string;
  }
  // SQLite orders by UTF-8 bytes, JavaScript by UTF-16 units; they differ only for rare
  // characters, and sorting an almost sorted list is quick.
  return sortInSteps(ids, compareIds);
}

/** Reads the documents whose ids lie from `first` to `last` in SQLite's order, in that order. */
export type RangeReader = (first: string, last: string) => IterableIterator<StoredText>;

// Among these, SQLite's order of bytes is JavaScript's order of strings.
const ASCII = /^[^\u0080-\uffff]*$/;

/**
 * The documents of `ids` in pages of at most `rows` documents and about PAGE_BYTES, one page per
 * turn; `read` gives each as it is when its page is read, or nothing when it is gone. With
 * `readRange`, for `ids` in JavaScript's order of strings, a page of ids that SQLite orders the
 * same way is read in one pass over the table instead of one lookup per id, several times
 * cheaper; documents added since the ids were read are passed over there as by the lookups.
 */
export async function* documentPages(ids: readonly string[], rows: number, read: (id: string) => StoredText | undefined, readRange?: RangeReader): AsyncGenerator<StoredText[]> {
  for (let next = 0; next < ids.length; ) {
    if (next > 0) await nextTurn();
    const slice = ids.slice(next, next + rows);
    const { page, taken } = readRange && slice.every((id) => ASCII.test(id)) ? rangePage(slice, readRange) : lookupPage(slice, read);
    next += taken;
    yield page;
  }
}

interface Page {
  readonly page: StoredText[];
  /** How many of the ids it covers. */
  readonly taken: number;
}

function lookupPage(ids: readonly string[], read: (id: string) => StoredText | undefined): Page {
  const page: StoredText[] = [];
  let taken = 0;
  for (let bytes = 0; taken < ids.length && bytes < PAGE_BYTES; taken += 1) {
    const doc = read(ids[taken] as string);
    if (doc) page.push(doc);
    bytes += doc?.text.length ?? 0;
  }
  return { page, taken };
}

function rangePage(ids: readonly string[], readRange: RangeReader): Page {
  const wanted = new Set(ids);
  const page: StoredText[] = [];
  let bytes = 0;
  for (const doc of readRange(ids[0] as string, ids.at(-1) as string)) {
    if (!wanted.has(doc.id)) continue;
    page.push(doc);
    bytes += doc.text.length;
    if (bytes >= PAGE_BYTES) break;
  }
  if (bytes < PAGE_BYTES) return { page, taken: ids.length };
  // Cut short: the next page starts after the last document taken.
  return { page, taken: ids.indexOf((page.at(-1) as StoredText).id) + 1 };
}

export class CollectionReader {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      ids: db.prepare<[string, string, string, number], string>('SELECT id FROM documents WHERE uid = ? AND collection = ? AND id > ? ORDER BY id LIMIT ?').pluck(),
      // json_each names each top-level field as it is, so any field name is matched exactly.
      order: db.prepare<[string, string, string, number, string], OrderRow>(
        `SELECT d.id AS id, j.type AS type, j.value AS value
           FROM (SELECT id, data FROM documents WHERE uid = ? AND collection = ? AND id > ? ORDER BY id LIMIT ?) AS d
           LEFT JOIN json_each(d.data) AS j ON j.key = ?
           ORDER BY d.id`,
      ),
      document: db.prepare<[string, string, string], StoredText>('SELECT id, data AS text FROM documents WHERE uid = ? AND collection = ? AND id = ?'),
      range: db.prepare<[string, string, string, string], StoredText>('SELECT id, data AS text FROM documents WHERE uid = ? AND collection = ? AND id >= ? AND id <= ? ORDER BY id'),
      size: db.prepare<[string, string], CollectionSize>('SELECT documents, bytes FROM usage WHERE uid = ? AND collection = ?'),
    };
  }

  size(uid: string, collection: CollectionName): CollectionSize {
    return this.sql.size.get(uid, collection) ?? { documents: 0, bytes: 0 };
  }

  /**
   * The collection's documents in pages: ordered by id as JavaScript compares strings, or with
   * `field`, only those that have it, highest value first. A collection that fits one page is
   * read in one turn, as of one moment; a larger one page by page, each document as it is
   * when its page is read.
   */
  async *pages(uid: string, collection: CollectionName, field?: string): AsyncGenerator<StoredText[]> {
    const rows = this.rowsPerPage(uid, collection);
    const read = (id: string) => this.sql.document.get(uid, collection, id);
    if (field !== undefined) return yield* documentPages(await this.idsDescending(uid, collection, field, rows), rows, read);
    const ids = await idsInOrder((after, limit) => this.sql.ids.all(uid, collection, after, limit));
    yield* documentPages(ids, rows, read, (first, last) => this.sql.range.iterate(uid, collection, first, last));
  }

  private rowsPerPage(uid: string, collection: CollectionName): number {
    const { documents, bytes } = this.size(uid, collection);
    return Math.max(1, Math.min(PAGE_ROWS, Math.floor((PAGE_BYTES * documents) / Math.max(1, bytes))));
  }

  private async idsDescending(uid: string, collection: CollectionName, field: string, rows: number): Promise<string[]> {
    const values: { id: string; data: Record<string, FieldValue> }[] = [];
    for (let after = ''; ; await nextTurn()) {
      const page = this.sql.order.all(uid, collection, after, rows, field);
      for (const { id, type, value } of page) if (type !== null) values.push({ id, data: { [field]: fieldValue(type, value) } });
      if (page.length < rows) break;
      after = (page.at(-1) as OrderRow).id;
    }
    return (await sortInSteps(values, descendingBy(field))).map((doc) => doc.id);
  }
}
