// The app's client of the server, as devices use it: restarts, other devices, lost connections.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { AuthUser } from '../../src/backend/auth_service';
import { BackendError } from '../../src/backend/backend_error';
import { apiPaths } from '../../src/backend/server/api';
import type { FetchLike } from '../../src/backend/server/connection';
import type { TokenStorage } from '../../src/backend/server/persisted_session';
import { memoryTokenStorage } from '../../src/backend/server/persisted_session';
import type { ServerAuthService } from '../../src/backend/server/server_auth_service';
import { createServerBackend } from '../../src/backend/server/server_backend';
import WebSocket from 'ws';
import { DATABASE_FILE } from '../src/database';
import type { RunningServer } from './support';
import { connectClient, follow, startServer, stopFollowers, tempDir, withDeadline } from './support';

/**
 * Runs the app's client against real servers, with each connected client standing for one device.
 * Two clients given the same token storage act as one device before and after a restart; clients
 * with separate storage act as different devices of an account. The helpers collect auth events
 * under a deadline, prepare a saved session whose account is gone, and delay the check of a saved
 * session. The suites go from sessions through refusals and an absent server to live listens, and
 * several tests build on what an earlier one in their suite left.
 */
type Auth = { onAuthStateChanged(l: (u: AuthUser | null) => void): () => void };

/**
 * Unsubscribes on the first event and resolves with it. The listener must not be called while it
 * is still being subscribed: `stop` has no value until `onAuthStateChanged` returns, and using it
 * earlier would throw.
 */
function firstEvent(auth: Auth): Promise<AuthUser | null> {
  const event = new Promise<AuthUser | null>((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      stop();
      resolve(user);
    });
  });
  return withDeadline(event, 'the first auth event');
}

/** Every event from subscribing until one reports nobody. */
function eventsUntilNobody(auth: Auth): Promise<(AuthUser | null)[]> {
  const events: (AuthUser | null)[] = [];
  const nobody = new Promise<(AuthUser | null)[]>((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      events.push(user);
      // Events with a user are only collected, so the list keeps their order, and the first null
      // ends it. If none comes, the deadline fails the test.
      if (user !== null) return;
      stop();
      resolve(events);
    });
  });
  return withDeadline(nobody, 'an event reporting nobody');
}

/** Signs up on a device keeping its session in `storage`, then deletes the account from another; answers its uid. */
async function endedSession(url: string, email: string, storage: TokenStorage): Promise<string | undefined> {
  const phone = await connectClient(url, storage);
  await phone.auth.createUserWithEmailAndPassword(email, 'secret-1');
  const laptop = await connectClient(url);
  await laptop.auth.signInWithEmailAndPassword(email, 'secret-1');
  await laptop.auth.deleteCurrentUser();
  // The phone has not asked the server since the deletion, so it still holds the user. The dead
  // session stays in `storage` for a later client to find.
  return phone.auth.currentUser()?.uid;
}

/** A fetch whose GET /me requests leave only once released. */
function heldMe(): { fetch: FetchLike; release: () => void } {
  // A placeholder until the promise is built. The executor runs at once and replaces it with the
  // resolver, so the object returned below already holds the working `release`.
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    release,
    fetch: async (url, init) => {
      // Other requests pass straight through, which lets a sign-in finish while the check of the
      // saved session is still waiting. After the release, later GET /me requests are not delayed
      // either.
      if (init?.method === 'GET' && url.endsWith(apiPaths.me)) await released;
      return fetch(url, init);
    },
  };
}

after(() => stopFollowers());

/**
 * Tests the text as well as the class, because the code is part of it, as in
 * "[auth/invalid-credential] ...". Patterns ending in `\S` also demand a message after the code.
 */
const rejectsWith = (text: RegExp) => (error: unknown) => error instanceof BackendError && text.test(String(error));

describe('server client: sessions across app restarts', () => {
  let server: RunningServer;
  after(async () => server.close());

  it('keeps the user signed in after a restart; the first event reports the user', async () => {
    // The later tests of this suite use this server too, so this one has to run first.
    server = await startServer();
    const storage = memoryTokenStorage();
    const before = await connectClient(server.url, storage);
    await before.auth.createUserWithEmailAndPassword('restart@example.com', 'secret-1');
    await before.auth.updateDisplayName('Ada');
    // The same storage with a new client is the restart: what the new client knows about the user
    // before asking the server can only come from there.
    const restarted = await connectClient(server.url, storage);
    assert.equal(restarted.auth.currentUser()?.email, 'restart@example.com');
    assert.equal((await firstEvent(restarted.auth))?.displayName, 'Ada');
    const id = await restarted.store.add(restarted.auth.currentUser()?.uid ?? '', 'printers', { name: 'MK4' });
    assert.ok(id);
  });

  it('reports the saved user at once after a restart, then nobody once the server says the session has ended, and forgets it', async () => {
    const storage = memoryTokenStorage();
    const uid = await endedSession(server.url, 'revoked@example.com', storage);
    const restarted = await connectClient(server.url, storage);
    assert.equal(restarted.auth.currentUser()?.uid, uid);
    const events = await eventsUntilNobody(restarted.auth);
    // Exactly two events: the saved user, shown without waiting for the server, and then null. A
    // repeated event or a missing first one would fail here.
    assert.deepEqual(events.map((user) => user?.uid ?? null), [uid, null]);
    assert.equal(restarted.auth.currentUser(), null);
    assert.equal(storage.value, null);
  });

  it('keeps a sign-in made while the ended session was still being checked', async () => {
    const storage = memoryTokenStorage();
    await endedSession(server.url, 'ended-early@example.com', storage);
    await (await connectClient(server.url)).auth.createUserWithEmailAndPassword('next@example.com', 'secret-1');
    const me = heldMe();
    // Built directly instead of through `connectClient`, because the session check has to go
    // through the delaying fetch.
    const restarted = await createServerBackend({ baseUrl: server.url, fetch: me.fetch, WebSocket }, storage);
    // The order matters: the sign-in completes while the old session's check is held, and only
    // then is the check let go. Its late refusal must not clear the newer session. The second
    // account has another address, so the assertions can tell which session won.
    await restarted.auth.signInWithEmailAndPassword('next@example.com', 'secret-1');
    me.release();
    await withDeadline(restarted.auth.checked, "the saved session's check");
    assert.equal(restarted.auth.currentUser()?.email, 'next@example.com');
    assert.match(storage.value ?? '', /next@example\.com/);
  });

  it('signs the device out when the server says its session has ended', async () => {
    const phone = await connectClient(server.url);
    await phone.auth.createUserWithEmailAndPassword('ended@example.com', 'secret-1');
    const laptop = await connectClient(server.url);
    await laptop.auth.signInWithEmailAndPassword('ended@example.com', 'secret-1');
    await laptop.auth.deleteCurrentUser();
    const events: (AuthUser | null)[] = [];
    phone.auth.onAuthStateChanged((user) => events.push(user));
    // The phone learns of the deletion only by asking the server. The refusal both rejects this
    // call and signs the device out, which the next two lines check in the state and in the
    // events.
    await assert.rejects(phone.auth.reloadCurrentUser(), rejectsWith(/^\[auth\/user-token-expired\] /));
    assert.equal(phone.auth.currentUser(), null);
    assert.equal(events.at(-1), null);
  });
});

describe('server client: refusals reach the caller with their codes', () => {
  let server: RunningServer;
  let phone: Awaited<ReturnType<typeof connectClient>>;
  let other: Awaited<ReturnType<typeof connectClient>>;
  let otherUid: string;
  let otherSpool: string;
  before(async () => {
    // Limits this low are reached within one test: two failed sign-ins for an account, and one
    // reset request for an address.
    server = await startServer({ limits: { signInFailuresPerAccount: 2, resetRequestsPerAddress: 1 } });
    other = await connectClient(server.url);
    await other.auth.createUserWithEmailAndPassword('other@example.com', 'secret-1');
    otherUid = other.auth.currentUser()?.uid ?? '';
    otherSpool = await other.store.add(otherUid, 'filaments', { weight: 500 });
    phone = await connectClient(server.url);
    await phone.auth.createUserWithEmailAndPassword('phone@example.com', 'secret-1');
  });
  after(async () => server.close());

  it('reports too many sign-ins and reset requests as auth/too-many-requests', async () => {
    const guesser = await connectClient(server.url);
    for (const guess of ['guess-1', 'guess-2']) {
      await assert.rejects(guesser.auth.signInWithEmailAndPassword('other@example.com', guess), rejectsWith(/^\[auth\/invalid-credential\] \S/));
    }
    // The password is right this time, yet the two wrong guesses have used up the account's limit
    // of 2, so the limiter answers before the password can help.
    await assert.rejects(guesser.auth.signInWithEmailAndPassword('other@example.com', 'secret-1'), rejectsWith(/^\[auth\/too-many-requests\] \S/));
    await guesser.auth.sendPasswordResetEmail('other@example.com');
    await assert.rejects(guesser.auth.sendPasswordResetEmail('other@example.com'), rejectsWith(/^\[auth\/too-many-requests\] \S/));
  });

  // The actions are closures because `phone`, `otherUid` and `otherSpool` are set in the hook,
  // after this table is built. The last entry writes to the phone's own data, so its 300 × 1024 =
  // 307,200 characters are what is refused, not the owner.
  const refused: { title: string; act: () => Promise<unknown>; code: string }[] = [
    { title: "adding to another user's collection", act: () => phone.store.add(otherUid, 'filaments', { weight: 1 }), code: 'permission-denied' },
    { title: "setting another user's document", act: () => phone.store.set(otherUid, 'filaments', otherSpool, { weight: 1 }), code: 'permission-denied' },
    { title: "updating another user's document", act: () => phone.store.update(otherUid, 'filaments', otherSpool, { weight: 1 }), code: 'permission-denied' },
    { title: "deleting another user's document", act: () => phone.store.delete(otherUid, 'filaments', otherSpool), code: 'permission-denied' },
    { title: 'setting a text longer than the server stores', act: () => phone.store.set(phone.auth.currentUser()?.uid ?? '', 'printers', 'p1', { note: 'x'.repeat(300 * 1024) }), code: 'invalid-argument' },
  ];
  for (const r of refused) {
    it(`fails ${r.title} with store/${r.code}`, async () => {
      await assert.rejects(r.act(), rejectsWith(new RegExp(`^\\[store/${r.code}\\] \\S`)));
    });
  }

  // Relies on the refusals above having run: the spool must still weigh 500 and not 1, and 'p1'
  // must not exist, since the one attempt to set it failed.
  it('leaves the other user’s spool and the refused document as they were', async () => {
    assert.deepEqual(await other.store.get(otherUid, 'filaments', otherSpool), { weight: 500 });
    assert.equal(await phone.store.get(phone.auth.currentUser()?.uid ?? '', 'printers', 'p1'), null);
  });
});

describe('server client: without the server', () => {
  it('fails with network-request-failed, and an offline restart keeps the last known user', async () => {
    const server = await startServer();
    const storage = memoryTokenStorage();
    const online = await connectClient(server.url, storage);
    await online.auth.createUserWithEmailAndPassword('offline@example.com', 'secret-1');
    const uid = online.auth.currentUser()?.uid ?? '';
    // Closed before the second client is made, so that client starts with a saved session and
    // nobody to confirm it.
    await server.close();

    const offline = await connectClient(server.url, storage);
    const events: (AuthUser | null)[] = [];
    offline.auth.onAuthStateChanged((user) => events.push(user));
    // Waits for the failed check to finish, as the assertions below would otherwise pass before it
    // had a chance to sign the user out.
    await withDeadline((offline.auth as ServerAuthService).checked, "the saved session's check");
    assert.equal(offline.auth.currentUser()?.uid, uid);
    // One event and no null after it: an unreachable server is not taken as the end of a session.
    assert.deepEqual(events.map((user) => user?.uid), [uid]);
    assert.match(storage.value ?? '', /offline@example\.com/);
    await assert.rejects(offline.store.getAll(uid, 'filaments'), rejectsWith(/^\[store\/network-request-failed\] \S/));
    await assert.rejects(offline.auth.signInWithEmailAndPassword('offline@example.com', 'secret-1'), rejectsWith(/^\[auth\/network-request-failed\] \S/));
  });
});

describe('server client: live listens', () => {
  it('sees changes made on another device', async () => {
    const server = await startServer();
    after(async () => server.close());
    const phone = await connectClient(server.url);
    await phone.auth.createUserWithEmailAndPassword('devices@example.com', 'secret-1');
    const uid = phone.auth.currentUser()?.uid ?? '';
    const laptop = await connectClient(server.url);
    await laptop.auth.signInWithEmailAndPassword('devices@example.com', 'secret-1');
    const live = follow(phone.store, uid);
    // Waiting for the empty set first makes sure the listen is running, so the spool added next
    // arrives as a live change and not as part of the opening set.
    await live.until(() => live.sets.length === 1, 'the first set');
    assert.deepEqual(live.sets[0], []);
    const id = await laptop.store.add(uid, 'filaments', { type: 'ASA', weight: 900 });
    // Looks at the newest set instead of a fixed position, so it does not matter how many sets are
    // delivered on the way.
    await live.until(() => live.sets.at(-1)?.[0]?.id === id, 'the laptop’s spool');
    await laptop.store.update(uid, 'filaments', id, { weight: 850 });
    await live.until(() => live.sets.at(-1)?.[0]?.data.weight === 850, 'the new weight');
    live.stop();
  });

  it('opens the connection again when it drops and starts over from the current set', async () => {
    const dataDir = tempDir('reconnect');
    const first = await startServer({ dataDir });
    // The phone keeps the address it was given, so the second server must listen on the same port
    // to be found again.
    const port = Number(new URL(first.url).port);
    const phone = await connectClient(first.url);
    await phone.auth.createUserWithEmailAndPassword('reconnect@example.com', 'secret-1');
    const uid = phone.auth.currentUser()?.uid ?? '';
    await phone.store.set(uid, 'filaments', 'used-up', { type: 'PETG', weight: 0 });
    const live = follow(phone.store, uid);
    await live.until(() => live.sets.length === 1, 'the first set');
    await first.close();
    // Gone while the phone was away: the new set must not keep it.
    const db = new Database(join(dataDir, DATABASE_FILE));
    // Edited in the file while no server runs, so no change is announced for it. The phone can
    // learn of the deletion only from a complete new set.
    db.prepare("DELETE FROM documents WHERE id = 'used-up'").run();
    db.close();

    const second = await startServer({ dataDir }, port);
    after(async () => second.close());
    // Sent without signing in again: the second server opens the same data directory, and the
    // phone's session from the first still counts there.
    const id = await phone.store.add(uid, 'filaments', { type: 'PLA', weight: 1000 });
    await live.until(() => live.sets.at(-1)?.[0]?.id === id, 'the set after reconnecting');
    // The new spool must stand alone. Were the new set merged into the old one, 'used-up' would
    // still be listed.
    assert.deepEqual(live.sets.at(-1)?.map((doc) => doc.id), [id]);
    // A dropped connection is repaired quietly; the listener is not told of it as an error.
    assert.deepEqual(live.errors, []);
    live.stop();
  });

  it('ends with an error when the session ends, and reconnects no more', async () => {
    const server = await startServer();
    after(async () => server.close());
    const phone = await connectClient(server.url);
    await phone.auth.createUserWithEmailAndPassword('listener@example.com', 'secret-1');
    const live = follow(phone.store, phone.auth.currentUser()?.uid ?? '');
    await live.until(() => live.sets.length === 1, 'the first set');
    await phone.auth.signOut();
    await live.until(() => live.errors.length === 1, 'the error');
    assert.match(String(live.errors[0]), /^\[store\/unauthenticated\] /);
    // Leaves time for an unwanted reconnection to show itself. The counts below then prove that
    // nothing further arrived, neither a set nor a second error.
    await new Promise((resolve) => setTimeout(resolve, 600));
    assert.equal(live.sets.length, 1);
    assert.equal(live.errors.length, 1);
  });
});
