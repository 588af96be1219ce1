import type { Unsubscribe } from '../auth_service';
import type { AddedDocument, AtomicUpdate, CollectionName, CollectionObserver, DocumentData, DocumentStore, FieldMatch, StoredDocument } from '../document_store';
import { assertDocumentData, notFound, storeError } from '../field_values';
import type { AddWithUpdateRequest, ConditionalUpdate, DocumentAnswer, DocumentListAnswer, WriteAnswer } from './api';
import { apiPaths, ORDER_DESCENDING_PARAM, WHERE_FIELD_PARAM, WHERE_VALUE_PARAM } from './api';
import type { ApiClient } from './connection';
import { isConflict, MAX_ATTEMPTS, pause } from './conflict_retry';
import { writeJob } from './job_write';
import { fieldShift } from './field_shift';
import { decodeDocument, LiveQuery } from './live_query';
import { decodeData, encodeData } from './wire';


/** Documents on our server; live listens over WebSocket. */
export class ServerDocumentStore implements DocumentStore {
  constructor(private readonly api: ApiClient) {}

  async getAll(uid: string, collection: CollectionName): Promise<StoredDocument[]> {
    return this.list(apiPaths.collection(uid, collection));
  }

  async getAllOrderedDescending(uid: string, collection: CollectionName, field: string): Promise<StoredDocument[]> {
    return this.list(`${apiPaths.collection(uid, collection)}?${ORDER_DESCENDING_PARAM}=${encodeURIComponent(field)}`);
  }

  async getAllWhere(uid: string, collection: CollectionName, { field, value }: FieldMatch): Promise<StoredDocument[]> {
    const query = new URLSearchParams({ [WHERE_FIELD_PARAM]: field, [WHERE_VALUE_PARAM]: value });
    return this.list(`${apiPaths.collection(uid, collection)}?${query.toString()}`);
  }

  listen(uid: string, collection: CollectionName, observer: CollectionObserver): Unsubscribe {
    return new LiveQuery(this.api, uid, collection, observer).start();
  }

  listenWhere(uid: string, collection: CollectionName, match: FieldMatch, observer: CollectionObserver): Unsubscribe {
    return new LiveQuery(this.api, uid, collection, observer, undefined, match).start();
  }

  async add(uid: string, collection: CollectionName, data: DocumentData): Promise<string> {
    assertDocumentData(data);
    const answer = await this.api.request<WriteAnswer>('store', 'POST', apiPaths.collection(uid, collection), { data: encodeData(data) });
    return answer.id;
  }

  async set(uid: string, collection: CollectionName, id: string, data: DocumentData): Promise<void> {
    assertDocumentData(data);
    await this.api.request('store', 'PUT', apiPaths.document(uid, collection, id), { data: encodeData(data) });
  }

  async update(uid: string, collection: CollectionName, id: string, fields: DocumentData): Promise<void> {
    assertDocumentData(fields);
    await this.api.request('store', 'PATCH', apiPaths.document(uid, collection, id), { fields: encodeData(fields) });
  }

  async get(uid: string, collection: CollectionName, id: string): Promise<DocumentData | null> {
    const document = await this.read(uid, collection, id);
    return document ? decodeData(document.data) : null;
  }

  async delete(uid: string, collection: CollectionName, id: string): Promise<void> {
    await this.api.request('store', 'DELETE', apiPaths.document(uid, collection, id));
  }

  /**
   * Read, change, and write on the condition that nobody wrote in between; else read again. A
   * change that moves one whole-number field (a deduction) says so, with the values it was
   * checked at, so the server applies it even after other such writes: no retries under load.
   */
  async updateAtomically(
    uid: string,
    collection: CollectionName,
    id: string,
    change: (current: DocumentData) => DocumentData,
  ): Promise<void> {
    await this.changeOptimistically(uid, collection, id, change, (update) => this.api.request('store', 'PATCH', apiPaths.document(uid, collection, id), update));
  }

  /** With `addId` the new document takes that id, so sending the same step twice adds it once. */
  async addWithAtomicUpdate(
    uid: string,
    addCollection: CollectionName,
    data: DocumentData,
    updateCollection: CollectionName,
    id: string,
    change: (current: DocumentData) => DocumentData,
    addId?: string,
  ): Promise<string> {
    assertDocumentData(data);
    const add = { collection: addCollection, data: encodeData(data), ...(addId !== undefined && { id: addId }) };
    const answer = await this.changeOptimistically(uid, updateCollection, id, change, (update) => {
      const body: AddWithUpdateRequest = { add, update: { ...update, collection: updateCollection, id } };
      return this.api.request<WriteAnswer>('store', 'POST', apiPaths.addWithUpdate(uid), body);
    });
    return answer.id;
  }

  addAllWithAtomicUpdates(uid: string, adds: readonly AddedDocument[], updates: readonly AtomicUpdate[]): Promise<string[]> {
    return writeJob(this.api, uid, adds, updates, (collection, id) => this.read(uid, collection, id));
  }

  /**
   * Read, change, and `write` on the condition that nobody wrote in between; on a conflict read
   * again, up to a bound.
   */
  private async changeOptimistically<T>(
    uid: string,
    collection: CollectionName,
    id: string,
    change: (current: DocumentData) => DocumentData,
    write: (update: ConditionalUpdate) => Promise<T>,
  ): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const current = await this.read(uid, collection, id);
      if (!current) throw notFound(`users/${uid}/${collection}/${id}`);
      const data = decodeData(current.data);
      // A copy, so that a change which writes to what it is given leaves `data` as it was read.
      const fields = change({ ...data });
      assertDocumentData(fields);
      const shift = fieldShift(change, data, fields);
      try {
        return await write({ fields: encodeData(fields), expectedVersion: current.version, ...(shift && { shift }) });
      } catch (error) {
        if (!isConflict(error)) throw error;
        if (attempt === MAX_ATTEMPTS) throw storeError('aborted', 'The document kept changing; the change was not applied.');
      }
      await pause(attempt);
    }
  }

  private async list(path: string): Promise<StoredDocument[]> {
    const answer = await this.api.request<DocumentListAnswer>('store', 'GET', path);
    return answer.documents.map(decodeDocument);
  }

  private async read(uid: string, collection: CollectionName, id: string): Promise<DocumentAnswer['document']> {
    const answer = await this.api.request<DocumentAnswer>('store', 'GET', apiPaths.document(uid, collection, id));
    return answer.document;
  }
}
