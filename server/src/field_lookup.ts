// Documents looked up by one field's text (a spool's prints), through an index of that field:
// the rest of the account's documents are never read.
import type { CollectionName, FieldMatch, LookupField } from '../../src/backend/document_store';
import type { WireData } from '../../src/backend/server/wire';
import { invalidArgument } from './api_error';
import { documentPages, idsInOrder, PAGE_ROWS } from './collection_reader';
import type { Db } from './database';
import type { StoredText } from './document_json';
import type { DocumentChange } from './documents';

// Each field's expression exactly as its index (database.ts) has it, so that SQLite uses the
// index; the field's name from a request only picks one of these, never reaches the SQL text.
const INDEXED: Readonly<Record<LookupField, string>> = {
  filamentId: "json_extract(data, '$.filamentId')",
};

/** Whether a stored document's text holds the match's text in its field. */
function textMatches(text: string, { field, value }: FieldMatch): boolean {
  return (JSON.parse(text) as WireData)[field] === value;
}

/** The match a list request names, or null for none; half of one is refused, as is one with an order. */
export function requestedMatch(field: LookupField | undefined, value: string | undefined, ordered: boolean): FieldMatch | null {
  if (field === undefined && value === undefined) return null;
  if (field === undefined || value === undefined) throw invalidArgument('A lookup needs both a field and a value.');
  if (ordered) throw invalidArgument('A lookup cannot be ordered.');
  return { field, value };
}

/** The SQL of a lookup by `field`: the ids that match after one, in SQLite's order, and one document if it still matches. */
export function lookupSql(field: LookupField): { readonly ids: string; readonly document: string } {
  const expression = INDEXED[field];
  return {
    ids: `SELECT id FROM documents WHERE uid = ? AND collection = ? AND ${expression} = ? AND id > ? ORDER BY id LIMIT ?`,
    document: `SELECT id, data AS text FROM documents WHERE uid = ? AND collection = ? AND id = ? AND ${expression} = ?`,
  };
}

function statements(db: Db, field: LookupField) {
  const sql = lookupSql(field);
  return {
    ids: db.prepare<[string, string, string, string, number], string>(sql.ids).pluck(),
    // A document that stopped matching since its id was read is left out.
    document: db.prepare<[string, string, string, string], StoredText>(sql.document),
  };
}

type Statements = ReturnType<typeof statements>;

export class FieldLookup {
  private readonly sql: ReadonlyMap<LookupField, Statements>;

  constructor(db: Db) {
    this.sql = new Map((Object.keys(INDEXED) as LookupField[]).map((field) => [field, statements(db, field)]));
  }

  /**
   * The matching documents in pages, ordered by id as JavaScript compares strings: their ids
   * first, then each page's documents as they are when it is read.
   */
  async *pages(uid: string, collection: CollectionName, match: FieldMatch): AsyncGenerator<StoredText[]> {
    const sql = this.sql.get(match.field) as Statements;
    const ids = await idsInOrder((after, limit) => sql.ids.all(uid, collection, match.value, after, limit));
    yield* documentPages(ids, PAGE_ROWS, (id) => sql.document.get(uid, collection, id, match.value));
  }
}

/**
 * Which documents the listeners of a lookup hold, so that a write tells them of a document that
 * joins the match, changes in it or leaves it, and of nothing else. Known from the first set
 * sent on; until then every write counts, one that does not match as a removal.
 */
export class MatchingIds {
  private held: Set<string> | null = null;
  private reading: string[] | null = null;

  constructor(readonly match: FieldMatch) {}

  /** The write as the listeners of the match learn of it, or null when it is nothing to them. */
  seen(change: DocumentChange): DocumentChange | null {
    const matches = change.text !== null && textMatches(change.text, this.match);
    const text = matches ? change.text : null;
    if (this.held === null) return { id: change.id, text, created: false };
    const before = this.held.has(change.id);
    if (matches) this.held.add(change.id);
    else this.held.delete(change.id);
    return before || matches ? { id: change.id, text, created: !before } : null;
  }

  /** The pages of a set being sent; the first such set tells which documents are held. */
  async *sending(pages: AsyncIterable<readonly StoredText[]>): AsyncGenerator<readonly StoredText[]> {
    const ids: string[] | null = this.held === null ? [] : null;
    this.reading = ids;
    for await (const page of pages) {
      if (ids) for (const doc of page) ids.push(doc.id);
      yield page;
    }
  }

  /** The set went out, and after it the writes made while it was read (text null: not matching). */
  sent(meanwhile: ReadonlyMap<string, { readonly text: string | null }>): void {
    if (this.held !== null || this.reading === null) return;
    const held = new Set(this.reading);
    for (const [id, { text }] of meanwhile) {
      if (text === null) held.delete(id);
      else held.add(id);
    }
    this.held = held;
    this.reading = null;
  }
}
