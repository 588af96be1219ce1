// The app's client of the server, as devices use it: restarts, other devices, lost connections.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { AuthUser } from '../../src/backend/auth_service';
import { BackendError } from '../../src/backend/backend_error';
import { memoryTokenStorage } from '../../src/backend/server/persisted_session';
import { DATABASE_FILE } from '../src/database';
import type { RunningServer } from './support';
import { connectClient, follow, startServer, stopFollowers, tempDir, withDeadline } from './support';

function firstEvent(auth: { onAuthStateChanged(l: (u: AuthUser | null) => void): () => void }): Promise<AuthUser | null> {
  const event = new Promise<AuthUser | null>((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      stop();
      resolve(user);
    });
  });
  return withDeadline(event, 'the first auth event');
}

after(() => stopFollowers());

const rejectsWith = (text: RegExp) => (error: unknown) => error instanceof BackendError && text.test(String(error));

describe('server client: sessions across app restarts', () => {
  let server: RunningServer;
  after(async () => server.close());

  it('keeps the user signed in after a restart; the first event reports the user', async () => {
    server = await startServer();
    const storage = memoryTokenStorage();
    const before = await connectClient(server.url, storage);
    await before.auth.createUserWithEmailAndPassword('restart@example.com', 'secret-1');
    await before.auth.updateDisplayName('Ada');
    const restarted = await connectClient(server.url, storage);
    assert.equal(restarted.auth.currentUser()?.email, 'restart@example.com');
    assert.equal((await firstEvent(restarted.auth))?.displayName, 'Ada');
    const id = await restarted.store.add(restarted.auth.currentUser()?.uid ?? '', 'printers', { name: 'MK4' });
    assert.ok(id);
  });

  it('reports nobody after a restart when the saved session was ended elsewhere, and forgets it', async () => {
    const storage = memoryTokenStorage();
    const phone = await connectClient(server.url, storage);
    await phone.auth.createUserWithEmailAndPassword('revoked@example.com', 'secret-1');
    const laptop = await connectClient(server.url);
    await laptop.auth.signInWithEmailAndPassword('revoked@example.com', 'secret-1');
    await laptop.auth.deleteCurrentUser();
    const restarted = await connectClient(server.url, storage);
    assert.equal(await firstEvent(restarted.auth), null);
    assert.equal(restarted.auth.currentUser(), null);
    assert.equal(storage.value, null);
  });

  it('signs the device out when the server says its session has ended', async () => {
    const phone = await connectClient(server.url);
    await phone.auth.createUserWithEmailAndPassword('ended@example.com', 'secret-1');
    const laptop = await connectClient(server.url);
    await laptop.auth.signInWithEmailAndPassword('ended@example.com', 'secret-1');
    await laptop.auth.deleteCurrentUser();
    const events: (AuthUser | null)[] = [];
    phone.auth.onAuthStateChanged((user) => events.push(user));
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
    await assert.rejects(guesser.auth.signInWithEmailAndPassword('other@example.com', 'secret-1'), rejectsWith(/^\[auth\/too-many-requests\] \S/));
    await guesser.auth.sendPasswordResetEmail('other@example.com');
    await assert.rejects(guesser.auth.sendPasswordResetEmail('other@example.com'), rejectsWith(/^\[auth\/too-many-requests\] \S/));
  });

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
    await server.close();

    const offline = await connectClient(server.url, storage);
    assert.equal(offline.auth.currentUser()?.uid, uid);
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
    await live.until(() => live.sets.length === 1, 'the first set');
    assert.deepEqual(live.sets[0], []);
    const id = await laptop.store.add(uid, 'filaments', { type: 'ASA', weight: 900 });
    await live.until(() => live.sets.at(-1)?.[0]?.id === id, 'the laptop’s spool');
    await laptop.store.update(uid, 'filaments', id, { weight: 850 });
    await live.until(() => live.sets.at(-1)?.[0]?.data.weight === 850, 'the new weight');
    live.stop();
  });

  it('opens the connection again when it drops and starts over from the current set', async () => {
    const dataDir = tempDir('reconnect');
    const first = await startServer({ dataDir });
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
    db.prepare("DELETE FROM documents WHERE id = 'used-up'").run();
    db.close();

    const second = await startServer({ dataDir }, port);
    after(async () => second.close());
    const id = await phone.store.add(uid, 'filaments', { type: 'PLA', weight: 1000 });
    await live.until(() => live.sets.at(-1)?.[0]?.id === id, 'the set after reconnecting');
    assert.deepEqual(live.sets.at(-1)?.map((doc) => doc.id), [id]);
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
    await new Promise((resolve) => setTimeout(resolve, 600));
    assert.equal(live.sets.length, 1);
    assert.equal(live.errors.length, 1);
  });
});
