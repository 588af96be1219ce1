// The app's client while the server cannot be reached: writes kept on the device, sent once,
// in order, when it answers again; lists from the device's copy with the waiting writes on top.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import type { Backend } from '../../src/backend/backend';
import { COLLECTIONS, type DocumentData } from '../../src/backend/document_store';
import { apiPaths } from '../../src/backend/server/api';
import type { SyncStatus } from '../../src/backend/sync_status';
import type { FetchLike } from '../../src/backend/server/connection';
import { memoryDeviceStorage, type DeviceStorage } from '../../src/backend/server/offline/device_storage';
import { memoryTokenStorage } from '../../src/backend/server/persisted_session';
import { createServerBackend } from '../../src/backend/server/server_backend';
import { Timestamp } from '../../src/backend/timestamp';
import { deduction } from '../../src/cubit/filament_cubit';
import type { RunningServer } from './support';
import { connectClient, startServer, until } from './support';

/**
 * Each test gets a client with its own account and device storage, whose requests pass through a
 * fetch that can be switched off. With it off, the test writes and reads through the store; with
 * it on again, the waiting writes go out and a second client checks what the server holds. The
 * object a test receives is the same one the fetch reads, so setting offline takes effect on the
 * next request. Lists, queued writes and refusals are followed through the store, the sync status
 * and the storage.
 */
interface Device {
  readonly backend: Backend & { sync: SyncStatus };
  readonly storage: DeviceStorage;
  readonly uid: string;
  /** While true, every request fails as it does when the server is down or the network is gone. */
  offline: boolean;
  /** The writes that reached the server, as method and path. */
  readonly sent: string[];
  /** The reads the server answered, as path and query, once their answer was read. */
  readonly reads: string[];
}

let server: RunningServer;
before(async () => (server = await startServer()));
after(() => server.close());

/**
 * The number goes into the address, so each device starts with an account of its own on the shared
 * server and finds nothing from earlier tests.
 */
let accounts = 0;
async function device(): Promise<Device> {
  const storage = memoryDeviceStorage();
  const state = { offline: false, sent: [] as string[], reads: [] as string[] };
  const fetchThrough: FetchLike = (url, init) => {
    // A rejected TypeError is how fetch reports a failed connection. It comes before anything is
    // recorded, so attempts made while offline do not show up in sent or reads.
    if (state.offline) return Promise.reject(new TypeError('fetch failed'));
    const { pathname, search } = new URL(url);
    if (init.method !== 'GET') {
      // A write is noted as it is passed on, before its answer is known, so one the server refuses
      // is listed too.
      state.sent.push(`${init.method} ${pathname}`);
      return fetch(url, init);
    }
    // Only the parts of the response given here are passed to the client. The path is added after
    // the body has been parsed, so a test waiting on reads knows the answer has arrived in full
    // and not merely been asked for.
    return fetch(url, init).then((response) => ({
      status: response.status,
      ok: response.ok,
      json: async () => {
        const body: unknown = await response.json();
        state.reads.push(`${pathname}${search}`);
        return body;
      },
    }));
  };
  // Only fetch goes through the switch. The WebSocket class is handed over as it is, so offline
  // does not cut live listens.
  const backend = await createServerBackend({ baseUrl: server.url, fetch: fetchThrough, WebSocket }, memoryTokenStorage(), storage);
  accounts += 1;
  await backend.auth.createUserWithEmailAndPassword(`offline-${accounts}@example.com`, 'secret-1');
  const uid = backend.auth.currentUser()?.uid ?? '';
  // Object.assign returns the state object itself. A copy would leave fetchThrough looking at the
  // old offline flag, and the switch would do nothing.
  return Object.assign(state, { backend, storage, uid });
}

/** Another device of the same account, always online: what the server holds. */
async function serverView(phone: Device): Promise<Backend> {
  // This client does not use the phone's fetch, so it reaches the server while the phone is
  // offline.
  const other = await connectClient(server.url);
  const email = phone.backend.auth.currentUser()?.email ?? '';
  await other.auth.signInWithEmailAndPassword(email, 'secret-1');
  return other;
}

const spool = { type: 'PLA', brand: 'Acme', color: 'red', weight: 500, spoolWeight: null, diameter: '1.75mm' };
/**
 * The fixed timestamp keeps the stored print the same from run to run.
 */
const print = (name: string, filamentId: string, usedAmount: number): DocumentData => ({ name, usedAmount, printer: 'p', filamentId, timestamp: Timestamp.fromMillis(1_700_000_000_000) });

/** Back online: the next read finds the server, and the waiting writes go out. */
async function reconnect(phone: Device): Promise<void> {
  phone.offline = false;
  // The printers themselves do not matter; the read is there to reach the server. Waiting for
  // pending to reach 0 does not mean every write was accepted, since a refused one leaves the
  // queue as well, so tests look at refused separately.
  await phone.backend.store.getAll(phone.uid, 'printers');
  await until(() => phone.backend.sync.current().pending === 0, 'the waiting writes to be sent');
}

/** A spool stored while online, so the device's list knows it. */
async function knownSpool(phone: Device, data: DocumentData = spool): Promise<string> {
  const id = await phone.backend.store.add(phone.uid, 'filaments', data);
  // The add gives only an id; this read puts the spool into the device's copy. Without such a copy
  // a later deduction made offline has no weight to start from.
  await phone.backend.store.getAll(phone.uid, 'filaments');
  return id;
}

describe('writes made while the server cannot be reached', () => {
  it('are kept and shown as pending, then sent once, in order, with the print and its deduction together', async () => {
    const phone = await device();
    const { store, sync } = phone.backend;
    const spoolId = await knownSpool(phone);
    phone.offline = true;

    const newSpool = await store.add(phone.uid, 'filaments', { ...spool, brand: 'Offline brand' });
    // The print and its deduction are one write. Applied to the device's copy, the spool goes from
    // 500 to 470 at once.
    const printId = await store.addWithAtomicUpdate(phone.uid, 'prints', print('Benchy', spoolId, 30), 'filaments', spoolId, deduction(30));
    await store.update(phone.uid, 'filaments', newSpool, { color: 'blue' });
    await store.delete(phone.uid, 'filaments', newSpool);
    const kept = await store.add(phone.uid, 'filaments', { ...spool, brand: 'Kept' });

    assert.equal(sync.current().online, false);
    // Two added spools, the print with its deduction, one update and one delete make five. The
    // spool that was added, changed and deleted offline is not folded away: its three writes all
    // wait their turn.
    assert.equal(sync.current().pending, 5);
    const shown = await store.getAll(phone.uid, 'filaments');
    // The deleted spool is missing from the list although its writes are still waiting. The
    // expected rows are sorted by id because the ids are generated and may come in either order.
    assert.deepEqual(
      shown.map((document) => [document.id, document.data.weight, document.pending ?? false]),
      [
        [spoolId, 470, true],
        [kept, 500, true],
      ].sort(([a], [b]) => (String(a) < String(b) ? -1 : 1)),
    );

    await reconnect(phone);
    const other = await serverView(phone);
    const filaments = await other.store.getAll(phone.uid, 'filaments');
    assert.deepEqual(filaments.map((document) => document.id).sort(), [spoolId, kept].sort());
    // 470 means the deduction of 30 was applied once; a second time would give 440.
    assert.equal(filaments.find((document) => document.id === spoolId)?.data.weight, 470);
    assert.deepEqual((await other.store.getAll(phone.uid, 'prints')).map((document) => document.id), [printId]);
    assert.deepEqual(sync.current().refused, []);
    assert.equal(sync.current().online, true);
    // Once the writes are in, the phone's own list must no longer mark any document as pending.
    assert.ok(!(await store.getAll(phone.uid, 'filaments')).some((document) => document.pending));
  });

  it('change nothing when the same queue is sent a second time', async () => {
    const phone = await device();
    const spoolId = await knownSpool(phone);
    phone.offline = true;
    await phone.backend.store.addWithAtomicUpdate(phone.uid, 'prints', print('Vase', spoolId, 40), 'filaments', spoolId, deduction(40));
    await phone.backend.store.add(phone.uid, 'printers', { name: 'Workshop', model: 'MK4' });
    await phone.backend.store.update(phone.uid, 'filaments', spoolId, { color: 'green' });
    // The queue is copied while it is still full, because sending empties it. The three entries
    // are the print with its deduction, the printer and the colour change.
    const queued = await phone.storage.entries('pending/');
    assert.equal(queued.length, 3);

    await reconnect(phone);
    const other = await serverView(phone);
    // This is the server's state after the first sending, and the second must leave it exactly
    // like this.
    const before = await Promise.all((['filaments', 'printers', 'prints'] as const).map((collection) => other.store.getAll(phone.uid, collection)));

    // The same entries again, as a second tab or a crash between sending and forgetting would leave them.
    for (const [key, value] of queued) await phone.storage.set(key, value);
    phone.offline = true;
    // A read made while offline lets the client notice the loss, so that the read in reconnect is
    // once more the one that finds the server. Whether it answers from the copy or fails does not
    // matter here.
    await phone.backend.store.getAll(phone.uid, 'printers').catch(() => undefined);
    const sentBefore = phone.sent.length;
    await reconnect(phone);
    // Without this count the comparison below would also pass if nothing had been sent again.
    assert.equal(phone.sent.length - sentBefore, 3, 'the three writes were sent again');

    const afterwards = await Promise.all((['filaments', 'printers', 'prints'] as const).map((collection) => other.store.getAll(phone.uid, collection)));
    assert.deepEqual(afterwards, before);
    // The spool weighs 500 minus 40, so 460; a repeated deduction would leave 420. The results
    // follow the order of the collection names, so index 0 is the filaments and index 2 the
    // prints.
    assert.equal(afterwards[0]?.[0]?.data.weight, 460);
    assert.equal(afterwards[2]?.length, 1);
    assert.deepEqual(phone.backend.sync.current().refused, []);
  });

  it('that the server refuses when they arrive are kept for the user with what they were, and write nothing', async () => {
    const phone = await device();
    const spoolId = await knownSpool(phone);
    phone.offline = true;
    await phone.backend.store.addWithAtomicUpdate(phone.uid, 'prints', print('Benchy', spoolId, 30), 'filaments', spoolId, deduction(30));
    const other = await serverView(phone);
    // The spool goes away on the server while the phone's write still waits, so the write was
    // valid when made and fails only on arrival.
    await other.store.delete(phone.uid, 'filaments', spoolId);

    await reconnect(phone);
    // Exactly one refusal is expected: the print and its deduction fail as one entry, described by
    // the print's collection and name.
    const [refused, ...more] = phone.backend.sync.current().refused;
    assert.deepEqual(more, []);
    assert.equal(refused?.kind, 'add');
    assert.equal(refused?.collection, 'prints');
    assert.equal(refused?.label, 'Benchy');
    assert.deepEqual([refused?.reason.tag, refused?.reason.code], ['store', 'not-found']);
    // The print must not be stored without its deduction.
    assert.deepEqual(await other.store.getAll(phone.uid, 'prints'), []);

    // A refusal stays listed until it is dismissed by its key.
    await phone.backend.sync.dismiss(refused?.key ?? '');
    assert.deepEqual(phone.backend.sync.current().refused, []);
  });

  it('are refused at once when the device cannot work them out: a spool it has never seen', async () => {
    const phone = await device();
    phone.offline = true;
    // A deduction needs the spool's current weight, and the device holds no copy to take it from.
    // The call rejects with the network error, and nothing may be left in the queue.
    await assert.rejects(
      phone.backend.store.addWithAtomicUpdate(phone.uid, 'prints', print('Benchy', 'unknown-spool', 30), 'filaments', 'unknown-spool', deduction(30)),
      /network-request-failed/,
    );
    assert.equal(phone.backend.sync.current().pending, 0);
  });
});

describe('lists while the server cannot be reached', () => {
  it('come from the last copy of this user only, and are gone once the user signs out', async () => {
    const phone = await device();
    await knownSpool(phone);
    phone.offline = true;
    assert.equal((await phone.backend.store.getAll(phone.uid, 'filaments')).length, 1);
    // The sign-out happens online, and the switch goes off again before the last read, so that
    // read could only be answered from a copy the sign-out had left behind.
    phone.offline = false;
    await phone.backend.auth.signOut();
    phone.offline = true;
    await assert.rejects(phone.backend.store.getAll(phone.uid, 'filaments'), /network-request-failed/);
  });

  it('come from the copies the device reads at sign-in, of every list, though no screen read them', async () => {
    const phone = await device();
    const { store } = phone.backend;
    await store.add(phone.uid, 'prints', print('kept', 'spool-1', 5));
    // Signed in again, as at the app's next start.
    const email = phone.backend.auth.currentUser()?.email ?? '';
    await phone.backend.auth.signOut();
    await phone.backend.auth.signInWithEmailAndPassword(email, 'secret-1');
    const copied = COLLECTIONS.map((collection) => apiPaths.collection(phone.uid, collection));
    // Each whole-list path has to be read twice, once for the account's creation and once for the
    // second sign-in. Stopping at one would accept copies taken before the print was added.
    // Lookups by field carry a query and would not match the bare path.
    await until(() => copied.every((path) => phone.reads.filter((read) => read === path).length === 2), 'the copies to be read');
    phone.offline = true;
    assert.deepEqual((await store.getAll(phone.uid, 'prints')).map((document) => document.data.name), ['kept']);
  });

  it('looked up by a field come from the copy of the whole list, the waiting writes on top: a print moved to the spool joins it, one moved away leaves', async () => {
    const phone = await device();
    const { store } = phone.backend;
    // Two spools are needed so that prints can be moved from one to the other while offline.
    const [spoolId, otherId] = [await knownSpool(phone), await knownSpool(phone, { ...spool, brand: 'Other' })];
    const stays = await store.addWithAtomicUpdate(phone.uid, 'prints', print('stays', spoolId, 10), 'filaments', spoolId, deduction(10));
    const leaves = await store.add(phone.uid, 'prints', print('leaves', spoolId, 5));
    const joins = await store.add(phone.uid, 'prints', print('joins', otherId, 5));
    // This read gives the device the whole list of prints, with all three in their state before
    // the moves.
    await store.getAll(phone.uid, 'prints');
    phone.offline = true;

    const added = await store.addWithAtomicUpdate(phone.uid, 'prints', print('offline', spoolId, 20), 'filaments', spoolId, deduction(20));
    await store.update(phone.uid, 'prints', joins, { filamentId: spoolId });
    await store.update(phone.uid, 'prints', leaves, { filamentId: otherId });
    // The lookup has to go by each print's field after the waiting writes. Judged by the stored
    // copy alone, 'leaves' would still be found and 'joins' would be missed.
    const found = await store.getAllWhere(phone.uid, 'prints', { field: 'filamentId', value: spoolId });
    const expected: [string, boolean][] = [
      [stays, false],
      [added, true],
      [joins, true],
    ];
    // Both sides are sorted because the ids are generated. 'stays' was not touched offline and is
    // the only one not pending.
    assert.deepEqual(found.map((document) => [document.id, document.pending ?? false]).sort(), expected.sort());
  });
});

describe('a live list on a device that holds a copy of it', () => {
  /** The sets a listen hands over, with whether each is the device's. */
  function listened(phone: Device, takesKeptSet: boolean): { sets: [number, boolean][]; stop: () => void } {
    const sets: [number, boolean][] = [];
    // The second argument may be left out for a set from the server, so it is turned into a plain
    // boolean. Only the number of documents is kept, which is enough to tell the sets apart in the
    // cases below.
    const stop = phone.backend.store.listen(phone.uid, 'filaments', { next: (documents, fromDevice) => sets.push([documents.length, fromDevice === true]), error: () => undefined, takesKeptSet });
    return { sets, stop };
  }

  // The phone's copy holds one spool and the server two, so [1, true] is the kept set and [2,
  // false] the server's. An observer that does not take the kept set must see only the latter.
  const cases: readonly [boolean, [number, boolean][]][] = [
    [true, [[1, true], [2, false]]],
    [false, [[2, false]]],
  ];
  it('hands the list read at sign-in to a caller and then to a listen as one set, and one with the waiting write on top once there is one', async () => {
    const phone = await device();
    const { store } = phone.backend;
    await knownSpool(phone);
    // Signed in again, as at the app's next start: the device reads every list.
    const email = phone.backend.auth.currentUser()?.email ?? '';
    await phone.backend.auth.signOut();
    await phone.backend.auth.signInWithEmailAndPassword(email, 'secret-1');
    const kept = await store.keptList?.(phone.uid, 'filaments');
    assert.deepEqual(kept?.map((document) => document.data.brand), ['Acme']);
    const handed: unknown[] = [];
    // Only sets marked as the device's are collected; those from the server are ignored.
    const stop = store.listen(phone.uid, 'filaments', { next: (documents, fromDevice) => void (fromDevice === true && handed.push(documents)), error: () => undefined, takesKeptSet: true });
    await until(() => handed.length > 0, 'the kept set');
    stop();
    // Strict equality of two arrays compares identity, so the listen must hand over the very array
    // keptList returned and not an equal copy.
    assert.equal(handed[0], kept);
    phone.offline = true;
    await store.add(phone.uid, 'filaments', { ...spool, brand: 'Waiting' });
    // The waiting write changes what the list shows, so a new set is built: the stored spool as it
    // was, and the new one marked pending.
    const waiting = await store.keptList?.(phone.uid, 'filaments');
    assert.deepEqual(waiting?.map((document) => [document.data.brand, document.pending ?? false]).sort(), [['Acme', false], ['Waiting', true]]);
  });

  for (const [takesKeptSet, expected] of cases) {
    it(`hands over the kept list first only to an observer that takes it (${String(takesKeptSet)}), then the server’s`, async () => {
      const phone = await device();
      await knownSpool(phone);
      // Added on another device: only the server's set has it.
      const other = await serverView(phone);
      await other.store.add(phone.uid, 'filaments', spool);
      const live = listened(phone, takesKeptSet);
      // Waiting for the server's set gives a kept set its chance to arrive first. The exact
      // comparison that follows then checks both that it came and that it came in that order.
      await until(() => live.sets.some(([, fromDevice]) => !fromDevice), 'the server’s set');
      live.stop();
      assert.deepEqual(live.sets, expected);
    });
  }
});
