import { randomBytes } from 'node:crypto';
import type { CollectionName } from '../../src/backend/document_store';
import { newDocumentId, orderDescending } from '../../src/backend/field_values';
import type { WireData } from '../../src/backend/server/wire';
import { compareIds, decodeData, wireValueFault } from '../../src/backend/server/wire';
import { ApiError, invalidArgument } from './api_error';
import type { Db } from './database';
import type { StoredText } from './document_json';
import type { Quotas } from './limits';
import { sizeText } from './limits';

export interface VersionedData {
  readonly data: WireData;
  readonly version: number;
}

/** One write as live listeners learn of it: the document's new text, or null when it was removed. */
export interface DocumentChange {
  readonly id: string;
  readonly text: string | null;
  /** The document did not exist before this write. */
  readonly created: boolean;
}

type ChangeListener = (change: DocumentChange) => void;

interface Row {
  id: string;
  data: string;
  version: number;
}

interface Serialized {
  readonly text: string;
  readonly bytes: number;
}

const quotaExceeded = (message: string): ApiError => new ApiError(403, 'resource-exhausted', message);

/** The users' documents, under users/{uid}/{collection}/{id}, with a feed of changes. */
export class Documents {
  private readonly listeners = new Map<string, Set<ChangeListener>>();
  /** Changes of the writes inside {@link together}, told once they are all committed. */
  private held: (() => void)[] | null = null;

  constructor(
    private readonly db: Db,
    private readonly quotas: Quotas,
  ) {}

  /** Every document of the collection as stored text, ordered by id. */
  list(uid: string, collection: CollectionName): StoredText[] {
    return this.db
      .prepare<[string, string], { id: string; text: string }>('SELECT id, data AS text FROM documents WHERE uid = ? AND collection = ?')
      .all(uid, collection)
      // Sorted here rather than in SQL so ids compare as JavaScript strings do, as in memory.
      .sort((a, b) => compareIds(a.id, b.id));
  }

  /** The documents that have `field`, highest value first. */
  listDescending(uid: string, collection: CollectionName, field: string): StoredText[] {
    const decoded = this.list(uid, collection).map((stored) => ({ id: stored.id, data: decodeData(JSON.parse(stored.text) as WireData), stored }));
    return orderDescending(decoded, field).map((doc) => doc.stored);
  }

  get(uid: string, collection: CollectionName, id: string): VersionedData | null {
    const row = this.row(uid, collection, id);
    return row ? { data: JSON.parse(row.data) as WireData, version: row.version } : null;
  }

  add(uid: string, collection: CollectionName, data: WireData): { id: string; version: number } {
    const { text, bytes } = this.serialize(data);
    const insert = this.db.prepare('INSERT OR IGNORE INTO documents (uid, collection, id, data, version) VALUES (?, ?, ?, ?, ?)');
    const { id, version } = this.db.transaction(() => {
      this.ensureRoom(uid, collection, bytes, null);
      const version = this.nextVersion();
      for (;;) {
        const candidate = newDocumentId((n) => randomBytes(n));
        if (insert.run(uid, collection, candidate, text, version).changes === 1) return { id: candidate, version };
      }
    })();
    this.notify(uid, collection, { id, text, created: true });
    return { id, version };
  }

  set(uid: string, collection: CollectionName, id: string, data: WireData): number {
    const { text, bytes } = this.serialize(data);
    const { version, created } = this.db.transaction(() => {
      const previous = this.row(uid, collection, id);
      this.ensureRoom(uid, collection, bytes, previous ? Buffer.byteLength(previous.data) : null);
      const version = this.nextVersion();
      this.db
        .prepare('INSERT INTO documents (uid, collection, id, data, version) VALUES (?, ?, ?, ?, ?) ON CONFLICT (uid, collection, id) DO UPDATE SET data = excluded.data, version = excluded.version')
        .run(uid, collection, id, text, version);
      return { version, created: !previous };
    })();
    this.notify(uid, collection, { id, text, created });
    return version;
  }

  /**
   * Merges `fields` into the document. With `expectedVersion`, refuses with `aborted` when the
   * document changed since that version was read.
   */
  update(uid: string, collection: CollectionName, id: string, fields: WireData, expectedVersion?: number): number {
    const { version, text } = this.db.transaction(() => {
      const current = this.row(uid, collection, id);
      if (!current) throw new ApiError(404, 'not-found', `No document to update: users/${uid}/${collection}/${id}`);
      if (expectedVersion !== undefined && current.version !== expectedVersion) {
        throw new ApiError(409, 'aborted', 'The document changed since it was read; read it again and retry.');
      }
      const { text, bytes } = this.serialize({ ...(JSON.parse(current.data) as WireData), ...fields });
      this.ensureRoom(uid, collection, bytes, Buffer.byteLength(current.data));
      const version = this.nextVersion();
      this.db.prepare('UPDATE documents SET data = ?, version = ? WHERE uid = ? AND collection = ? AND id = ?').run(text, version, uid, collection, id);
      return { version, text };
    })();
    this.notify(uid, collection, { id, text, created: false });
    return version;
  }

  delete(uid: string, collection: CollectionName, id: string): void {
    const { changes } = this.db.prepare('DELETE FROM documents WHERE uid = ? AND collection = ? AND id = ?').run(uid, collection, id);
    if (changes > 0) this.notify(uid, collection, { id, text: null, created: false });
  }

  /**
   * Runs several of these writes as one SQLite transaction: all are stored or, when one throws,
   * none; listeners hear of them only after the commit.
   */
  together<T>(writes: () => T): T {
    const held: (() => void)[] = [];
    this.held = held;
    let result: T;
    try {
      result = this.db.transaction(writes)();
    } finally {
      this.held = null;
    }
    for (const tell of held) tell();
    return result;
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

  private row(uid: string, collection: CollectionName, id: string): Row | undefined {
    return this.db
      .prepare<[string, string, string], Row>('SELECT id, data, version FROM documents WHERE uid = ? AND collection = ? AND id = ?')
      .get(uid, collection, id);
  }

  /** The serialized document, after checking what a schema cannot: number ranges, field count and size. */
  private serialize(data: WireData): Serialized {
    for (const [name, value] of Object.entries(data)) {
      const fault = wireValueFault(value);
      if (fault) throw invalidArgument(`Field "${name}" ${fault}.`);
    }
    const { fieldsPerDocument, documentBytes } = this.quotas;
    if (Object.keys(data).length > fieldsPerDocument) throw invalidArgument(`A document may hold at most ${fieldsPerDocument} fields.`);
    const text = JSON.stringify(data);
    const bytes = Buffer.byteLength(text);
    if (bytes > documentBytes) throw new ApiError(413, 'invalid-argument', `The document is larger than ${sizeText(documentBytes)}.`);
    return { text, bytes };
  }

  /**
   * Refuses a write of `bytes` that would take the collection or the account over its quota.
   * `previousBytes` is the size of the document it replaces, null for a new one. A write that
   * does not grow the account always passes, so a user over a lowered quota can still tidy up.
   */
  private ensureRoom(uid: string, collection: CollectionName, bytes: number, previousBytes: number | null): void {
    const { documentsPerCollection, accountBytes } = this.quotas;
    if (previousBytes === null) {
      const held = this.db.prepare<[string, string], { documents: number }>('SELECT documents FROM usage WHERE uid = ? AND collection = ?').get(uid, collection);
      if ((held?.documents ?? 0) >= documentsPerCollection) {
        throw quotaExceeded(`The collection "${collection}" already holds ${documentsPerCollection} documents, the most one account may keep there.`);
      }
    }
    const growth = bytes - (previousBytes ?? 0);
    if (growth <= 0) return;
    const used = this.db.prepare<[string], { bytes: number }>('SELECT COALESCE(SUM(bytes), 0) AS bytes FROM usage WHERE uid = ?').get(uid)?.bytes ?? 0;
    if (used + growth > accountBytes) {
      throw quotaExceeded(`Your documents would take more than ${sizeText(accountBytes)}, the most one account may store; delete some to make room.`);
    }
  }

  // One counter for all writes, so a document deleted and made again never reuses a version.
  private nextVersion(): number {
    return this.db.prepare<[], { value: number }>('UPDATE write_counter SET value = value + 1 RETURNING value').get()?.value as number;
  }

  private notify(uid: string, collection: CollectionName, change: DocumentChange): void {
    if (this.held) {
      this.held.push(() => this.notify(uid, collection, change));
      return;
    }
    for (const listener of [...(this.listeners.get(`${uid}/${collection}`) ?? [])]) listener(change);
  }
}
