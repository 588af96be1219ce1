// A weighing and a print logged at the same moment from two devices, on the in-memory back end,
// on devices of one real server, and on Firebase when its emulators run.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../../server/test/support';
import { startServer, withDeadline } from '../../server/test/support';
import { BackendError } from '../../src/backend/backend_error';
import { PrintCubit } from '../../src/cubit/print_cubit';
import { weighSpool } from '../../src/cubit/spool_writes';
import { adjustmentOf } from '../../src/models/weighing';
import { deviceTimestamp } from '../../src/platform/device_clock';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, getApp, type FirebaseApp } from 'firebase/app';
import { createFirebaseBackend, parseHostAndPort } from '../../src/backend/firebase/firebase_backend';
import { uniqueEmail } from './contract_suite';
import { deviceTargets, type DeviceTarget } from './two_devices';

let server: RunningServer;
// The server targets connect to this one instance, which must be up before any case calls
// devices().
before(async () => {
  server = await startServer();
});
after(async () => server.close());

/**
 * The 500 g here are what a weighing replaces, and the null spool weight makes it visible whether
 * the weighing stored one.
 */
const spool = { type: 'PETG', brand: 'Generic', color: 'red', weight: 500, spoolWeight: null, diameter: '1.75mm' };
// The scale says 1,000 g with a 250 g spool: 750 g left.
const weighed = { remaining: 750, spoolWeight: 250 };

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT_ID = 'demo-spoolkeep';
/**
 * Holds each Firebase app that was made, both to delete them at the end and to number the next
 * one.
 */
const apps: FirebaseApp[] = [];
after(async () => Promise.all(apps.map((app) => deleteApp(app))));

/** Two Firebase apps of one emulated project, under the production rules, signed in as one user. */
function firebaseDevices(): DeviceTarget {
  // Kept across calls to devices(), so the emulator environment is set up at most once, and not at
  // all when no Firebase case runs.
  let rules: Promise<unknown> | undefined;
  const device = async () => {
    // The number comes from the apps already recorded: weighing-1, then weighing-2. An app is
    // recorded only after its back end is ready, so two devices created at the same time would get
    // the same name.
    const appName = `weighing-${apps.length + 1}`;
    const backend = await createFirebaseBackend({
      options: { apiKey: 'demo-api-key', appId: '1:000000000000:web:0000', messagingSenderId: '000000000000', projectId: PROJECT_ID, storageBucket: `${PROJECT_ID}.appspot.com` },
      appName,
      authEmulatorHost: authHost,
      firestoreEmulatorHost: firestoreHost,
    });
    // The back end does not hand out its app, so it is looked up by the name it was given. It must
    // be recorded here to be deleted after the tests.
    apps.push(getApp(appName));
    return backend;
  };
  return {
    name: 'firebase',
    devices: async () => {
      // The promise is stored, not its result, so a second call that comes during the set-up waits
      // for the same one.
      rules ??= initializeTestEnvironment({
        projectId: PROJECT_ID,
        firestore: { ...parseHostAndPort(firestoreHost ?? ''), rules: readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8') },
      });
      // The rules have to be loaded before a client reads or writes, or the cases would not run
      // under them.
      await rules;
      const email = uniqueEmail();
      // The awaits inside the array run one after the other, which the numbering of the app names
      // depends on. Promise.all would break it.
      const [first, second] = [await device(), await device()];
      // The account must exist before the second device can sign in to it, so these two steps
      // cannot be swapped or run together.
      await first.auth.createUserWithEmailAndPassword(email, 'secret-1');
      await second.auth.signInWithEmailAndPassword(email, 'secret-1');
      return { first, second, uid: first.auth.currentUser()?.uid ?? '' };
    },
  };
}

/**
 * Firebase takes part only when both emulator hosts are set, since a device needs sign-in as well
 * as the store.
 */
const targets = [...deviceTargets(() => server), ...(authHost && firestoreHost ? [firebaseDevices()] : [])];
// Registers a skipped case, so that the report shows Firebase was left out and why.
if (!(authHost && firestoreHost)) it('firebase: weighing a spool', { skip: 'the Auth and Firestore emulators are not both running' }, () => undefined);

for (const { name, devices } of targets) {
  describe(`${name}: weighing a spool`, () => {
    it('stores the grams, the spool weight and one adjustment with the grams it replaced', async () => {
      const { first, uid } = await devices();
      const id = await first.store.add(uid, 'filaments', spool);
      assert.equal(await withDeadline(weighSpool(id, weighed, true, first), 'the weighing'), true);
      // The whole document is compared, so a weighing that dropped or altered the type, brand,
      // colour or diameter would fail too.
      assert.deepEqual(await first.store.get(uid, 'filaments', id), { ...spool, weight: 750, spoolWeight: 250 });
      const adjustments = (await first.store.getAll(uid, 'adjustments')).map(({ data }) => adjustmentOf(data));
      // The moment of the weighing differs on each run, so it is set to 0 before comparing. A
      // document that adjustmentOf gives nothing for stays as it is in the list and fails the
      // comparison.
      assert.deepEqual(adjustments.map((adjustment) => adjustment && { ...adjustment, at: 0 }), [{ filamentId: id, gramsBefore: 500, gramsAfter: 750, at: 0 }]);
    });

    it('leaves the spool weight alone unless asked to store it', async () => {
      const { first, uid } = await devices();
      const id = await first.store.add(uid, 'filaments', { ...spool, spoolWeight: 200 });
      // With false as the third argument, the 250 g in the reading are not stored: the weight
      // becomes 750 while the spool weight stays 200.
      await withDeadline(weighSpool(id, weighed, false, first), 'the weighing');
      assert.deepEqual(await first.store.get(uid, 'filaments', id), { ...spool, weight: 750, spoolWeight: 200 });
    });

    it('lands beside a print logged at the same moment on another device; a print after it comes off the reading', async () => {
      const { first, second, uid } = await devices();
      const id = await first.store.add(uid, 'filaments', spool);
      const print = { name: 'Benchy', usedAmount: 30, printer: 'printer-1', filamentId: id, timestamp: deviceTimestamp() };
      // Neither call waits for the other, so either may land first and the case has to accept both
      // outcomes. The deadline turns a hang into a failure.
      const [weighing] = await withDeadline(
        Promise.all([weighSpool(id, weighed, true, first), new PrintCubit(second.auth, second.store).addPrintWithDeduction(print)]),
        'the weighing and the print',
      );
      assert.equal(weighing, true);
      assert.equal((await first.store.getAll(uid, 'prints')).length, 1);
      const [adjustment, ...more] = (await first.store.getAll(uid, 'adjustments')).map(({ data }) => adjustmentOf(data));
      // One weighing leaves exactly one adjustment, even if it met the print and had to start
      // again from a newer weight.
      assert.deepEqual(more, []);
      const weight = (await first.store.get(uid, 'filaments', id))?.weight;
      // Whichever landed second decides: the print after the weighing comes off 750; a weighing
      // after the print replaces the 470 it left, and says so.
      if (adjustment?.gramsBefore === 500) assert.equal(weight, 720);
      else assert.deepEqual([adjustment?.gramsBefore, weight], [470, 750]);
    });

    it('a print after the weighing comes off the weighed grams', async () => {
      const { first, second, uid } = await devices();
      const id = await first.store.add(uid, 'filaments', spool);
      await withDeadline(weighSpool(id, weighed, true, first), 'the weighing');
      await new PrintCubit(second.auth, second.store).addPrintWithDeduction({ name: 'Benchy', usedAmount: 30, printer: 'p', filamentId: id, timestamp: deviceTimestamp() });
      // The second device never read the weighed spool, yet its print must come off the stored 750
      // and give 720, not 500 - 30 = 470.
      assert.equal((await first.store.get(uid, 'filaments', id))?.weight, 720);
    });

    it('fails for a deleted spool and writes no adjustment', async () => {
      const { first, second, uid } = await devices();
      const id = await first.store.add(uid, 'filaments', spool);
      await second.store.delete(uid, 'filaments', id);
      await assert.rejects(weighSpool(id, weighed, true, first), (error) => error instanceof BackendError && error.code === 'not-found');
      // The adjustment belongs to the same step as the weight, so a refused weighing must not
      // leave a record of a change that never happened.
      assert.deepEqual(await first.store.getAll(uid, 'adjustments'), []);
    });
  });
}
