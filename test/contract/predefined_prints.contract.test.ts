// The template holder over the in-memory back end and over a real server: what it stores, what
// it loads, and what it leaves alone when a load or a write fails or nobody is signed in.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../../server/test/support';
import { connectClient, startServer, until } from '../../server/test/support';
import type { Backend } from '../../src/backend/backend';
import type { DocumentData, DocumentStore } from '../../src/backend/document_store';
import { MemoryAuthService } from '../../src/backend/memory/memory_auth_service';
import { MemoryDocumentStore } from '../../src/backend/memory/memory_document_store';
import { PredefinedPrintCubit } from '../../src/cubit/predefined_print_cubit';
import { PredefinedPrint } from '../../src/models/predefined_print';
import { uniqueEmail } from './contract_suite';

/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant bits of RFC 4122. Upper-case hex does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const COLLECTION = 'predefinedPrints';

let server: RunningServer;
before(async () => {
  server = await startServer();
});
after(async () => server.close());

/**
 * One store serves all memory back ends, as one server serves its clients. Tests stay apart only
 * because each signs up a new user; the exact lists they assert depend on that.
 */
const memoryStore = new MemoryDocumentStore();
/**
 * The server entry wraps connectClient in a function, so server.url is read when a test runs and
 * not while this array is built, when the server has not started.
 */
const targets: readonly { readonly name: string; readonly makeBackend: () => Promise<Backend> }[] = [
  { name: 'memory', makeBackend: async () => ({ auth: new MemoryAuthService(), store: memoryStore }) },
  { name: 'server', makeBackend: () => connectClient(server.url) },
];

/** A store that counts its whole-collection reads: each load the holder starts is one. */
function countingReads(store: DocumentStore): { store: DocumentStore; reads: () => number } {
  let reads = 0;
  // The new object inherits everything from the real store and overrides getAll alone. The
  // original is left untouched, so reads made directly on it are not counted.
  const counted = Object.create(store) as DocumentStore;
  counted.getAll = (...args) => {
    reads += 1;
    return store.getAll(...args);
  };
  // Hands out a function because a plain number would be a copy frozen at 0.
  return { store: counted, reads: () => reads };
}

interface Signed {
  /**
   * Its store is the uncounted one, which tests use to prepare and inspect documents without
   * affecting reads().
   */
  readonly backend: Backend;
  readonly uid: string;
  readonly cubit: PredefinedPrintCubit;
  readonly reads: () => number;
  /** The stored documents, read straight from the store. */
  stored(): Promise<{ id: string; data: DocumentData }[]>;
  /** Waits for the reload a write started to land in the state. */
  loaded(what: string, condition: (list: readonly PredefinedPrint[]) => boolean): Promise<void>;
}

/**
 * Builds a new client with its own new account and a cubit that has loaded nothing yet. Only the
 * cubit receives the counting store, so reads() reports the loads it started and no others.
 */
async function signedIn(makeBackend: () => Promise<Backend>): Promise<Signed> {
  const backend = await makeBackend();
  await backend.auth.createUserWithEmailAndPassword(uniqueEmail(), 'secret-1');
  const uid = backend.auth.currentUser()?.uid;
  assert.ok(uid);
  const { store, reads } = countingReads(backend.store);
  const cubit = new PredefinedPrintCubit(backend.auth, store);
  return {
    backend,
    uid,
    cubit,
    reads,
    stored: () => backend.store.getAll(uid, COLLECTION),
    // The state is read again on each check, because a reload replaces it with a new object.
    loaded: (what, condition) => until(() => condition(cubit.state.predefinedPrints), what),
  };
}

/**
 * The id is a placeholder: adding replaces it with a new UUID, and updating addresses the document
 * by the separate id argument.
 */
const template = (name: string, amount: number): PredefinedPrint => new PredefinedPrint('defaultId', name, amount);

for (const target of targets) {
  describe(`${target.name}: predefined prints`, () => {
    it('loads an empty list when nothing is stored', async () => {
      const { cubit } = await signedIn(target.makeBackend);
      const before = cubit.state;
      await cubit.getPredefinedPrints();
      // A load must publish a new state object even when the list was empty before and is empty
      // after, so this compares identity and not contents.
      assert.notEqual(cubit.state, before);
      assert.deepEqual(cubit.state.predefinedPrints, []);
    });

    it('adds under a fresh UUID v4 that is also the "id" field, and the reload yields it', async () => {
      const { cubit, stored, loaded } = await signedIn(target.makeBackend);
      await cubit.addPredefinedPrint(template('Benchy', 12));
      // The rest element must come out empty, which proves that one add stored exactly one
      // document.
      const [document, ...others] = await stored();
      assert.ok(document);
      assert.deepEqual(others, []);
      assert.match(document.id, UUID_V4);
      assert.deepEqual(document.data, { id: document.id, name: 'Benchy', defaultUsedAmount: 12 });
      // The write may resolve before the reload it started has finished, so the state is awaited
      // here while the store could be checked at once.
      await loaded('the added template', (list) => list.length === 1);
      assert.deepEqual(cubit.state.predefinedPrints, [new PredefinedPrint(document.id, 'Benchy', 12)]);
    });

    it('stores two templates of the same name under different ids', async () => {
      const { cubit, stored } = await signedIn(target.makeBackend);
      await cubit.addPredefinedPrint(template('Benchy', 12));
      await cubit.addPredefinedPrint(template('Benchy', 12));
      const ids = (await stored()).map((document) => document.id);
      assert.equal(ids.length, 2);
      assert.notEqual(ids[0], ids[1]);
      for (const id of ids) assert.match(id, UUID_V4);
    });

    it('updates name and amount, keeping the "id" field and the document id', async () => {
      const { cubit, stored, loaded } = await signedIn(target.makeBackend);
      await cubit.addPredefinedPrint(template('Benchy', 12));
      const [{ id } = { id: '' }] = await stored();
      // The template passed in carries the id "defaultId", yet the stored "id" field must keep its
      // UUID, so an update must not write the template's own id. The amount 0 must be stored as 0
      // and not taken for a missing value.
      await cubit.updatePredefinedPrint(id, template('Benchy, larger', 0));
      assert.deepEqual(await stored(), [{ id, data: { id, name: 'Benchy, larger', defaultUsedAmount: 0 } }]);
      await loaded('the updated template', (list) => list[0]?.name === 'Benchy, larger');
      assert.deepEqual(cubit.state.predefinedPrints, [new PredefinedPrint(id, 'Benchy, larger', 0)]);
    });

    it('deletes a template, and the reload drops it', async () => {
      const { cubit, stored, loaded } = await signedIn(target.makeBackend);
      await cubit.addPredefinedPrint(template('Benchy', 12));
      await cubit.addPredefinedPrint(template('Cube', -3));
      // Both must be in the state first, because the id to delete is looked up there. The −3 shows
      // that a negative amount survives both storing and loading.
      await loaded('both templates', (list) => list.length === 2);
      const cube = cubit.state.predefinedPrints.find((print) => print.name === 'Cube');
      assert.ok(cube);
      await cubit.deletePredefinedPrint(cube.id);
      await loaded('one template', (list) => list.length === 1);
      assert.deepEqual((await stored()).map((document) => document.data.name), ['Benchy']);
    });

    it('loads a document without "id" as "defaultId"; update and delete then address the document "defaultId"', async () => {
      const { backend, uid, cubit, stored } = await signedIn(target.makeBackend);
      // Written straight to the store, as the cubit would add an "id" field. The document id
      // "legacy" does not reach the model: the load falls back to "defaultId".
      await backend.store.set(uid, COLLECTION, 'legacy', { name: 'Old one', defaultUsedAmount: 5 });
      await cubit.getPredefinedPrints();
      assert.deepEqual(cubit.state.predefinedPrints, [new PredefinedPrint('defaultId', 'Old one', 5)]);

      // No document is called "defaultId" yet: the update fails and the delete removes nothing.
      await assert.rejects(cubit.updatePredefinedPrint('defaultId', template('Renamed', 6)));
      // Deleting a document that does not exist succeeds silently, unlike the update above, and
      // the legacy document keeps its name and amount.
      await cubit.deletePredefinedPrint('defaultId');
      assert.deepEqual(await stored(), [{ id: 'legacy', data: { name: 'Old one', defaultUsedAmount: 5 } }]);

      await backend.store.set(uid, COLLECTION, 'defaultId', { name: 'Placeholder', defaultUsedAmount: 1 });
      await cubit.updatePredefinedPrint('defaultId', template('Renamed', 6));
      // The update wrote only name and amount: a document stored without an "id" field does not
      // gain one.
      assert.deepEqual(await backend.store.get(uid, COLLECTION, 'defaultId'), { name: 'Renamed', defaultUsedAmount: 6 });
      await cubit.deletePredefinedPrint('defaultId');
      assert.deepEqual((await stored()).map((document) => document.id), ['legacy']);
    });

    it('fails the whole load on a fractional amount and keeps the previous list', async () => {
      const { backend, uid, cubit } = await signedIn(target.makeBackend);
      await backend.store.set(uid, COLLECTION, 'good', { id: 'good', name: 'Benchy', defaultUsedAmount: 12 });
      await cubit.getPredefinedPrints();
      const previous = cubit.state;
      // One bad document is enough to reject the load with a TypeError; the valid one beside it is
      // not published alone. 2.5 is neither rounded nor skipped.
      await backend.store.set(uid, COLLECTION, 'bad', { id: 'bad', name: 'Half', defaultUsedAmount: 2.5 });
      await assert.rejects(cubit.getPredefinedPrints(), TypeError);
      assert.equal(cubit.state, previous);
      assert.deepEqual(previous.predefinedPrints, [new PredefinedPrint('good', 'Benchy', 12)]);
    });

    it('starts no reload when a write fails', async () => {
      const { cubit, reads } = await signedIn(target.makeBackend);
      await cubit.getPredefinedPrints();
      const previous = cubit.state;
      await assert.rejects(cubit.updatePredefinedPrint('no-such-template', template('Benchy', 12)));
      // The single read is the explicit load above. A reload started regardless of the failed
      // write would make it 2.
      assert.equal(reads(), 1);
      assert.equal(cubit.state, previous);
    });

    it('does nothing while nobody is signed in', async () => {
      const { backend, cubit, stored, reads, loaded } = await signedIn(target.makeBackend);
      await cubit.addPredefinedPrint(template('Benchy', 12));
      await loaded('the added template', (list) => list.length === 1);
      const [before] = await stored();
      assert.ok(before);
      // Saved now because after signing out there is no current user to take the address from.
      const email = backend.auth.currentUser()?.email ?? '';
      await backend.auth.signOut();
      const state = cubit.state;
      await cubit.getPredefinedPrints();
      await cubit.addPredefinedPrint(template('Cube', 1));
      await cubit.updatePredefinedPrint(before.id, template('Renamed', 2));
      await cubit.deletePredefinedPrint(before.id);
      assert.equal(cubit.state, state);
      // The one read is the reload that followed the first add. The four calls made while signed
      // out started none, and none of them rejected.
      assert.equal(reads(), 1);
      // The documents belong to this user, so the session is restored before reading them. Finding
      // exactly the one from before shows that the add, update and delete all had no effect.
      await backend.auth.signInWithEmailAndPassword(email, 'secret-1');
      assert.deepEqual(await stored(), [before]);
    });
  });
}
