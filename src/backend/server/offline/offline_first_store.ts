import type { AuthService, Unsubscribe } from '../../auth_service';
import { BackendError } from '../../backend_error';
import { COLLECTIONS, type AddedDocument, type AtomicUpdate, type CollectionName, type CollectionObserver, type DocumentData, type DocumentStore, type FieldMatch, type FieldValue, type StoredDocument } from '../../document_store';
import { assertDocumentData, matchesField, newDocumentId } from '../../field_values';
import type { RefusedWrite, SyncState, SyncStatus } from '../../sync_status';
import { Timestamp } from '../../timestamp';
import { apiPaths } from '../api';
import type { ApiClient } from '../connection';
import { isNetworkFailure, networkFailure } from '../connection';
import { fieldShift } from '../field_shift';
import type { ServerDocumentStore } from '../server_document_store';
import { encodeData, type WireDocument } from '../wire';
import type { DeviceStorage } from './device_storage';
import { LocalCopy } from './local_copy';
import { withPendingWrites } from './overlay';
import { touchedIds, type PendingWrite } from './pending_write';
import { WriteQueue, type QueuedWrite } from './write_queue';

const NO_WRITES: readonly QueuedWrite[] = [];

/** A list the device holds, as last handed out: the same set again while neither it nor the waiting writes change. */
interface KeptSet {
  readonly wire: readonly WireDocument[];
  /** The waiting writes it was made with, by their keys: a new read of the same writes is no change. */
  readonly writes: string;
  readonly documents: StoredDocument[];
}
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 15_000;

const isSessionEnded = (error: unknown): boolean => error instanceof BackendError && (error.code === 'unauthenticated' || error.code === 'user-token-expired');

/**
 * The server's documents, kept working while the server cannot be reached. A write that cannot
 * be sent is stored on the device and counts as saved; the waiting writes go out in order once
 * the server answers again, each safe to send twice, and one the server refuses is kept for the
 * user to see. Lists read while unreachable come from the last copy this device has, with the
 * waiting writes applied and marked pending. Every part is kept per user.
 */
export class OfflineFirstStore implements DocumentStore {
  readonly sync: SyncStatus;
  private readonly queue: WriteQueue;
  private readonly copy: LocalCopy;
  private readonly listeners = new Set<() => void>();
  private state: SyncState = { online: true, pending: 0, refused: [], lastContactMs: null };
  /** The current user's waiting writes, as last read from the device. */
  private waiting: { uid: string; writes: QueuedWrite[] } | null = null;
  private flushing: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;
  /** Each list's read at sign-in, by user and collection, settled once it has its answer or failed. */
  private readonly signInReads = new Map<string, Map<CollectionName, Promise<void>>>();
  private readonly keptSets = new Map<string, Map<CollectionName, KeptSet>>();

  constructor(
    private readonly server: ServerDocumentStore,
    private readonly api: ApiClient,
    private readonly auth: AuthService,
    storage: DeviceStorage,
    // Made on the device, so that sending the same add twice can never make a second document.
    private readonly newId: () => string = () => newDocumentId((n) => globalThis.crypto.getRandomValues(new Uint8Array(n))),
  ) {
    this.queue = new WriteQueue(storage);
    this.copy = new LocalCopy(storage);
    this.sync = {
      current: () => this.state,
      subscribe: (listener) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
      dismiss: async (key) => {
        await this.queue.dismiss(key);
        await this.refreshWaiting();
      },
    };
    let signedIn: string | null = null;
    auth.onAuthStateChanged((user) => {
      const previous = signedIn;
      signedIn = user?.uid ?? null;
      // What one user's device kept is never shown to the next; their waiting writes stay until they are back.
      if (previous !== null && previous !== signedIn) this.forget(previous);
      void this.refreshWaiting().then(() => this.flushSoon());
      if (signedIn !== null && signedIn !== previous) this.keepCopies(signedIn);
    });
    // Browsers say when the network is back; no need to wait for the next try.
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') window.addEventListener('online', () => this.retryNow());
  }

  async getAll(uid: string, collection: CollectionName): Promise<StoredDocument[]> {
    return this.readList(uid, collection, () => this.server.wireList(uid, collection));
  }

  async getAllOrderedDescending(uid: string, collection: CollectionName, field: string): Promise<StoredDocument[]> {
    const documents = await this.readList(uid, collection, () => this.server.wireList(uid, collection, { orderDescendingBy: field }));
    if (!documents.some((document) => document.pending)) return documents;
    // New documents were placed by id; a stable sort keeps the server's order among equals.
    return documents.filter((document) => document.data[field] !== undefined).sort((a, b) => compareFieldsDescending(a.data[field], b.data[field]));
  }

  /** Unreachable, the device's copy of the whole list is searched; the server's answer is not kept, being only part of it. */
  async getAllWhere(uid: string, collection: CollectionName, match: FieldMatch): Promise<StoredDocument[]> {
    const documents = await this.readList(uid, collection, () => this.server.wireList(uid, collection, { where: match }), false);
    return onlyMatching(documents, match);
  }

  async get(uid: string, collection: CollectionName, id: string): Promise<DocumentData | null> {
    await this.loadWaiting(uid);
    if (this.writesOf(uid).length === 0) {
      try {
        const data = await this.server.get(uid, collection, id);
        this.contact();
        return data;
      } catch (error) {
        if (!isNetworkFailure(error)) throw error;
        this.lost();
      }
    }
    const known = await this.localList(uid, collection);
    if (known === null) throw networkFailure('store');
    return known.find((document) => document.id === id)?.data ?? null;
  }

  listen(uid: string, collection: CollectionName, observer: CollectionObserver): Unsubscribe {
    return this.follow(uid, collection, null, observer);
  }

  /** Unreachable, the matching part of the device's copy of the whole list is shown. */
  listenWhere(uid: string, collection: CollectionName, match: FieldMatch, observer: CollectionObserver): Unsubscribe {
    return this.follow(uid, collection, match, observer);
  }

  /** A live listen of the list, or of its part that matches; the device keeps a copy of whole lists only. */
  private follow(uid: string, collection: CollectionName, match: FieldMatch | null, observer: CollectionObserver): Unsubscribe {
    let fromServer: readonly WireDocument[] | null = null;
    let ended = false;
    const show = async (): Promise<void> => {
      const documents = fromServer ?? (await this.copy.recall(uid, collection));
      if (ended) return;
      if (documents === null) observer.error(networkFailure('store'));
      else {
        const shown = this.withWaiting(uid, collection, documents);
        observer.next(match ? onlyMatching(shown, match) : shown);
      }
    };
    const stop = this.server.wireListen(
      uid,
      collection,
      match,
      {
        next: (documents) => {
          this.contact();
          fromServer = documents;
          if (!match) this.copy.remember(uid, collection, documents);
          void show();
        },
        error: (error) => {
          // An error ends the listen: nothing more reaches the observer.
          ended = true;
          observer.error(error);
        },
      },
      () => {
        this.lost();
        void show();
      },
    );
    // Waiting writes change what the list shows: added offline, or taken by the server.
    let shownWith = this.writesOf(uid);
    const stopFollowing = this.sync.subscribe(() => {
      if (this.writesOf(uid) === shownWith) return;
      shownWith = this.writesOf(uid);
      if (fromServer !== null) void show();
    });
    // A whole list read before (at sign-in, or by another screen) draws at once; the server's set replaces it.
    if (!match && observer.takesKeptSet === true) void this.loadWaiting(uid).then(() => this.showKept(uid, collection, observer, () => ended || fromServer !== null));
    else void this.loadWaiting(uid);
    return () => {
      ended = true;
      stopFollowing();
      stop();
    };
  }

  /** A list as sent, with this user's waiting writes on top. */
  private withWaiting(uid: string, collection: CollectionName, documents: readonly WireDocument[]): StoredDocument[] {
    return withPendingWrites(collection, documents, this.writesOf(uid).map((queued) => queued.write));
  }

  /** The list this device holds in memory, waiting writes on top, marked as the device's; nothing once `stale` says so. */
  private showKept(uid: string, collection: CollectionName, observer: CollectionObserver, stale: () => boolean): void {
    const kept = this.keptSet(uid, collection);
    if (kept === null || stale()) return;
    observer.next(kept, true);
  }

  /** Once the list's read at sign-in has settled, the list as a listen would be handed it first. */
  async keptList(uid: string, collection: CollectionName): Promise<StoredDocument[] | null> {
    await Promise.all([this.signInReads.get(uid)?.get(collection), this.loadWaiting(uid)]);
    return this.keptSet(uid, collection);
  }

  /**
   * The list this device holds in memory with the waiting writes on top, decoded once: while
   * neither changes, every caller is handed the same set, which nobody changes.
   */
  private keptSet(uid: string, collection: CollectionName): StoredDocument[] | null {
    const wire = this.copy.inMemory(uid, collection);
    if (wire === null) return null;
    const writes = this.writesOf(uid)
      .map((queued) => queued.key)
      .join(' ');
    const sets = this.keptSets.get(uid) ?? new Map<CollectionName, KeptSet>();
    const known = sets.get(collection);
    if (known?.wire === wire && known.writes === writes) return known.documents;
    const documents = this.withWaiting(uid, collection, wire);
    sets.set(collection, { wire, writes, documents });
    this.keptSets.set(uid, sets);
    return documents;
  }

  /** What this device kept of a user who is no longer signed in. */
  private forget(uid: string): void {
    this.keptSets.delete(uid);
    this.signInReads.delete(uid);
    void this.copy.forget(uid);
  }

  async add(uid: string, collection: CollectionName, data: DocumentData): Promise<string> {
    assertDocumentData(data);
    const id = this.newId();
    await this.write(uid, { kind: 'add', collection, id, data: encodeData(data) });
    return id;
  }

  async set(uid: string, collection: CollectionName, id: string, data: DocumentData): Promise<void> {
    assertDocumentData(data);
    await this.write(uid, { kind: 'set', collection, id, data: encodeData(data) });
  }

  async update(uid: string, collection: CollectionName, id: string, fields: DocumentData): Promise<void> {
    assertDocumentData(fields);
    await this.write(uid, { kind: 'update', collection, id, fields: encodeData(fields) });
  }

  async delete(uid: string, collection: CollectionName, id: string): Promise<void> {
    await this.write(uid, { kind: 'delete', collection, id });
  }

  /** Needs the server: it reads the document as the server holds it. Waiting writes go first. */
  async updateAtomically(uid: string, collection: CollectionName, id: string, change: (current: DocumentData) => DocumentData): Promise<void> {
    await this.afterWaiting(uid, () => this.server.updateAtomically(uid, collection, id, change));
  }

  /**
   * Online, one atomic step on the server. Unreachable, the change is worked out on the list this
   * device knows: when it moves one whole-number field by a fixed amount (a print's deduction),
   * the add and that move wait together on the device and reach the server as one step.
   */
  async addWithAtomicUpdate(
    uid: string,
    addCollection: CollectionName,
    data: DocumentData,
    updateCollection: CollectionName,
    targetId: string,
    change: (current: DocumentData) => DocumentData,
  ): Promise<string> {
    assertDocumentData(data);
    const id = this.newId();
    await this.loadWaiting(uid);
    if (this.writesOf(uid).length === 0) {
      try {
        await this.online(() => this.server.addWithAtomicUpdate(uid, addCollection, data, updateCollection, targetId, change, id));
        return id;
      } catch (error) {
        if (!isNetworkFailure(error)) throw error;
      }
    }
    const current = (await this.localList(uid, updateCollection))?.find((document) => document.id === targetId)?.data;
    // Not known on this device: whether it exists, and what it holds, only the server can say.
    if (!current) throw networkFailure('store');
    const fields = change({ ...current });
    assertDocumentData(fields);
    const shift = fieldShift(change, current, fields);
    if (!shift) throw networkFailure('store');
    const target = { collection: updateCollection, id: targetId, field: shift.field, by: shift.delta };
    await this.keep(uid, { kind: 'addWithIncrement', collection: addCollection, id, data: encodeData(data), target });
    return id;
  }

  /** A print of several spools needs the server: its parts land together there or not at all. */
  async addAllWithAtomicUpdates(uid: string, adds: readonly AddedDocument[], updates: readonly AtomicUpdate[]): Promise<string[]> {
    return this.afterWaiting(uid, () => this.server.addAllWithAtomicUpdates(uid, adds, updates));
  }

  /** A request that reads what the server holds: the device's waiting writes have to be there first. */
  private async afterWaiting<T>(uid: string, request: () => Promise<T>): Promise<T> {
    await this.loadWaiting(uid);
    if (this.writesOf(uid).length > 0) await this.flush(uid);
    if (this.writesOf(uid).length > 0) throw networkFailure('store');
    return this.online(request);
  }

  /** The list as `read` answers it, kept as the device's copy when `whole`; unreachable, that copy. */
  private async readList(uid: string, collection: CollectionName, read: () => Promise<WireDocument[]>, whole = true): Promise<StoredDocument[]> {
    await this.loadWaiting(uid);
    let documents: WireDocument[];
    try {
      documents = await this.online(read);
      if (whole) this.copy.remember(uid, collection, documents);
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      const known = await this.localList(uid, collection);
      if (known === null) throw error;
      return known;
    }
    return this.withWaiting(uid, collection, documents);
  }

  /**
   * The list as this device knows it now, waiting writes included; null when it knows nothing of
   * it. A list never read here but written to offline shows what was written, so a printer added
   * offline can be chosen for a print.
   */
  private async localList(uid: string, collection: CollectionName): Promise<StoredDocument[] | null> {
    const writes = this.writesOf(uid).map((queued) => queued.write);
    const known = await this.copy.recall(uid, collection);
    if (known === null && !writes.some((write) => touchedIds(write, collection).length > 0)) return null;
    return withPendingWrites(collection, known ?? [], writes);
  }

  /** Reads every list once, so this device has its own copy of each should the server go away; kept as sent, never decoded here. */
  private keepCopies(uid: string): void {
    const reads = new Map<CollectionName, Promise<void>>();
    for (const collection of COLLECTIONS) {
      const read = this.online(() => this.server.wireList(uid, collection))
        .then((documents) => this.copy.remember(uid, collection, documents))
        .catch(() => undefined);
      reads.set(collection, read);
    }
    this.signInReads.set(uid, reads);
  }

  /** Sends the write when nothing waits before it; kept on the device when the server cannot be reached. */
  private async write(uid: string, write: PendingWrite): Promise<void> {
    await this.loadWaiting(uid);
    if (this.writesOf(uid).length === 0) {
      try {
        await this.online(() => this.send(uid, write));
        await this.copy.apply(uid, COLLECTIONS, write);
        return;
      } catch (error) {
        if (!isNetworkFailure(error)) throw error;
      }
    }
    await this.keep(uid, write);
  }

  private async keep(uid: string, write: PendingWrite): Promise<void> {
    const queued = await this.queue.enqueue(uid, write);
    if (this.waiting?.uid === uid) this.waiting = { uid, writes: [...this.waiting.writes, queued] };
    this.setState({ pending: this.writesOf(uid).length });
    this.flushSoon();
  }

  /** Runs a request and notes whether the server answered. */
  private async online<T>(request: () => Promise<T>): Promise<T> {
    try {
      const answer = await request();
      this.contact();
      return answer;
    } catch (error) {
      if (isNetworkFailure(error)) this.lost();
      else this.contact();
      throw error;
    }
  }

  private send(uid: string, write: PendingWrite): Promise<unknown> {
    switch (write.kind) {
      case 'add':
        return this.api.request('store', 'POST', apiPaths.collection(uid, write.collection), { id: write.id, data: write.data });
      case 'set':
        return this.api.request('store', 'PUT', apiPaths.document(uid, write.collection, write.id), { data: write.data });
      case 'update':
        return this.api.request('store', 'PATCH', apiPaths.document(uid, write.collection, write.id), { fields: write.fields });
      case 'delete':
        return this.api.request('store', 'DELETE', apiPaths.document(uid, write.collection, write.id));
      case 'addWithIncrement': {
        const { target } = write;
        const body = { add: { collection: write.collection, id: write.id, data: write.data }, update: { collection: target.collection, id: target.id, increment: { field: target.field, by: target.by } } };
        return this.api.request('store', 'POST', apiPaths.addWithUpdate(uid), body);
      }
    }
  }

  /** Sends the signed-in user's waiting writes, oldest first, until none is left or the server cannot be reached. */
  private flush(uid: string): Promise<void> {
    this.flushing ??= this.sendWaiting(uid).finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async sendWaiting(uid: string): Promise<void> {
    for (;;) {
      // Another tab may have sent some, or kept more: the device's list is the one truth.
      await this.refreshWaiting();
      const next = this.auth.currentUser()?.uid === uid ? this.writesOf(uid)[0] : undefined;
      if (!next) return;
      try {
        await this.online(() => this.send(uid, next.write));
        await this.copy.apply(uid, COLLECTIONS, next.write);
        await this.queue.done(next);
      } catch (error) {
        if (isNetworkFailure(error)) return this.retryLater(uid);
        // Kept for when the user signs in again.
        if (isSessionEnded(error)) return;
        await this.queue.refuse(uid, next, error);
      }
    }
  }

  private flushSoon(): void {
    const uid = this.auth.currentUser()?.uid;
    if (uid !== undefined && this.writesOf(uid).length > 0) void this.flush(uid);
  }

  /** While the server is unreachable: try again after growing pauses, with the next write or a small question. */
  private retryLater(uid: string): void {
    if (this.retryTimer !== null) return;
    const delay = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.retries);
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.writesOf(uid).length > 0) void this.flush(uid);
      else void this.online(() => this.api.request('auth', 'GET', apiPaths.me)).catch(() => undefined);
    }, delay);
    // A pause of its own never keeps a Node process (a test, a script) running.
    (this.retryTimer as { unref?: () => void }).unref?.();
  }

  private retryNow(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retries = 0;
    const uid = this.auth.currentUser()?.uid;
    if (uid !== undefined && !this.state.online) this.retryLater(uid);
  }

  private async loadWaiting(uid: string): Promise<void> {
    if (this.waiting?.uid !== uid) await this.refreshWaiting();
  }

  private async refreshWaiting(): Promise<void> {
    const uid = this.auth.currentUser()?.uid;
    if (uid === undefined) {
      this.waiting = null;
      return this.setState({ pending: 0, refused: [] });
    }
    const [writes, refused] = await Promise.all([this.queue.pending(uid), this.queue.refused(uid)]);
    this.waiting = { uid, writes };
    this.setState({ pending: writes.length, refused });
  }

  private writesOf(uid: string): readonly QueuedWrite[] {
    return this.waiting?.uid === uid ? this.waiting.writes : NO_WRITES;
  }

  private contact(): void {
    const wasOffline = !this.state.online;
    this.retries = 0;
    this.setState({ online: true, lastContactMs: Date.now() });
    // Other tabs may have kept writes meanwhile: the device's list decides what is sent.
    if (wasOffline) void this.refreshWaiting().then(() => this.flushSoon());
  }

  private lost(): void {
    if (this.state.online) this.setState({ online: false });
    const uid = this.auth.currentUser()?.uid;
    if (uid !== undefined) this.retryLater(uid);
  }

  private setState(change: Partial<SyncState>): void {
    const next = { ...this.state, ...change };
    if (sameState(next, this.state)) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

const onlyMatching = (documents: StoredDocument[], match: FieldMatch): StoredDocument[] => documents.filter((document) => matchesField(document.data, match));

function sameState(a: SyncState, b: SyncState): boolean {
  return a.online === b.online && a.pending === b.pending && a.lastContactMs === b.lastContactMs && sameRefused(a.refused, b.refused);
}

function sameRefused(a: readonly RefusedWrite[], b: readonly RefusedWrite[]): boolean {
  return a.length === b.length && a.every((refused, index) => refused.key === b[index]?.key);
}

/** Highest first, as the server orders: numbers and timestamps by value, texts by code units. */
function compareFieldsDescending(a: FieldValue | undefined, b: FieldValue | undefined): number {
  const rank = (value: FieldValue | undefined): number | string => (value instanceof Timestamp ? value.toMicros() : typeof value === 'number' || typeof value === 'string' ? value : -Infinity);
  const [x, y] = [rank(a), rank(b)];
  if (typeof x !== typeof y) return typeof x === 'string' ? -1 : 1;
  return x < y ? 1 : x > y ? -1 : 0;
}
