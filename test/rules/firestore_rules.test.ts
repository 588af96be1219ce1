// firestore.rules in the Firestore emulator: each user keeps to users/{own uid}, its own
// collections, and the field types of the records.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { Timestamp } from 'firebase/firestore';

/**
 * Taken from the testing library's own return type, because the handle is used in the chained
 * style, db.doc(path).set(data), and not with the modular functions of firebase/firestore.
 */
type Db = ReturnType<RulesTestContext['firestore']>;

/**
 * Read once at load: it decides whether the whole suite is registered or just one skipped test.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

/**
 * One acceptable record for each collection. The key is also the path segment under users/{uid},
 * so a new entry here adds its own pair of tests in the loop below. The refusal tests change one
 * field of these records, so a record must pass the rules as it stands, or a refusal would prove
 * nothing about the changed field.
 */
const valid: Record<string, Record<string, unknown>> = {
  filaments: { type: 'PLA', brand: 'Acme', color: 'red', weight: 1000, spoolWeight: null, diameter: '1.75mm' },
  printers: { name: 'Workshop', model: 'MK4' },
  prints: { name: 'Benchy', usedAmount: 12, printer: 'printer-1', filamentId: 'spool-1', timestamp: Timestamp.fromMillis(1_766_180_000_123) },
  predefinedPrints: { id: 'template-1', name: 'Benchy', defaultUsedAmount: 12 },
  adjustments: { filamentId: 'spool-1', gramsBefore: 640, gramsAfter: 612, timestamp: Timestamp.fromMillis(1_766_180_000_123) },
};

// Without the emulator the reason for skipping still reaches the report, and no environment is set
// up that would try to connect.
if (!emulatorHost) {
  it('firestore rules', { skip: 'FIRESTORE_EMULATOR_HOST is not set (the Firestore emulator needs Java 21 and a download)' }, () => undefined);
} else {
  describe('firestore rules', () => {
    let env: RulesTestEnvironment;
    let alice: Db;
    // The rules are read from the project's own file, so an edit there is tested without copying
    // it here. One environment and one handle for alice serve every test; clearing the documents
    // leaves both usable.
    before(async () => {
      env = await initializeTestEnvironment({
        projectId: 'demo-spoolkeep-rules',
        firestore: { rules: readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8') },
      });
      alice = env.authenticatedContext('alice').firestore();
    });
    // Documents stay in the emulator between tests, and several tests reuse doc-1 or f1: a
    // leftover would turn an intended create into an update.
    beforeEach(async () => env.clearFirestore());
    // Lets go of the contexts' connections, which could otherwise keep the test process running.
    after(async () => env.cleanup());

    /** Stores a document as another client might have, past the rules. */
    const seed = (docPath: string, data: Record<string, unknown>): Promise<void> =>
      env.withSecurityRulesDisabled(async (context) => {
        // Awaited inside the callback, because the context without rules lasts only until the
        // callback's promise settles.
        await context.firestore().doc(docPath).set(data);
      });

    for (const [name, record] of Object.entries(valid)) {
      it(`lets a user create, read, list, update and delete their own ${name}`, async () => {
        const ref = alice.doc(`users/alice/${name}/doc-1`);
        // The order matters: set on a missing document counts as a create, which gives the reads
        // and the update something to work on, and delete comes last.
        await assertSucceeds(ref.set(record));
        // add picks its own id, so a create is also tried with an id the test did not choose.
        await assertSucceeds(alice.collection(`users/alice/${name}`).add(record));
        await assertSucceeds(ref.get());
        await assertSucceeds(alice.collection(`users/alice/${name}`).get());
        await assertSucceeds(ref.update(record));
        await assertSucceeds(ref.delete());
      });

      it(`keeps ${name} of another user and of nobody out of reach`, async () => {
        // The document really exists, so the reads, the update and the delete below are refused
        // for who asks and not for what is missing.
        await seed(`users/bob/${name}/doc-1`, record);
        const unauthenticated = env.unauthenticatedContext().firestore();
        for (const db of [alice, unauthenticated]) {
          await assertFails(db.doc(`users/bob/${name}/doc-1`).get());
          await assertFails(db.collection(`users/bob/${name}`).get());
          // doc-2 was never stored, so this set is a create; the next line tries the update on
          // doc-1.
          await assertFails(db.doc(`users/bob/${name}/doc-2`).set(record));
          await assertFails(db.doc(`users/bob/${name}/doc-1`).update(record));
          await assertFails(db.doc(`users/bob/${name}/doc-1`).delete());
        }
        // The loop only tried bob's paths. This shows that a path whose owner may write stays
        // closed to a request without a user.
        await assertFails(unauthenticated.doc(`users/alice/${name}/doc-1`).set(record));
      });
    }

    it('denies every path outside the collections', async () => {
      // The three seeds cover an unlisted collection, the user's own parent document, and a
      // collection nested under an allowed record. 'other/alice' stays unseeded, so its set is
      // tried as a create while the other three are tried as updates.
      await seed('users/alice/secrets/s1', { name: 'x' });
      await seed('users/alice', { name: 'x' });
      await seed('users/alice/filaments/f1/notes/n1', { name: 'x' });
      for (const docPath of ['users/alice/secrets/s1', 'users/alice', 'users/alice/filaments/f1/notes/n1', 'other/alice']) {
        await assertFails(alice.doc(docPath).get());
        await assertFails(alice.doc(docPath).set({ name: 'x' }));
        await assertFails(alice.doc(docPath).delete());
      }
    });

    // Each entry puts one wrong value into an otherwise valid record. Fractions such as 1.5, 2.5
    // and 612.5 are refused where whole numbers pass, and null is refused for weight although
    // spoolWeight accepts it. The fields job, price, netWeight and archived are absent from the
    // valid records, so their entries show that an optional field is checked once it is present.
    const wrongTypes: { collection: string; field: string; value: unknown }[] = [
      { collection: 'filaments', field: 'type', value: 5 },
      { collection: 'filaments', field: 'brand', value: null },
      { collection: 'filaments', field: 'color', value: true },
      { collection: 'filaments', field: 'weight', value: '1000' },
      { collection: 'filaments', field: 'weight', value: 1.5 },
      { collection: 'filaments', field: 'weight', value: null },
      { collection: 'filaments', field: 'spoolWeight', value: 'light' },
      { collection: 'filaments', field: 'diameter', value: 1.75 },
      { collection: 'printers', field: 'name', value: 3 },
      { collection: 'printers', field: 'model', value: null },
      { collection: 'prints', field: 'usedAmount', value: '12' },
      { collection: 'prints', field: 'printer', value: 7 },
      { collection: 'prints', field: 'filamentId', value: null },
      { collection: 'prints', field: 'timestamp', value: '2025-12-19T22:00:00Z' },
      { collection: 'prints', field: 'job', value: 4 },
      { collection: 'predefinedPrints', field: 'id', value: 1 },
      { collection: 'predefinedPrints', field: 'defaultUsedAmount', value: 2.5 },
      { collection: 'filaments', field: 'price', value: '12.50' },
      { collection: 'filaments', field: 'price', value: 12.5 },
      { collection: 'filaments', field: 'netWeight', value: '1000' },
      { collection: 'filaments', field: 'archived', value: 'yes' },
      { collection: 'adjustments', field: 'filamentId', value: 3 },
      { collection: 'adjustments', field: 'gramsBefore', value: '640' },
      { collection: 'adjustments', field: 'gramsAfter', value: 612.5 },
      { collection: 'adjustments', field: 'timestamp', value: 1_766_180_000 },
    ];
    for (const { collection, field, value } of wrongTypes) {
      it(`refuses ${collection} whose "${field}" is ${JSON.stringify(value)}, on create and on update`, async () => {
        const ref = alice.doc(`users/alice/${collection}/doc-1`);
        // A refused create stores nothing, so the next set is a create too. For weight '1000', the
        // first set fails, the valid record with 1000 goes in, and the update back to '1000'
        // fails.
        await assertFails(ref.set({ ...valid[collection], [field]: value }));
        await assertSucceeds(ref.set(valid[collection] as Record<string, unknown>));
        await assertFails(ref.update({ [field]: value }));
      });
    }

    it('lets an update of a missing document fail in the store as not found, not as denied', async () => {
      // The code is compared, since a refusal by the rules would reject as well, but with
      // 'permission-denied'. The rules must therefore let an update through when there is no
      // stored document to compare with.
      await assert.rejects(alice.doc('users/alice/filaments/missing').update({ weight: 1 }), (error: { code?: string }) => error.code === 'not-found');
    });

    it('takes a price, a net weight and the archived mark on a spool', async () => {
      await assertSucceeds(alice.doc('users/alice/filaments/f1').set(valid.filaments as Record<string, unknown>));
      // The price is a whole number: 8999 passes here, while 12.5 is refused above.
      await assertSucceeds(alice.doc('users/alice/filaments/f1').update({ price: 8999, netWeight: 1000, archived: true }));
      // Price and net weight are cleared with null, whereas the mark goes back to false.
      await assertSucceeds(alice.doc('users/alice/filaments/f1').update({ price: null, netWeight: null, archived: false }));
    });

    it('allows a null spool weight and fields the records do not name', async () => {
      await assertSucceeds(alice.doc('users/alice/filaments/f1').set({ ...valid.filaments, spoolWeight: null, note: { any: 'thing' } }));
      // The stored null does not fix the field's type: a number may follow it.
      await assertSucceeds(alice.doc('users/alice/filaments/f1').update({ spoolWeight: 250 }));
    });

    it('keeps records with missing or old fields readable and their other fields writable', async () => {
      // Seeded past the rules, because a weight of 'heavy' would be refused as a normal write.
      await seed('users/alice/filaments/old', { type: 'PLA', weight: 'heavy' });
      await seed('users/alice/predefinedPrints/defaultId', { name: 'No id' });
      await assertSucceeds(alice.doc('users/alice/filaments/old').get());
      await assertSucceeds(alice.collection('users/alice/filaments').get());
      await assertSucceeds(alice.doc('users/alice/predefinedPrints/defaultId').get());
      // The merged document still holds the weight 'heavy', so this passes only if the rules judge
      // the fields that change and not the whole record.
      await assertSucceeds(alice.doc('users/alice/filaments/old').update({ brand: 'Acme' }));
      await assertSucceeds(alice.doc('users/alice/filaments/old').update({ weight: 900 }));
      // A missing model is accepted on create, although a model of null is refused above.
      await assertSucceeds(alice.doc('users/alice/printers/p1').set({ name: 'only a name' }));
    });
  });
}
