import { randomBytes } from 'node:crypto';
import type { CollectionName } from '../../src/backend/document_store';
import { newDocumentId, orderDescending } from '../../src/backend/field_values';
import type { WireData, WireDocument } from '../../src/backend/server/wire';
import { decodeData, wireValueFault } from '../../src/backend/server/wire';
import { ApiError, invalidArgument } from './api_error';
import type { Db } from './database';
import { LIMITS } from './limits';

export interface VersionedData {
  readonly data: WireData;
  readonly version: number;
}

type ChangeListener = () => void;

interface Row {
  id: string;
  data: string;
  version: number;
}

function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function toDocument(row: Row): WireDocument {
  return { id: row.id, data: JSON.parse(row.data) as WireData };
}

/** The serialized document, after checking what a schema cannot: number ranges and total size. */
function serialize(data: WireData): string {
  for (const [name, value] of Object.entries(data)) {
    const fault = wireValueFault(value);
    if (fault) throw invalidArgument(`Field "${name}" ${fault}.`);
  }
  if (Object.keys(data).length > LIMITS.fieldsPerDocument) {
    throw invalidArgument(`A document may hold at most ${LIMITS.fieldsPerDocument} fields.`);
  }
  const text = JSON.stringify(data);
  if (Buffer.byteLength(text) > LIMITS.documentBytes) throw invalidArgument('The document is larger than 1 MiB.');
  return text;
}

/** The users' documents, under users/{uid}/{collection}/{id}, with a feed of changes. */
export class Documents {
  private readonly listeners = new Map<string, Set<ChangeListener>>();

  constructor(private readonly db: Db) {}

  /** Every document of the collection, ordered by id. */
  list(uid: string, collection: CollectionName): WireDocument[] {
    return this.db
      .prepare<[string, string], Row>('SELECT id, data, version FROM documents WHERE uid = ? AND collection = ?')
      .all(uid, collection)
      // Sorted here rather than in SQL so ids compare as JavaScript strings do, as in memory.
      .sort((a, b) => compareIds(a.id, b.id))
      .map(toDocument);
  }

  /** The documents that have `field`, highest value first. */
  listDescending(uid: string, collection: CollectionName, field: string): WireDocument[] {
    const decoded = this.list(uid, collection).map((wire) => ({ id: wire.id, data: decodeData(wire.data), wire }));
    return orderDescending(decoded, field).map((doc) => doc.wire);
  }

  get(uid: string, collection: CollectionName, id: string): VersionedData | null {
    const row = this.db
      .prepare<[string, string, string], Row>('SELECT id, data, version FROM documents WHERE uid = ? AND collection = ? AND id = ?')
      .get(uid, collection, id);
    return row ? { data: JSON.parse(row.data) as WireData, version: row.version } : null;
  }

  add(uid: string, collection: CollectionName, data: WireData): { id: string; version: number } {
    const text = serialize(data);
    const insert = this.db.prepare('INSERT OR IGNORE INTO documents (uid, collection, id, data, version) VALUES (?, ?, ?, ?, ?)');
    const { id, version } = this.db.transaction(() => {
      const version = this.nextVersion();
      for (;;) {
        const candidate = newDocumentId((n) => randomBytes(n));
        if (insert.run(uid, collection, candidate, text, version).changes === 1) return { id: candidate, version };
      }
    })();
    this.notify(uid, collection);
    return { id, version };
  }

  set(uid: string, collection: CollectionName, id: string, data: WireData): number {
    const text = serialize(data);
    const version = this.db.transaction(() => {
      const version = this.nextVersion();
      this.db
        .prepare('INSERT INTO documents (uid, collection, id, data, version) VALUES (?, ?, ?, ?, ?) ON CONFLICT (uid, collection, id) DO UPDATE SET data = excluded.data, version = excluded.version')
        .run(uid, collection, id, text, version);
      return version;
    })();
    this.notify(uid, collection);
    return version;
  }

  /**
   * Merges `fields` into the document. With `expectedVersion`, refuses with `aborted` when the
   * document changed since that version was read.
   */
  update(uid: string, collection: CollectionName, id: string, fields: WireData, expectedVersion?: number): number {
    const version = this.db.transaction(() => {
      const current = this.get(uid, collection, id);
      if (!current) throw new ApiError(404, 'not-found', `No document to update: users/${uid}/${collection}/${id}`);
      if (expectedVersion !== undefined && current.version !== expectedVersion) {
        throw new ApiError(409, 'aborted', 'The document changed since it was read; read it again and retry.');
      }
      const text = serialize({ ...current.data, ...fields });
      const version = this.nextVersion();
      this.db.prepare('UPDATE documents SET data = ?, version = ? WHERE uid = ? AND collection = ? AND id = ?').run(text, version, uid, collection, id);
      return version;
    })();
    this.notify(uid, collection);
    return version;
  }

  delete(uid: string, collection: CollectionName, id: string): void {
    const { changes } = this.db.prepare('DELETE FROM documents WHERE uid = ? AND collection = ? AND id = ?').run(uid, collection, id);
    if (changes > 0) this.notify(uid, collection);
  }

  /** Calls `listener` after every change of the collection, by any client. */
  onChange(uid: string, collection: CollectionName, listener: ChangeListener): () => void {
    const key = `${uid}/${collection}`;
    const set = this.listeners.get(key) ?? new Set();
    this.listeners.set(key, set);
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }

  // One counter for all writes, so a document deleted and made again never reuses a version.
  private nextVersion(): number {
    return this.db.prepare<[], { value: number }>('UPDATE write_counter SET value = value + 1 RETURNING value').get()?.value as number;
  }

  private notify(uid: string, collection: CollectionName): void {
    for (const listener of [...(this.listeners.get(`${uid}/${collection}`) ?? [])]) listener();
  }
}
