// The Firebase back end against the emulators: the Auth emulator always runs under `npm test`
// (scripts/with_auth_emulator.mjs); the Firestore one only where Java 21 is available.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { FirebaseError, deleteApp, type FirebaseApp, getApp } from 'firebase/app';
import { Timestamp as FirestoreTimestamp } from 'firebase/firestore';
import { authErrorMessages, type AuthErrorCode } from '../../src/backend/auth_errors';
import type { AuthService } from '../../src/backend/auth_service';
import { BackendError, errorText } from '../../src/backend/backend_error';
import type { DocumentData } from '../../src/backend/document_store';
import { createFirebaseBackend, parseHostAndPort } from '../../src/backend/firebase/firebase_backend';
import { transactionFailure } from '../../src/backend/firebase/firebase_document_store';
import { authFailure, storeFailure } from '../../src/backend/firebase/firebase_errors';
import { fromFirestoreData, toFirestoreData } from '../../src/backend/firebase/firestore_values';
import { Timestamp } from '../../src/backend/timestamp';
import { assertRejectsBadDocument, BAD_DOCUMENT_WRITES, runAuthContract, runStoreContract, uniqueEmail, type ContractTarget } from './contract_suite';
import { runPrintJobContract } from './print_job_contract';

/**
 * The Firebase emulators treat project ids starting with "demo-" as projects without live
 * resources.
 */
const PROJECT_ID = 'demo-spoolkeep';
/**
 * Both hosts are read once at load and decide below which suites are registered. An empty string
 * counts as not set, because the checks test for truthiness.
 */
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;

/** Clients of one emulated project, each a separate Firebase app with its own sign-in. */
function firebaseTarget(prefix: string, onDispose?: () => Promise<void>): ContractTarget {
  // Records the apps this target created, both to number the next one and to delete them all in
  // dispose.
  const apps: FirebaseApp[] = [];
  return {
    async makeBackend() {
      // Firebase keeps apps in one registry by name, so targets need different prefixes. The first
      // client of "job-contract" becomes "job-contract-1", the next "job-contract-2".
      const appName = `${prefix}-${apps.length + 1}`;
      const backend = await createFirebaseBackend({
        options: {
          apiKey: 'demo-api-key',
          appId: '1:000000000000:android:0000000000000000000000',
          messagingSenderId: '000000000000',
          projectId: PROJECT_ID,
          storageBucket: `${PROJECT_ID}.appspot.com`,
        },
        appName,
        authEmulatorHost: authHost,
        firestoreEmulatorHost: firestoreHost,
      });
      // The app is fetched from the registry by the name just used. It is recorded only once the
      // back end exists, since getApp throws for a name that is not registered.
      apps.push(getApp(appName));
      return backend;
    },
    async dispose() {
      // Open connections would keep the test process alive.
      await Promise.all(apps.map((app) => deleteApp(app)));
      // Runs after the apps are gone, so whatever the clients depended on outlives them. If
      // deleting an app fails, this step is not reached.
      await onDispose?.();
    },
  };
}

if (authHost) {
  runAuthContract('firebase', firebaseTarget('auth-contract'));

  describe('firebase: error text from the Auth emulator', () => {
    const target = firebaseTarget('auth-errors');
    // Each act gets the auth service with nobody signed in, plus the address of an account that
    // exists with the password "secret-1". Cases that need an unused address make their own.
    const cases: { title: string; code: AuthErrorCode; act: (auth: AuthService, existing: string) => Promise<void> }[] = [
      { title: 'a wrong password', code: 'invalid-credential', act: (a, e) => a.signInWithEmailAndPassword(e, 'wrong-pass') },
      { title: 'an unknown user', code: 'invalid-credential', act: (a) => a.signInWithEmailAndPassword(uniqueEmail(), 'secret-1') },
      { title: 'an e-mail in use', code: 'email-already-in-use', act: (a, e) => a.createUserWithEmailAndPassword(e, 'other-1') },
      { title: 'a weak password', code: 'weak-password', act: (a) => a.createUserWithEmailAndPassword(uniqueEmail(), '12345') },
      { title: 'a reset for a bad address', code: 'invalid-email', act: (a) => a.sendPasswordResetEmail('no-at-sign') },
      { title: 'a rename with nobody signed in', code: 'no-current-user', act: (a) => a.updateDisplayName('Ada') },
    ];
    for (const { title, code, act } of cases) {
      it(`reads "[auth/${code}] ${authErrorMessages[code]}" for ${title}`, async () => {
        const { auth } = await target.makeBackend();
        const existing = uniqueEmail();
        await auth.createUserWithEmailAndPassword(existing, 'secret-1');
        // Creating the account also signs it in. Without this the rename case would have a current
        // user and would not fail with "no-current-user".
        await auth.signOut();
        // The whole text is compared, so both the code in brackets and the sentence from
        // authErrorMessages must match.
        await assert.rejects(act(auth, existing), (error) => errorText(error) === `[auth/${code}] ${authErrorMessages[code]}`);
      });
    }

    it('gives a new current-user object on reload, carrying the stored name', async () => {
      const { auth } = await target.makeBackend();
      await auth.createUserWithEmailAndPassword(uniqueEmail(), 'secret-1');
      // Holds the snapshot object itself, because the checks below compare identity: repeated
      // calls return the same object until the user changes, and a reload must replace it.
      const before = auth.currentUser();
      assert.equal(auth.currentUser(), before, 'unchanged user, same snapshot');
      await auth.updateDisplayName('Grace');
      await auth.reloadCurrentUser();
      const after = auth.currentUser();
      assert.notEqual(after, before);
      assert.equal(after?.displayName, 'Grace');
      // A frozen snapshot cannot be changed by a holder, which is what makes comparing identity a
      // valid test for change.
      assert.ok(Object.isFrozen(after));
    });

    after(async () => target.dispose?.());
  });
} else {
  // Registers a skipped test in place of the suite, so the report shows that the contract did not
  // run and why.
  it('firebase auth contract', { skip: 'FIREBASE_AUTH_EMULATOR_HOST is not set; run through scripts/with_auth_emulator.mjs' }, () => undefined);
}

if (authHost && firestoreHost) {
  // The store runs under the production rules, so the contract also proves they let the app work.
  let rules: Promise<RulesTestEnvironment> | undefined;
  // Caches the promise and not its result, so overlapping calls share one initialisation. A failed
  // one stays cached too, and each later makeBackend then fails with the same error.
  const loadRules = (): Promise<RulesTestEnvironment> =>
    (rules ??= initializeTestEnvironment({
      projectId: PROJECT_ID,
      firestore: { ...parseHostAndPort(firestoreHost), rules: readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8') },
    }));
  // If no back end was ever made, the promise is undefined and the optional call does nothing.
  const target = firebaseTarget('store-contract', async () => (await rules)?.cleanup());
  runStoreContract('firebase', {
    async makeBackend() {
      // The rules must be loaded before the client exists, so that its first request is already
      // judged by them.
      await loadRules();
      return target.makeBackend();
    },
    dispose: target.dispose,
  });
  // Shares the cached rules with the store contract but has its own app names. It passes no
  // cleanup, since the one rules environment is released through the other target.
  const jobTarget = firebaseTarget('job-contract');
  runPrintJobContract('firebase', {
    async makeBackend() {
      await loadRules();
      return jobTarget.makeBackend();
    },
    dispose: jobTarget.dispose,
  });
} else {
  // This branch means at least one host is missing. With the Firestore host present it must be the
  // Auth one; when both are missing, only the Firestore reason is given.
  const why = firestoreHost ? 'FIREBASE_AUTH_EMULATOR_HOST is not set' : 'FIRESTORE_EMULATOR_HOST is not set (the Firestore emulator needs Java 21 and a download)';
  it('firebase store contract', { skip: why }, () => undefined);
}

describe('firebase: SDK errors as the app reads them', () => {
  // The expected texts follow three paths: a code with a known sentence uses that sentence; an
  // unknown code keeps the SDK's own words without the "Firebase:" prefix and the code in
  // parentheses, as in "The service said no."; an unknown code whose message is just "Error" gets
  // the general sentence.
  const cases: { error: unknown; text: string }[] = [
    { error: new FirebaseError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'), text: `[auth/invalid-credential] ${authErrorMessages['invalid-credential']}` },
    { error: new FirebaseError('auth/wrong-password', 'Firebase: Error (auth/wrong-password).'), text: '[auth/wrong-password] The password is incorrect.' },
    { error: new FirebaseError('auth/user-not-found', 'Firebase: Error (auth/user-not-found).'), text: '[auth/user-not-found] There is no account with this e-mail address.' },
    { error: new FirebaseError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'), text: `[auth/network-request-failed] ${authErrorMessages['network-request-failed']}` },
    { error: new FirebaseError('auth/requires-recent-login', 'Firebase: Error (auth/requires-recent-login).'), text: '[auth/requires-recent-login] For your security, sign in again and then repeat this.' },
    { error: new FirebaseError('auth/some-new-code', 'Firebase: The service said no (auth/some-new-code).'), text: '[auth/some-new-code] The service said no.' },
    { error: new FirebaseError('auth/another-code', 'Firebase: Error (auth/another-code).'), text: '[auth/another-code] The sign-in service could not complete the request.' },
  ];
  for (const { error, text } of cases) {
    it(`reads ${(error as FirebaseError).code} as "${text}"`, () => {
      const mapped = authFailure(error);
      assert.ok(mapped instanceof BackendError);
      assert.equal(mapped.tag, 'auth');
      assert.equal(errorText(mapped), text);
    });
  }

  it('tags document store failures "store" with the SDK code and sentence', () => {
    const mapped = storeFailure(new FirebaseError('permission-denied', 'Missing or insufficient permissions.'));
    assert.equal(errorText(mapped), '[store/permission-denied] Missing or insufficient permissions.');
    // An empty SDK message falls back to a general sentence, so the reader does not get a bare
    // code.
    assert.equal(errorText(storeFailure(new FirebaseError('unavailable', ''))), '[store/unavailable] The document store could not complete the request.');
  });

  // Both mappers return the same object, not a wrapped copy, so an error thrown by the app's own
  // code keeps its identity and type on the way to the caller.
  it('passes errors that are not the SDK own through unchanged', () => {
    const ours = new Error('the change refuses');
    assert.equal(authFailure(ours), ours);
    assert.equal(storeFailure(ours), ours);
  });
});

describe('firebase: document store refusals made before any request', () => {
  // No emulator needed: these never reach the network.
  const target = firebaseTarget('offline');
  after(async () => target.dispose?.());

  it('reports bad paths, field names and values as store errors', async () => {
    const { store } = await target.makeBackend();
    // Takes the code first and returns the predicate for assert.rejects. The closing bracket and
    // the space are part of the prefix, so a longer code that merely begins the same does not
    // pass; the sentence after it is left open.
    const isStoreError = (code: string) => (error: unknown) => error instanceof BackendError && errorText(error).startsWith(`[store/${code}] `);
    // In Firestore a slash separates path segments, so "a/b" cannot be the id of a single
    // document.
    await assert.rejects(store.get('u1', 'printers', 'a/b'), isStoreError('invalid-argument'));
    await assert.rejects(store.update('u1', 'printers', 'a/b', { name: 'x' }), isStoreError('invalid-argument'));
    await assert.rejects(store.getAllOrderedDescending('u1', 'prints', ''), isStoreError('invalid-argument'));
    // DocumentData does not admit undefined, so the cast is needed to get the bad value past the
    // type checker.
    await assert.rejects(store.add('u1', 'printers', { name: undefined } as unknown as DocumentData), isStoreError('invalid-argument'));
    // Evaluated as an argument: a synchronous throw would escape the assertion.
    await assert.rejects(store.addAllWithAtomicUpdates('u1', [{ collection: 'prints', data: { name: undefined } as unknown as DocumentData }], []), isStoreError('invalid-argument'));
    // The change itself would return a valid weight, which leaves the id as the only reason for
    // the refusal.
    await assert.rejects(store.addAllWithAtomicUpdates('u1', [], [{ collection: 'filaments', id: 'a/b', change: () => ({ weight: 0 }) }]), isStoreError('invalid-argument'));
  });

  // Takes only the entries marked as refused before a request; the others cannot be checked in a
  // suite that has to pass without an emulator.
  for (const write of BAD_DOCUMENT_WRITES.filter((candidate) => candidate.beforeRequest)) {
    it(`rejects ${write.operation} with ${write.bad}, not throwing at the call`, async () => {
      const { store } = await target.makeBackend();
      await assertRejectsBadDocument(write, store, 'u1', 'spool-1');
    });
  }

  it('reports a listen on a bad path to its observer, after handing out the unsubscribe', async () => {
    const { store } = await target.makeBackend();
    const errors: unknown[] = [];
    const stop = store.listen('a/b', 'printers', { next: () => assert.fail('no documents for a bad path'), error: (error) => errors.push(error) });
    // The error must not arrive during the listen call: an observer that wants to unsubscribe
    // would not have the function yet.
    assert.equal(errors.length, 0);
    // setImmediate fires after the pending microtasks have run, so an error delivered through a
    // promise has arrived by then. Exactly one is expected.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(errors.length, 1);
    assert.match(errorText(errors[0]), /^\[store\/invalid-argument\] /);
    // Unsubscribing after the failure must still be possible without throwing.
    stop();
  });
});

describe('firebase: a deduction that keeps meeting concurrent changes', () => {
  it('fails as aborted, writing nothing, once the attempts are used up', () => {
    // Three different SDK codes come out as the single code "aborted", with one sentence that
    // tells the user nothing was written and a retry makes sense.
    for (const code of ['aborted', 'failed-precondition', 'already-exists']) {
      assert.equal(
        errorText(transactionFailure(new FirebaseError(code, 'Transaction failed.'))),
        '[store/aborted] The document kept changing on other devices; nothing was written. Try again.',
      );
    }
  });

  it('keeps every other failure as the service gave it', () => {
    assert.equal(errorText(transactionFailure(new FirebaseError('unavailable', 'The client is offline.'))), '[store/unavailable] The client is offline.');
    // An error thrown by the change function is no conflict, so it must come back as the same
    // object and not be reported as "aborted".
    const refusal = new Error('the change refuses');
    assert.equal(transactionFailure(refusal), refusal);
  });
});

describe('firebase: field values', () => {
  it('maps timestamps both ways to the microsecond and leaves other values as they are', () => {
    // The nanoseconds are whole multiples of 1000, because the round trip is exact only to the
    // microsecond. The second timestamp lies before the epoch: −1 s + 999,999 µs is −1 µs, which
    // catches code that mishandles the sign.
    const data = { at: new Timestamp(1_766_180_000, 123_456_000), before: new Timestamp(-1, 999_999_000), text: 'x', n: -150, d: 1.75, none: null, yes: true };
    const sdk = toFirestoreData(data);
    assert.ok(sdk.at instanceof FirestoreTimestamp);
    assert.deepEqual([sdk.at.seconds, sdk.at.nanoseconds], [1_766_180_000, 123_456_000]);
    const back = fromFirestoreData(sdk, 'users/u/prints/p');
    assert.ok(back.at instanceof Timestamp && back.at.isEqual(data.at));
    assert.ok(back.before instanceof Timestamp && back.before.toMicros() === data.before.toMicros());
    // The timestamps were compared above by their own methods, so both sides set them to null here
    // and the deep comparison covers the remaining fields, null and the negative number included.
    assert.deepEqual({ ...back, at: null, before: null }, { ...data, at: null, before: null });
  });

  it('refuses to read a value the app has no form for, naming the field', () => {
    // A nested map and an array are both refused. The message must hold the document path joined
    // to the field name, "users/u/printers/p.odd", so the bad field can be found; the valid "name"
    // beside it does not help the document through.
    for (const value of [{ nested: 1 }, [1, 2]]) {
      assert.throws(
        () => fromFirestoreData({ name: 'ok', odd: value }, 'users/u/printers/p'),
        (error) => error instanceof BackendError && errorText(error).startsWith('[store/unsupported-value]') && error.message.includes('users/u/printers/p.odd'),
      );
    }
  });

  it('reads emulator addresses, IPv6 included, and refuses malformed ones', () => {
    assert.deepEqual(parseHostAndPort('127.0.0.1:8080'), { host: '127.0.0.1', port: 8080 });
    assert.deepEqual(parseHostAndPort('[::1]:9099'), { host: '[::1]', port: 9099 });
    // In turn: no port, port 0, a port above 65535, no host, and a host containing a colon without
    // the brackets that an IPv6 address needs.
    for (const bad of ['localhost', 'host:0', 'host:99999', ':8080', 'a:b:80']) assert.throws(() => parseHostAndPort(bad), /host:port/);
  });
});
