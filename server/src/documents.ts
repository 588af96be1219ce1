import { randomBytes } from 'node:crypto';
import type { CollectionName } from '../../src/backend/document_store';
import { newDocumentId } from '../../src/backend/field_values';
import type { FieldIncrement, FieldShift, FieldsUpdate, JobRequest, UpdateRequest, WriteAnswer } from '../../src/backend/server/api';
import type { WireData } from '../../src/backend/server/wire';
import { wireValueFault } from '../../src/backend/server/wire';
import { ApiError, invalidArgument } from './api_error';
import type { Db } from './database';
import { GroupCommit } from './group_commit';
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

// Ids hold no "/", so this names one document.
const documentKey = (uid: string, collection: string, id: string): string => `${uid}/${collection}/${id}`;

function onlyField(fields: WireData, field: string): boolean {
  const names = Object.keys(fields);
  return names.length === 1 && names[0] === field;
}

interface Serialized {
  readonly text: string;
  readonly bytes: number;
}

const quotaExceeded = (message: string): ApiError => new ApiError(403, 'resource-exhausted', message);

/** An add's answer; `created` is false when a document of the add's own id was there already. */
export interface Added extends WriteAnswer {
  readonly created: boolean;
}

/** Exactly one of fields or an increment; a shift needs the version it was read at and must be the update's only field. */
function checkUpdate(request: UpdateRequest): void {
  if ('increment' in request) {
    if ('fields' in request) throw invalidArgument('An update holds either fields or an increment.');
    return;
  }
  const { fields, expectedVersion, shift } = request;
  if (shift && (expectedVersion === undefined || fields === undefined || !onlyField(fields, shift.field))) {
    throw invalidArgument('A shift needs an expected version and the shifted field as the only field.');
  }
}

/** The incremented field of `data`; a missing or null field counts as 0. */
function incremented(data: WireData, { field, by }: FieldIncrement): WireData {
  const value = data[field] ?? 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw invalidArgument(`Field "${field}" does not hold a whole number, so it cannot be incremented.`);
  const sum = value + by;
  if (!Number.isSafeInteger(sum)) throw new ApiError(400, 'out-of-range', `Field "${field}" would go beyond ±(2^53 − 1).`);
  return { [field]: sum };
}

const changedSinceRead = (): ApiError => new ApiError(409, 'aborted', 'The document changed since it was read; read it again and retry.');

/** Since version `since` only `field` of the document was written; `last` is the version it reached. */
interface FieldRun {
  readonly field: string;
  readonly since: number;
  last: number;
}

// Runs are only a shortcut (without one a shifted update is refused and retried), so forgetting
// them all now and then keeps their memory bounded.
const MAX_FIELD_RUNS = 10_000;

// The ids the server makes: 20 characters of A-Z, a-z and 0-9.
const GENERATED_ID_BYTES = 20;

/** The statements of the document store, prepared once. */
function statements(db: Db) {
  return {
    row: db.prepare<[string, string, string], Row>('SELECT id, data, version FROM documents WHERE uid = ? AND collection = ? AND id = ?'),
    version: db.prepare<[string, string, string], { version: number }>('SELECT version FROM documents WHERE uid = ? AND collection = ? AND id = ?'),
    insert: db.prepare('INSERT OR IGNORE INTO documents (uid, collection, id, data, version) VALUES (?, ?, ?, ?, ?)'),
    upsert: db.prepare(
      'INSERT INTO documents (uid, collection, id, data, version) VALUES (?, ?, ?, ?, ?) ON CONFLICT (uid, collection, id) DO UPDATE SET data = excluded.data, version = excluded.version',
    ),
    update: db.prepare('UPDATE documents SET data = ?, version = ? WHERE uid = ? AND collection = ? AND id = ?'),
    delete: db.prepare('DELETE FROM documents WHERE uid = ? AND collection = ? AND id = ?'),
    collectionUsage: db.prepare<[string, string], { documents: number }>('SELECT documents FROM usage WHERE uid = ? AND collection = ?'),
    accountBytes: db.prepare<[string], { bytes: number }>('SELECT COALESCE(SUM(bytes), 0) AS bytes FROM usage WHERE uid = ?'),
    // One counter for all writes, so a document deleted and made again never reuses a version.
    lastVersion: db.prepare<[], { value: number }>('SELECT value FROM write_counter'),
    storeVersion: db.prepare<[number]>('UPDATE write_counter SET value = ?'),
  };
}

type Statements = ReturnType<typeof statements>;

/** A write's answer, and what its listeners learn once it is committed. */
interface Written<T> {
  readonly answer: T;
  readonly change: DocumentChange | null;
}

/**
 * The users' documents, under users/{uid}/{collection}/{id}, with a feed of changes. Writes go
 * through one group commit: concurrent ones share a transaction and a flush to disk.
 */
export class Documents {
  private readonly listeners = new Map<string, Set<ChangeListener>>();
  private readonly fieldRuns = new Map<string, FieldRun>();
  private readonly commits: GroupCommit;
  private readonly sql: Statements;
  /** The last version handed out in the batch under way; null outside one, or before its first write. */
  private batchVersion: number | null = null;

  constructor(
    db: Db,
    private readonly quotas: Quotas,
  ) {
    this.sql = statements(db);
    this.commits = new GroupCommit(db, {
      // The counter is read once a batch and stored once, inside the batch's own transaction, whose
      // write lock keeps any other connection from taking versions meanwhile.
      beforeCommit: () => this.storeBatchVersion(),
      onRollback: () => {
        this.batchVersion = null;
        // A batch that was rolled back may have moved runs to versions that now never were.
        this.fieldRuns.clear();
      },
    });
  }

  /** Keeps writes from committing until the answered function is called (see {@link GroupCommit.hold}). */
  holdWrites(): () => void {
    return this.commits.hold();
  }

  get(uid: string, collection: CollectionName, id: string): VersionedData | null {
    const row = this.sql.row.get(uid, collection, id);
    return row ? { data: JSON.parse(row.data) as WireData, version: row.version } : null;
  }

  /** Adds a document; with `id`, under that id, or nothing when it exists already (the add was made before). */
  add(uid: string, collection: CollectionName, data: WireData, id?: string): Promise<Added> {
    return this.write(uid, collection, () => this.adding(uid, collection, data, id));
  }

  set(uid: string, collection: CollectionName, id: string, data: WireData): Promise<number> {
    return this.write(uid, collection, () => {
      const { text, bytes } = this.serialize(data);
      const previous = this.sql.row.get(uid, collection, id);
      this.ensureRoom(uid, collection, Buffer.byteLength(id), bytes, previous ? Buffer.byteLength(previous.data) : null);
      const version = this.nextVersion();
      this.sql.upsert.run(uid, collection, id, text, version);
      return { answer: version, change: { id, text, created: !previous } };
    });
  }

  /**
   * Merges `fields` into the document, or increments one of its fields. With `expectedVersion`,
   * refuses with `aborted` when the document changed since that version was read, unless `shift`
   * says how to apply the change to what the document holds now (see {@link FieldShift}).
   */
  async update(uid: string, collection: CollectionName, id: string, request: UpdateRequest): Promise<number> {
    checkUpdate(request);
    return this.write(uid, collection, () => this.updating(uid, collection, id, request));
  }

  /**
   * Adds a document to `addTo` and updates another as {@link update} does, in one step of the
   * group commit: both are stored or neither, and listeners hear of them after the commit. When
   * the add's own id exists already, the pair was applied before and nothing is written.
   */
  async addWithUpdate(
    uid: string,
    addTo: { readonly collection: CollectionName; readonly id?: string; readonly data: WireData },
    update: UpdateRequest & { readonly collection: CollectionName; readonly id: string },
  ): Promise<Added> {
    checkUpdate(update);
    // The add goes first: an update that throws is undone with it, and leaves no field run behind.
    const { added, updated } = await this.inBatch(() => {
      const add = this.adding(uid, addTo.collection, addTo.data, addTo.id);
      return { added: add, updated: add.answer.created ? this.updating(uid, update.collection, update.id, update) : null };
    });
    if (added.change) this.notify(uid, addTo.collection, added.change);
    if (updated?.change) this.notify(uid, update.collection, updated.change);
    return added.answer;
  }

  /**
   * Adds every document and applies every update as {@link update} does, in one step of the
   * group commit: all are stored or none, and listeners hear of them after the commit.
   */
  async addAllWithUpdates(uid: string, { adds, updates }: JobRequest): Promise<string[]> {
    updates.forEach(checkUpdate);
    const written = await this.inBatch(() => {
      const added = adds.map(({ collection, data }) => ({ collection, written: this.adding(uid, collection, data) }));
      try {
        const updated = updates.map((update) => ({ collection: update.collection, written: this.updating(uid, update.collection, update.id, update) }));
        return { added, updated };
      } catch (error) {
        // The savepoint undoes the updates that went through; their field runs would name versions that never were.
        for (const { collection, id } of updates) this.fieldRuns.delete(documentKey(uid, collection, id));
        throw error;
      }
    });
    for (const { collection, written: { change } } of [...written.added, ...written.updated]) if (change) this.notify(uid, collection, change);
    return written.added.map(({ written: { answer } }) => answer.id);
  }

  private adding(uid: string, collection: CollectionName, data: WireData, ownId?: string): Written<Added> {
    if (ownId !== undefined) {
      const existing = this.sql.version.get(uid, collection, ownId);
      if (existing) return { answer: { id: ownId, version: existing.version, created: false }, change: null };
    }
    const { text, bytes } = this.serialize(data);
    this.ensureRoom(uid, collection, ownId === undefined ? GENERATED_ID_BYTES : Buffer.byteLength(ownId), bytes, null);
    const version = this.nextVersion();
    for (;;) {
      const id = ownId ?? newDocumentId((n) => randomBytes(n));
      if (this.sql.insert.run(uid, collection, id, text, version).changes === 1) return { answer: { id, version, created: true }, change: { id, text, created: true } };
      // Looked for above in this same transaction: cannot be taken now.
      if (ownId !== undefined) throw new Error(`Document ${ownId} could not be added.`);
    }
  }

  private updating(uid: string, collection: CollectionName, id: string, request: UpdateRequest): Written<number> {
    const current = this.sql.row.get(uid, collection, id);
    if (!current) throw new ApiError(404, 'not-found', `No document to update: users/${uid}/${collection}/${id}`);
    const key = documentKey(uid, collection, id);
    const stored = JSON.parse(current.data) as WireData;
    const fields = 'increment' in request ? incremented(stored, request.increment) : this.fieldsToMerge(key, current, request);
    const { text, bytes } = this.serialize({ ...stored, ...fields });
    this.ensureRoom(uid, collection, Buffer.byteLength(id), bytes, Buffer.byteLength(current.data));
    const version = this.nextVersion();
    this.sql.update.run(text, version, uid, collection, id);
    this.trackFieldRun(key, fields, current.version, version);
    return { answer: version, change: { id, text, created: false } };
  }

  /** The fields a merge writes: as sent, or shifted onto what the document holds now. */
  private fieldsToMerge(key: string, current: Row, { fields, expectedVersion, shift }: FieldsUpdate): WireData {
    if (expectedVersion === undefined || current.version === expectedVersion) return fields;
    const shifted = shift ? this.shifted(key, current, expectedVersion, shift) : null;
    if (!shifted) throw changedSinceRead();
    return shifted;
  }

  delete(uid: string, collection: CollectionName, id: string): Promise<void> {
    return this.write(uid, collection, () => {
      const { changes } = this.sql.delete.run(uid, collection, id);
      return { answer: undefined, change: changes > 0 ? { id, text: null, created: false } : null };
    });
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

  /** Runs one write in the next group commit and tells the listeners once it is on disk. */
  private async write<T>(uid: string, collection: CollectionName, work: () => Written<T>): Promise<T> {
    const { answer, change } = await this.inBatch(work);
    if (change) this.notify(uid, collection, change);
    return answer;
  }

  /** `work` in the next batch; when it throws, its savepoint is undone and so are the versions it took. */
  private inBatch<T>(work: () => T): Promise<T> {
    return this.commits.run(() => {
      const before = this.batchVersion;
      try {
        return work();
      } catch (error) {
        this.batchVersion = before;
        throw error;
      }
    });
  }

  /**
   * The shifted field's new value applied to what the document holds now, or null when that
   * cannot be proven the change's own answer: something besides that field was written since
   * the read, or the value is outside the range the client evaluated.
   */
  private shifted(key: string, current: Row, expectedVersion: number, shift: FieldShift): WireData | null {
    const run = this.fieldRuns.get(key);
    if (!run || run.field !== shift.field || run.last !== current.version || expectedVersion < run.since) return null;
    const value = (JSON.parse(current.data) as WireData)[shift.field];
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < shift.min || value > shift.max) return null;
    return { [shift.field]: value + shift.delta };
  }

  /** Remembers writes that changed only one field, as far back as they go unbroken. */
  private trackFieldRun(key: string, fields: WireData, before: number, after: number): void {
    const [field, ...others] = Object.keys(fields);
    if (field === undefined || others.length > 0) {
      this.fieldRuns.delete(key);
      return;
    }
    const run = this.fieldRuns.get(key);
    if (run && run.field === field && run.last === before) {
      run.last = after;
      return;
    }
    if (this.fieldRuns.size >= MAX_FIELD_RUNS) this.fieldRuns.clear();
    this.fieldRuns.set(key, { field, since: before, last: after });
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
   * `previousBytes` is the size of the document it replaces, null for a new one, whose id then
   * counts too, as stored. A write that does not grow the account always passes, so a user over
   * a lowered quota can still tidy up.
   */
  private ensureRoom(uid: string, collection: CollectionName, idBytes: number, bytes: number, previousBytes: number | null): void {
    const { documentsPerCollection, accountBytes } = this.quotas;
    if (previousBytes === null) {
      const held = this.sql.collectionUsage.get(uid, collection);
      if ((held?.documents ?? 0) >= documentsPerCollection) {
        throw quotaExceeded(`The collection "${collection}" already holds ${documentsPerCollection} documents, the most one account may keep there.`);
      }
    }
    const growth = previousBytes === null ? idBytes + bytes : bytes - previousBytes;
    if (growth <= 0) return;
    const used = this.sql.accountBytes.get(uid)?.bytes ?? 0;
    if (used + growth > accountBytes) {
      throw quotaExceeded(`Your documents would take more than ${sizeText(accountBytes)}, the most one account may store; delete some to make room.`);
    }
  }

  /** A version above every one stored. */
  private nextVersion(): number {
    this.batchVersion = (this.batchVersion ?? (this.sql.lastVersion.get()?.value as number)) + 1;
    return this.batchVersion;
  }

  private storeBatchVersion(): void {
    if (this.batchVersion === null) return;
    this.sql.storeVersion.run(this.batchVersion);
    this.batchVersion = null;
  }

  private notify(uid: string, collection: CollectionName, change: DocumentChange): void {
    const listeners = this.listeners.get(`${uid}/${collection}`);
    // Copied: a listener may stop listening as it is told.
    if (listeners) for (const listener of [...listeners]) listener(change);
  }
}
