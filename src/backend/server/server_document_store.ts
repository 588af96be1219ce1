import type { Unsubscribe } from '../auth_service';
import type { AddedDocument, AtomicUpdate, CollectionName, CollectionObserver, DocumentData, DocumentStore, FieldMatch, FieldMove, StoredDocument } from '../document_store';
import { assertDocumentData, notFound, storeError } from '../field_values';
import type { AddWithUpdateRequest, ConditionalUpdate, DocumentAnswer, DocumentListAnswer, WriteAnswer } from './api';
import { apiPaths, ORDER_DESCENDING_PARAM, WHERE_FIELD_PARAM, WHERE_VALUE_PARAM } from './api';
import type { ApiClient } from './connection';
import { isConflict, MAX_ATTEMPTS, pause } from './conflict_retry';
import { writeJob } from './job_write';
import { fieldShift } from './field_shift';
import { decodeDocument, LiveQuery, type WireObserver } from './live_query';
import { decodeData, encodeData, type WireDocument } from './wire';

/** What a list asks the server for beyond the whole collection: an order, or a lookup. */
export interface WireListQuery {
  readonly orderDescendingBy?: string;
  readonly where?: FieldMatch;
}

/** The observer's sets decoded from the wire. */
function decodingFor(observer: CollectionObserver): WireObserver {
  return { next: (documents) => observer.next(documents.map(decodeDocument)), error: (error) => observer.error(error) };
}

/** Documents on our server; live listens over WebSocket. */
export class ServerDocumentStore implements DocumentStore {
  constructor(private readonly api: ApiClient) {}

  async getAll(uid: string, collection: CollectionName): Promise<StoredDocument[]> {
    return (await this.wireList(uid, collection)).map(decodeDocument);
  }

  async getAllOrderedDescending(uid: string, collection: CollectionName, field: string): Promise<StoredDocument[]> {
    return (await this.wireList(uid, collection, { orderDescendingBy: field })).map(decodeDocument);
  }

  async getAllWhere(uid: string, collection: CollectionName, where: FieldMatch): Promise<StoredDocument[]> {
    return (await this.wireList(uid, collection, { where })).map(decodeDocument);
  }

  listen(uid: string, collection: CollectionName, observer: CollectionObserver): Unsubscribe {
    return this.wireListen(uid, collection, null, decodingFor(observer));
  }

  listenWhere(uid: string, collection: CollectionName, match: FieldMatch, observer: CollectionObserver): Unsubscribe {
    return this.wireListen(uid, collection, match, decodingFor(observer));
  }

  /** The list as the server sends it, not yet decoded: all of it, ordered by a field (highest first), or what matches. */
  async wireList(uid: string, collection: CollectionName, query: WireListQuery = {}): Promise<WireDocument[]> {
    const { orderDescendingBy, where } = query;
    const params = new URLSearchParams(where ? { [WHERE_FIELD_PARAM]: where.field, [WHERE_VALUE_PARAM]: where.value } : {});
    if (orderDescendingBy !== undefined) params.set(ORDER_DESCENDING_PARAM, orderDescendingBy);
    const search = params.toString();
    const answer = await this.api.request<DocumentListAnswer>('store', 'GET', `${apiPaths.collection(uid, collection)}${search === '' ? '' : `?${search}`}`);
    return answer.documents;
  }

  /** A live listen whose sets are handed on as sent; with `match`, of only what matches. */
  wireListen(uid: string, collection: CollectionName, match: FieldMatch | null, observer: WireObserver, onConnectionLost?: () => void): Unsubscribe {
    return new LiveQuery(this.api, uid, collection, observer, onConnectionLost, match).start();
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
    change: FieldMove,
    addId?: string,
  ): Promise<string> {
    assertDocumentData(data);
    const add = { collection: addCollection, data: encodeData(data), ...(addId !== undefined && { id: addId }) };
    // The server moves the field itself, inside the write: one request, with no read before it.
    if (change.move) {
      const body: AddWithUpdateRequest = { add, update: { collection: updateCollection, id, increment: change.move } };
      // With its own id the add's answer holds nothing the device does not know.
      if (addId !== undefined) {
        await this.api.write('store', 'POST', apiPaths.addWithUpdate(uid), body);
        return addId;
      }
      return (await this.api.request<WriteAnswer>('store', 'POST', apiPaths.addWithUpdate(uid), body)).id;
    }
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

  private async read(uid: string, collection: CollectionName, id: string): Promise<DocumentAnswer['document']> {
    const answer = await this.api.request<DocumentAnswer>('store', 'GET', apiPaths.document(uid, collection, id));
    return answer.document;
  }
}
