// One set of behaviours every back end must show, run against each implementation.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { AuthService, AuthUser } from '../../src/backend/auth_service';
import type { Backend } from '../../src/backend/backend';
import { BackendError, errorText } from '../../src/backend/backend_error';
import type { CollectionObserver, DocumentData, DocumentStore, StoredDocument } from '../../src/backend/document_store';
import { Timestamp } from '../../src/backend/timestamp';

/**
 * The suites reach an implementation only through this interface. `runAuthContract` and
 * `runStoreContract` each call `dispose` when their own tests end, so a target given to both is
 * disposed of after each.
 */
export interface ContractTarget {
  /** A back end with nobody signed in. May be called several times; each call gives a new client. */
  makeBackend(): Promise<Backend>;
  /** Called once after every test of the target. */
  dispose?(): Promise<void>;
}

/**
 * Shared by the whole module, so two addresses made within the same millisecond still differ.
 */
let counter = 0;
/** A fresh address per test, so targets with shared state (emulators) need no reset. */
export function uniqueEmail(): string {
  counter += 1;
  // The time and the random part keep separate processes apart, which the counter cannot do.
  // `slice(2, 6)` skips the leading '0.' of the random fraction and keeps up to four base-36
  // characters.
  return `user${Date.now().toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}@example.com`;
}

/**
 * Builds a validator for `assert.rejects`. It has to return true for the rejection to be accepted,
 * and the assertions inside it name the exact mismatch, which a plain false would not.
 */
function rejectsWith(code: string, tag: 'auth' | 'store') {
  return (error: unknown): boolean => {
    assert.ok(error instanceof BackendError, `expected a BackendError, got ${String(error)}`);
    assert.equal(error.code, code);
    // The shown text must begin with the bracketed tag and code, then a space and some message:
    // '[store/not-found] ' with nothing after it fails. The code goes into the pattern unescaped,
    // which suits codes made of letters and hyphens.
    assert.match(errorText(error), new RegExp(`^\\[${tag}/${code}\\] \\S`));
    return true;
  };
}

/** Collects stream events and lets a test wait for the next one that matches. */
function recordUsers(auth: AuthService): { events: (AuthUser | null)[]; until: (pred: (u: AuthUser | null) => boolean) => Promise<void>; stop: () => void } {
  const events: (AuthUser | null)[] = [];
  const waiters: { pred: (u: AuthUser | null) => boolean; resolve: () => void }[] = [];
  const stop = auth.onAuthStateChanged((user) => {
    events.push(user);
    // The loop walks a copy because a satisfied waiter is removed from `waiters` on the way.
    // Splicing the array being walked would skip the waiter after the removed one.
    for (const waiter of [...waiters]) {
      if (waiter.pred(user)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  });
  const until = (pred: (u: AuthUser | null) => boolean): Promise<void> =>
    new Promise((resolve, reject) => {
      // The newest event counts even if it came before this call, so a test may act first and wait
      // afterwards without missing it. Older events do not count: with [null, user] recorded, a
      // wait for null holds out for the next sign-out.
      if (events.length > 0 && pred(events[events.length - 1] ?? null)) return resolve();
      const timer = setTimeout(() => reject(new Error(`no matching auth event; saw ${JSON.stringify(events)}`)), 10_000);
      // Clearing the timer on success keeps a finished wait from holding the process open for the
      // rest of its ten seconds.
      waiters.push({ pred, resolve: () => (clearTimeout(timer), resolve()) });
    });
  return { events, until, stop };
}

/**
 * Registers the tests and must be called where `describe` may be. Each test makes its own client
 * and a fresh account, so none depends on another's state or on the order they run in.
 */
export function runAuthContract(name: string, target: ContractTarget): void {
  describe(`${name}: authentication service`, () => {
    after(async () => target.dispose?.());

    it('reports nobody right after subscribing, then each sign-in and sign-out', async () => {
      const { auth } = await target.makeBackend();
      const recorder = recordUsers(auth);
      // Awaited before the sign-up, so the stream is known to report the signed-out state by
      // itself and not only on a change.
      await recorder.until((u) => u === null);
      assert.equal(auth.currentUser(), null);
      const email = uniqueEmail();
      await auth.createUserWithEmailAndPassword(email, 'secret-1');
      await recorder.until((u) => u?.email === email);
      assert.equal(auth.currentUser()?.email, email);
      await auth.signOut();
      await recorder.until((u) => u === null);
      assert.equal(auth.currentUser(), null);
      await auth.signInWithEmailAndPassword(email, 'secret-1');
      await recorder.until((u) => u?.email === email);
      recorder.stop();
    });

    it('reports a user already signed in as the first event to a new subscriber', async () => {
      const { auth } = await target.makeBackend();
      await auth.createUserWithEmailAndPassword(uniqueEmail(), 'secret-1');
      const recorder = recordUsers(auth);
      await recorder.until((u) => u !== null);
      // Looks at the first event, not the latest: a stream that sent null and then the user would
      // satisfy the wait above but fail here.
      assert.equal(recorder.events[0]?.uid, auth.currentUser()?.uid);
      recorder.stop();
    });

    // `act` receives a client with nobody signed in and the address of an account whose password
    // is 'secret-1'. A wrong password and an unknown user share one code, so the code does not
    // tell whether an address has an account.
    const faults: { title: string; code: string; act: (auth: AuthService, existing: string) => Promise<void> }[] = [
      { title: 'a wrong password', code: 'invalid-credential', act: (a, e) => a.signInWithEmailAndPassword(e, 'wrong-pass') },
      { title: 'an unknown user', code: 'invalid-credential', act: (a) => a.signInWithEmailAndPassword(uniqueEmail(), 'secret-1') },
      { title: 'an e-mail in use', code: 'email-already-in-use', act: (a, e) => a.createUserWithEmailAndPassword(e, 'other-secret') },
      { title: 'a weak password', code: 'weak-password', act: (a) => a.createUserWithEmailAndPassword(uniqueEmail(), '12345') },
      { title: 'an invalid e-mail', code: 'invalid-email', act: (a) => a.createUserWithEmailAndPassword('not-an-address', 'secret-1') },
      { title: 'an e-mail with a control character', code: 'invalid-email', act: (a) => a.createUserWithEmailAndPassword('nul\u0000@example.com', 'secret-1') },
      { title: 'an invalid e-mail at sign-in', code: 'invalid-email', act: (a) => a.signInWithEmailAndPassword('not-an-address', 'secret-1') },
      { title: 'a missing password', code: 'missing-password', act: (a, e) => a.signInWithEmailAndPassword(e, '') },
    ];
    for (const fault of faults) {
      it(`refuses ${fault.title} with auth/${fault.code}`, async () => {
        const { auth } = await target.makeBackend();
        const existing = uniqueEmail();
        await auth.createUserWithEmailAndPassword(existing, 'secret-1');
        // Creating the account signed it in. Without this sign-out the closing check for null
        // could not show that the refused call left nobody signed in.
        await auth.signOut();
        await assert.rejects(fault.act(auth, existing), rejectsWith(fault.code, 'auth'));
        assert.equal(auth.currentUser(), null);
      });
    }

    it('stores the display name, which reload brings into the current user', async () => {
      const { auth } = await target.makeBackend();
      await auth.createUserWithEmailAndPassword(uniqueEmail(), 'secret-1');
      // Tests for falsiness, so an implementation may report a missing name as null or as empty
      // text. The same holds after the name is set to '' below.
      assert.ok(!auth.currentUser()?.displayName);
      await auth.updateDisplayName('Ada Printer');
      await auth.reloadCurrentUser();
      assert.equal(auth.currentUser()?.displayName, 'Ada Printer');
      await auth.updateDisplayName('');
      await auth.reloadCurrentUser();
      assert.ok(!auth.currentUser()?.displayName);
    });

    it('accepts a reset request for a known and an unknown address alike', async () => {
      const { auth } = await target.makeBackend();
      const email = uniqueEmail();
      await auth.createUserWithEmailAndPassword(email, 'secret-1');
      await auth.signOut();
      await auth.sendPasswordResetEmail(email);
      // Succeeds by not rejecting, so a caller cannot learn from the outcome that this address has
      // no account.
      await auth.sendPasswordResetEmail(uniqueEmail());
      await assert.rejects(auth.sendPasswordResetEmail('no-at-sign'), rejectsWith('invalid-email', 'auth'));
    });

    it('reauthenticates with the password alone, refusing a wrong or empty one, and stays signed in', async () => {
      const { auth } = await target.makeBackend();
      await auth.createUserWithEmailAndPassword(uniqueEmail(), 'secret-1');
      // Kept to compare after the two refusals and the success, since none of them may end or swap
      // the session.
      const uid = auth.currentUser()?.uid;
      await assert.rejects(auth.reauthenticate('wrong-pass'), rejectsWith('invalid-credential', 'auth'));
      await assert.rejects(auth.reauthenticate(''), rejectsWith('missing-password', 'auth'));
      await auth.reauthenticate('secret-1');
      assert.equal(auth.currentUser()?.uid, uid);
      // The session in use still works, and deletion goes through.
      await auth.updateDisplayName('Still me');
      await auth.deleteCurrentUser();
      // With the account gone, the missing user is reported ahead of any judgement on the
      // password, hence this code and not `invalid-credential`.
      await assert.rejects(auth.reauthenticate('secret-1'), rejectsWith('no-current-user', 'auth'));
    });

    it('deletes the account: the stream reports nobody and the password no longer works', async () => {
      const { auth } = await target.makeBackend();
      const email = uniqueEmail();
      await auth.createUserWithEmailAndPassword(email, 'secret-1');
      const recorder = recordUsers(auth);
      // Waiting for the user first makes the later null mean the deletion. Right after
      // subscribing, a null could still be an initial event.
      await recorder.until((u) => u !== null);
      await auth.deleteCurrentUser();
      await recorder.until((u) => u === null);
      assert.equal(auth.currentUser(), null);
      await assert.rejects(auth.signInWithEmailAndPassword(email, 'secret-1'), rejectsWith('invalid-credential', 'auth'));
      recorder.stop();
    });
  });
}

/**
 * Each call creates a new account, so its collections start empty. Tests that compare whole
 * collections use it, because the user shared by the store suite gathers documents from many
 * tests.
 */
async function signedInBackend(target: ContractTarget): Promise<{ backend: Backend; uid: string }> {
  const backend = await target.makeBackend();
  await backend.auth.createUserWithEmailAndPassword(uniqueEmail(), 'secret-1');
  const uid = backend.auth.currentUser()?.uid;
  // Stops at once if the sign-up left nobody signed in, and narrows `uid` to a string for the
  // return value.
  assert.ok(uid);
  return { backend, uid };
}

/** The sets a live query hands its observer, with a wait for one that matches (10 s at most). */
function followed(listen: (observer: CollectionObserver) => () => void): {
  seen: StoredDocument[][];
  until: (pred: (docs: StoredDocument[]) => boolean, what: string) => Promise<StoredDocument[]>;
  stop: () => void;
} {
  const seen: StoredDocument[][] = [];
  // Does nothing until `until` puts a real check in its place, because the first set can arrive
  // before any test waits for one.
  let check = (): void => undefined;
  const stop = listen({
    next: (docs) => {
      // The set is stored before `check` runs, since `check` reads the newest entry of `seen`.
      seen.push(docs);
      check();
    },
    error: (error) => assert.fail(String(error)),
  });
  const until = (pred: (docs: StoredDocument[]) => boolean, what: string): Promise<StoredDocument[]> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no set with ${what}; the last: ${JSON.stringify(seen.at(-1))}`)), 10_000);
      // Replaces the check of the previous wait, so only one wait can be pending at a time and
      // each must be awaited before the next starts. A check that has already resolved may run
      // again on later sets without effect, as a settled promise ignores it.
      check = () => {
        const last = seen.at(-1);
        if (last && pred(last)) {
          clearTimeout(timer);
          resolve(last);
        }
      };
      // Covers a set that arrived before this call; otherwise the wait would last until the next
      // change, which may never come.
      check();
    });
  return { seen, until, stop };
}

/**
 * Drops the order of the documents, so tests using it make no claim about the order in which
 * `getAll` returns them.
 */
function byId(documents: StoredDocument[]): Map<string, DocumentData> {
  return new Map(documents.map((doc) => [doc.id, doc.data]));
}

/**
 * Most tests share one signed-in user, and their documents pile up in its collections. They
 * therefore check by id or by the difference between two counts, and sign in a user of their own
 * where the exact contents matter.
 */
export function runStoreContract(name: string, target: ContractTarget): void {
  describe(`${name}: document store`, () => {
    let backend: Backend;
    let uid: string;
    // Runs after the tests are registered, so `backend` and `uid` are still unset in the body of
    // `describe` and may be read only inside tests and hooks.
    before(async () => {
      ({ backend, uid } = await signedInBackend(target));
    });
    after(async () => target.dispose?.());

    it('adds documents under new unique ids and reads them back', async () => {
      const a = await backend.store.add(uid, 'printers', { name: 'Prusa', model: 'MK4' });
      // The same data as the first on purpose: an id derived from the content would make the two
      // collide.
      const b = await backend.store.add(uid, 'printers', { name: 'Prusa', model: 'MK4' });
      assert.notEqual(a, b);
      const all = byId(await backend.store.getAll(uid, 'printers'));
      assert.deepEqual(all.get(a), { name: 'Prusa', model: 'MK4' });
      assert.ok(all.has(b));
    });

    it('round-trips every value type exactly, timestamps to the microsecond', async () => {
      // The values sit at the edges of their types: text with quotes and non-ASCII letters, a
      // negative number, the largest safe integer and a fraction. The timestamp's 123,456,000
      // nanoseconds are exactly 123,456 microseconds, so nothing is lost at that precision.
      const data: DocumentData = {
        text: 'PLA "Galaxy" żółć',
        integer: -150,
        big: Number.MAX_SAFE_INTEGER,
        double: 1.75,
        nothing: null,
        yes: true,
        no: false,
        timestamp: new Timestamp(1_766_180_000, 123_456_000),
      };
      const id = await backend.store.add(uid, 'prints', data);
      const read = await backend.store.get(uid, 'prints', id);
      assert.ok(read);
      // The timestamp is blanked on both sides because it is compared by its own `isEqual` next.
      // That line also catches a missing timestamp, which the blanking would hide here.
      assert.deepEqual({ ...read, timestamp: undefined }, { ...data, timestamp: undefined });
      assert.ok(read.timestamp instanceof Timestamp && read.timestamp.isEqual(data.timestamp as Timestamp));
    });

    it('sets a document at a chosen id, gets it, and answers null for a missing one', async () => {
      // The `id` inside the data is an ordinary field and must be read back like the others, apart
      // from the id that addresses the document.
      await backend.store.set(uid, 'predefinedPrints', 'template-1', { id: 'template-1', name: 'Benchy', defaultAmount: 12 });
      assert.deepEqual(await backend.store.get(uid, 'predefinedPrints', 'template-1'), { id: 'template-1', name: 'Benchy', defaultAmount: 12 });
      assert.equal(await backend.store.get(uid, 'predefinedPrints', 'no-such-template'), null);
    });

    it('updates only the given fields and fails for a missing document', async () => {
      const id = await backend.store.add(uid, 'filaments', { type: 'PLA', brand: 'Acme', weight: 1000 });
      await backend.store.update(uid, 'filaments', id, { weight: 900 });
      assert.deepEqual(await backend.store.get(uid, 'filaments', id), { type: 'PLA', brand: 'Acme', weight: 900 });
      await assert.rejects(backend.store.update(uid, 'filaments', 'missing-spool', { weight: 1 }), rejectsWith('not-found', 'store'));
      // The failed update must not have created the document, as a write that inserts when nothing
      // is found would.
      assert.equal(await backend.store.get(uid, 'filaments', 'missing-spool'), null);
    });

    it('deletes one document and nothing else', async () => {
      const keep = await backend.store.add(uid, 'printers', { name: 'keep' });
      const drop = await backend.store.add(uid, 'printers', { name: 'drop' });
      await backend.store.delete(uid, 'printers', drop);
      const all = byId(await backend.store.getAll(uid, 'printers'));
      assert.ok(all.has(keep));
      assert.ok(!all.has(drop));
    });

    it('reads a collection ordered by a field, highest first', async () => {
      const { backend: other, uid: otherUid } = await signedInBackend(target);
      // The offsets 5, 1, 9 and 3 belong to p0 to p3. Highest first they run 9, 5, 3, 1, which
      // gives p2, p0, p3, p1. The order of insertion is neither rising nor falling, so returning
      // it unchanged fails.
      const times = [5, 1, 9, 3].map((s) => new Timestamp(1_700_000_000 + s, s * 1000));
      for (const [i, timestamp] of times.entries()) await other.store.add(otherUid, 'prints', { name: `p${i}`, timestamp });
      const ordered = await other.store.getAllOrderedDescending(otherUid, 'prints', 'timestamp');
      assert.deepEqual(
        ordered.map((doc) => doc.data.name),
        ['p2', 'p0', 'p3', 'p1'],
      );
    });

    it('looks documents up by one field: exactly those holding that text, of this user only', async () => {
      const { backend: own, uid: ownUid } = await signedInBackend(target);
      const { backend: other, uid: otherUid } = await signedInBackend(target);
      const mine = [await own.store.add(ownUid, 'prints', { name: 'a', filamentId: 'spool-1' }), await own.store.add(ownUid, 'prints', { name: 'b', filamentId: 'spool-1' })];
      // 'spool-10' begins with 'spool-1', so a lookup that matched by prefix would wrongly include
      // this print.
      await own.store.add(ownUid, 'prints', { name: 'other spool', filamentId: 'spool-10' });
      await own.store.add(ownUid, 'prints', { name: 'no spool' });
      // Holds the looked-up text in another collection, and the print after it belongs to another
      // user: neither may leak into the result.
      await own.store.add(ownUid, 'adjustments', { filamentId: 'spool-1', gramsBefore: 1, gramsAfter: 2 });
      await other.store.add(otherUid, 'prints', { name: 'their print', filamentId: 'spool-1' });
      const found = await own.store.getAllWhere(ownUid, 'prints', { field: 'filamentId', value: 'spool-1' });
      // Both sides are sorted because the lookup promises no order. `mine` is copied first, as
      // `sort` changes an array in place.
      assert.deepEqual(found.map((doc) => doc.id).sort(), [...mine].sort());
      assert.deepEqual(found.map((doc) => doc.data.name).sort(), ['a', 'b']);
      assert.deepEqual(await own.store.getAllWhere(ownUid, 'prints', { field: 'filamentId', value: 'no-such-spool' }), []);
    });

    it('follows a lookup: documents join and leave it as their field changes, others never show', async () => {
      const { backend: own, uid: ownUid } = await signedInBackend(target);
      const spool = { field: 'filamentId', value: 'spool-1' } as const;
      const kept = await own.store.add(ownUid, 'prints', { name: 'kept', filamentId: 'spool-1' });
      const moved = await own.store.add(ownUid, 'prints', { name: 'moved', filamentId: 'spool-1' });
      const elsewhere = await own.store.add(ownUid, 'prints', { name: 'elsewhere', filamentId: 'spool-2' });
      const sets = followed((observer) => own.store.listenWhere(ownUid, 'prints', spool, observer));
      const names = (docs: StoredDocument[]): string[] => docs.map((doc) => String(doc.data.name)).sort();
      // The first set is awaited before anything changes; otherwise the moves below could already
      // be part of it and the test would not see a document leave.
      await sets.until((docs) => names(docs).join() === 'kept,moved', 'the first set');
      // Nothing is awaited for this print, since it should not alter the set. If it ever showed
      // up, the check over all recorded sets at the end would catch it.
      await own.store.add(ownUid, 'prints', { name: 'unrelated', filamentId: 'spool-2' });
      await own.store.update(ownUid, 'prints', moved, { filamentId: 'spool-2' });
      await sets.until((docs) => names(docs).join() === 'kept', 'the moved print to leave');
      await own.store.update(ownUid, 'prints', elsewhere, { filamentId: 'spool-1' });
      await sets.until((docs) => names(docs).join() === 'elsewhere,kept', 'the other print to join');
      await own.store.update(ownUid, 'prints', kept, { name: 'renamed' });
      await sets.until((docs) => names(docs).join() === 'elsewhere,renamed', 'the change within the set');
      // The deletion and the addition follow without a wait between them. A set holding only
      // 'renamed' may arrive in between; it does not match, and the wait goes on to 'new,renamed'.
      await own.store.delete(ownUid, 'prints', elsewhere);
      const added = await own.store.add(ownUid, 'prints', { name: 'new', filamentId: 'spool-1' });
      const last = await sets.until((docs) => names(docs).join() === 'new,renamed', 'the removal and the new print');
      assert.deepEqual(last.map((doc) => doc.id).sort(), [added, kept].sort());
      // No set ever held a print of another spool.
      assert.ok(sets.seen.every((docs) => docs.every((doc) => doc.data.filamentId === 'spool-1')));
      sets.stop();
    });

    it('keeps each user to their own documents', async () => {
      const { backend: other, uid: otherUid } = await signedInBackend(target);
      assert.notEqual(otherUid, uid);
      // The shared user already has printers from earlier tests, so an empty answer here shows
      // that the collection is separate for each user.
      assert.deepEqual(await other.store.getAll(otherUid, 'printers'), []);
    });

    it('listens: the full current set first, then after every change', async () => {
      const { backend: own, uid: ownUid } = await signedInBackend(target);
      const seen: StoredDocument[][] = [];
      let notify = (): void => undefined;
      const stop = own.store.listen(ownUid, 'filaments', {
        next: (docs) => {
          seen.push(docs);
          notify();
        },
        error: (error) => assert.fail(String(error)),
      });
      // Works like `until` of `followed`: it judges the newest set at once and then on each
      // arrival, and a new call takes over `notify` from the one before.
      const nextSet = (pred: (docs: StoredDocument[]) => boolean): Promise<StoredDocument[]> =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('no matching snapshot')), 10_000);
          const check = (): void => {
            const last = seen[seen.length - 1];
            if (last && pred(last)) {
              clearTimeout(timer);
              resolve(last);
            }
          };
          notify = check;
          check();
        });
      // An empty collection has to be announced as an empty set, not by silence, or a listener
      // could not tell it from one still loading.
      await nextSet((docs) => docs.length === 0);
      const id = await own.store.add(ownUid, 'filaments', { type: 'PETG', weight: 750 });
      await nextSet((docs) => docs.length === 1 && docs[0]?.id === id);
      await own.store.update(ownUid, 'filaments', id, { weight: 700 });
      await nextSet((docs) => docs[0]?.data.weight === 700);
      await own.store.delete(ownUid, 'filaments', id);
      // The newest set still holds the document at weight 700 here, so the empty set from the
      // start cannot satisfy this wait.
      await nextSet((docs) => docs.length === 0);
      stop();
    });

    it('applies every one of many concurrent atomic deductions', async () => {
      const id = await backend.store.add(uid, 'filaments', { type: 'PLA', weight: 100 });
      // The new weight is computed from the `current` the store passes in, not from a value read
      // earlier, which would let parallel deductions overwrite each other.
      const deduct = (): Promise<void> =>
        backend.store.updateAtomically(uid, 'filaments', id, (current) => ({ weight: (current.weight as number) - 1 }));
      // All twenty start before any is awaited. Twenty times one gram from 100 leaves 80; a lost
      // update would leave more.
      await Promise.all(Array.from({ length: 20 }, deduct));
      assert.equal((await backend.store.get(uid, 'filaments', id))?.weight, 80);
    });

    it('writes nothing when the atomic change throws or the document is missing', async () => {
      const id = await backend.store.add(uid, 'filaments', { type: 'PLA', weight: 100 });
      // One object kept for an identity check: the caller must get the very error the change
      // threw, not a BackendError wrapped around it.
      const refusal = new Error('the change refuses');
      await assert.rejects(
        backend.store.updateAtomically(uid, 'filaments', id, () => {
          throw refusal;
        }),
        (error) => error === refusal,
      );
      assert.equal((await backend.store.get(uid, 'filaments', id))?.weight, 100);
      await assert.rejects(
        backend.store.updateAtomically(uid, 'filaments', 'deleted-spool', () => ({ weight: 0 })),
        rejectsWith('not-found', 'store'),
      );
    });

    // Answers the id of the new print. It takes `used` from the weight the store reads within the
    // same step, so print and spool cannot disagree.
    const addPrintDeducting = (spool: string, used: number): Promise<string> =>
      backend.store.addWithAtomicUpdate(uid, 'prints', { name: 'Benchy', usedAmount: used, filamentId: spool }, 'filaments', spool, (current) => ({
        weight: (current.weight as number) - used,
      }));

    it('adds a document and updates another in one step: both land', async () => {
      const spool = await backend.store.add(uid, 'filaments', { type: 'PETG', weight: 100 });
      const print = await addPrintDeducting(spool, 30);
      assert.deepEqual(await backend.store.get(uid, 'prints', print), { name: 'Benchy', usedAmount: 30, filamentId: spool });
      // 100 less 30 gives 70. The type is still there because the change's result is merged into
      // the document and does not replace it.
      assert.deepEqual(await backend.store.get(uid, 'filaments', spool), { type: 'PETG', weight: 70 });
    });

    it('writes neither when the target is missing, the change throws or the new document is refused', async () => {
      // A count, because the shared user already has prints from other tests. Within this test the
      // name hides the imported `before` hook.
      const before = (await backend.store.getAll(uid, 'prints')).length;
      await assert.rejects(addPrintDeducting('deleted-spool', 10), rejectsWith('not-found', 'store'));
      const spool = await backend.store.add(uid, 'filaments', { type: 'PETG', weight: 100 });
      const refusal = new Error('the change refuses');
      await assert.rejects(
        backend.store.addWithAtomicUpdate(uid, 'prints', { name: 'Benchy' }, 'filaments', spool, () => {
          throw refusal;
        }),
        (error) => error === refusal,
      );
      const unstorable = { name: Number.NaN } as unknown as DocumentData;
      // The change itself is valid and would set the weight to 0, so the 100 read below shows that
      // refusing the new document also held back the update.
      await assert.rejects(backend.store.addWithAtomicUpdate(uid, 'prints', unstorable, 'filaments', spool, () => ({ weight: 0 })), BackendError);
      assert.equal((await backend.store.getAll(uid, 'prints')).length, before);
      assert.equal((await backend.store.get(uid, 'filaments', spool))?.weight, 100);
    });

    it('applies every one of many concurrent adds with their updates', async () => {
      const spool = await backend.store.add(uid, 'filaments', { type: 'PLA', weight: 100 });
      const before = (await backend.store.getAll(uid, 'prints')).length;
      // Ten prints of 2 grams take 20 from 100, leaving 80. The set of ids must keep all ten
      // entries, which rules out two adds sharing an id and overwriting each other.
      const added = await Promise.all(Array.from({ length: 10 }, () => addPrintDeducting(spool, 2)));
      assert.equal(new Set(added).size, 10);
      assert.equal((await backend.store.getAll(uid, 'prints')).length, before + 10);
      assert.equal((await backend.store.get(uid, 'filaments', spool))?.weight, 80);
    });

    it('refuses values it cannot store and changes nothing', async () => {
      const id = await backend.store.add(uid, 'printers', { name: 'ok' });
      // Undefined, a nested map, a list and NaN: none is among the value types a document holds.
      // The cast is needed to get them past the type checker.
      const bad = [{ name: undefined }, { name: { nested: true } }, { name: [1, 2] }, { name: Number.NaN }] as unknown as DocumentData[];
      for (const fields of bad) {
        await assert.rejects(backend.store.update(uid, 'printers', id, fields), (error) => error instanceof BackendError);
      }
      // Read once after all the refusals, so a partial write by any of them would show here.
      assert.deepEqual(await backend.store.get(uid, 'printers', id), { name: 'ok' });
    });

    describe('a document it cannot store: every write rejects, none throws at the call', () => {
      // A user of its own, so "nothing written" is all of their documents.
      let own: { backend: Backend; uid: string };
      let spool: string;
      // Runs before the tests of this inner block and leaves one stored spool, the target for the
      // writes that need an existing document.
      before(async () => {
        own = await signedInBackend(target);
        spool = await own.backend.store.add(own.uid, 'filaments', { type: 'PLA', weight: 100 });
      });
      // This loop runs at registration, when `own` and `spool` are still unset, so they are read
      // only inside the test's function. `BAD_DOCUMENT_WRITES` is declared further down, so the
      // module must have finished loading before the suite is called.
      for (const write of BAD_DOCUMENT_WRITES) {
        it(`${write.operation} with ${write.bad}`, () => assertRejectsBadDocument(write, own.backend.store, own.uid, spool));
      }
      // Has to stay after the loop, since it judges what all the writes before it left behind.
      it('and none of them wrote anything', async () => {
        // A weight of 90 would mean an update landed without its new document; a second entry
        // would come from `add` or from `set` at 'unstorable-spool'.
        assert.deepEqual(await own.backend.store.getAll(own.uid, 'filaments'), [{ id: spool, data: { type: 'PLA', weight: 100 } }]);
        assert.deepEqual(await own.backend.store.getAll(own.uid, 'prints'), []);
      });
    });
  });
}

/**
 * The keys end up in the test titles. The two entries are bad at different levels: one map with a
 * single unstorable value, and one value that is not a map.
 */
const BAD_DOCUMENTS: Record<string, unknown> = {
  'a NaN field': { name: 'Benchy', weight: Number.NaN },
  'no map at all': null,
};

/**
 * Describes one write as data, so a suite can run it against any store and select cases by
 * `beforeRequest`. `operation` and `bad` together make the title.
 */
export interface BadDocumentWrite {
  readonly operation: string;
  readonly bad: string;
  /** Refused before any request: needs no signed-in user nor stored document. */
  readonly beforeRequest: boolean;
  /**
   * `spool` is the id of the filament to update; the writes that only create or set a document
   * ignore it.
   */
  act(store: DocumentStore, uid: string, spool: string): Promise<unknown>;
}

function badDocumentWrites(bad: string, document: unknown): BadDocumentWrite[] {
  // Only the static type changes here. The bad value reaches the store as it is, as it would from
  // an untyped caller.
  const data = document as DocumentData;
  // `beforeRequest` is false where the bad document comes out of the change function: that
  // function needs the current document, so the store has to read it before there is anything to
  // refuse.
  const write = (operation: string, beforeRequest: boolean, act: BadDocumentWrite['act']): BadDocumentWrite => ({ operation, bad, beforeRequest, act });
  return [
    write('add', true, (store, uid) => store.add(uid, 'filaments', data)),
    write('set', true, (store, uid) => store.set(uid, 'filaments', 'unstorable-spool', data)),
    write('update', true, (store, uid, spool) => store.update(uid, 'filaments', spool, data)),
    write('updateAtomically, its change answering it', false, (store, uid, spool) => store.updateAtomically(uid, 'filaments', spool, () => data)),
    write('addWithAtomicUpdate, as the new document', true, (store, uid, spool) =>
      store.addWithAtomicUpdate(uid, 'prints', data, 'filaments', spool, () => ({ weight: 90 })),
    ),
    write('addWithAtomicUpdate, its change answering it', false, (store, uid, spool) =>
      store.addWithAtomicUpdate(uid, 'prints', { name: 'Benchy' }, 'filaments', spool, () => data),
    ),
  ];
}

/** Each write of a document, crossed with each kind of document no store can keep. */
export const BAD_DOCUMENT_WRITES: readonly BadDocumentWrite[] = Object.entries(BAD_DOCUMENTS).flatMap(([bad, document]) => badDocumentWrites(bad, document));

/** The call answers a promise (a throw at the call would escape a caller's `.catch`), which rejects as store/invalid-argument. */
export async function assertRejectsBadDocument(write: BadDocumentWrite, store: DocumentStore, uid: string, spool: string): Promise<void> {
  let answer: unknown;
  // The call is made without awaiting it, which separates two failures: an exception thrown at the
  // call is caught here, while a rejection stays in `answer` for the last check.
  assert.doesNotThrow(() => {
    answer = write.act(store, uid, spool);
  }, `${write.operation} threw at the call instead of rejecting`);
  // Must come before `assert.rejects`, and gives a store that answers a plain value a message of
  // its own.
  assert.ok(answer instanceof Promise, `${write.operation} answered no promise`);
  await assert.rejects(answer, rejectsWith('invalid-argument', 'store'));
}
