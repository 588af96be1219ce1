// The deduction of a print's grams, as the app makes it, against the real server.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Backend } from '../../src/backend/backend';
import type { RunningServer } from './support';
import { connectClient, startServer } from './support';

const deduct = (backend: Backend, uid: string, id: string, grams: number) =>
  backend.store.updateAtomically(uid, 'filaments', id, (current) => ({ weight: ((current.weight as number | null) ?? 0) - grams }));

describe('server: concurrent deductions', () => {
  let server: RunningServer;
  after(async () => server.close());

  it('applies all 50 deductions of 1 g made at once from five devices: 1000 g leaves 950 g', async () => {
    server = await startServer();
    const devices: Backend[] = [];
    for (let i = 0; i < 5; i += 1) {
      const device = await connectClient(server.url);
      if (i === 0) await device.auth.createUserWithEmailAndPassword('maker@example.com', 'secret-1');
      else await device.auth.signInWithEmailAndPassword('maker@example.com', 'secret-1');
      devices.push(device);
    }
    const uid = devices[0]?.auth.currentUser()?.uid ?? '';
    const [owner] = devices as [Backend];
    const id = await owner.store.add(uid, 'filaments', { type: 'PLA', brand: 'Acme', weight: 1000 });
    await Promise.all(Array.from({ length: 50 }, (_, i) => deduct(devices[i % 5] as Backend, uid, id, 1)));
    assert.deepEqual(await devices[1]?.store.get(uid, 'filaments', id), { type: 'PLA', brand: 'Acme', weight: 950 });
  });

  it('counts a spool without a weight as 0 and writes only the weight', async () => {
    const device = await connectClient(server.url);
    await device.auth.signInWithEmailAndPassword('maker@example.com', 'secret-1');
    const uid = device.auth.currentUser()?.uid ?? '';
    const id = await device.store.add(uid, 'filaments', { type: 'PETG', colour: 'red' });
    await Promise.all([deduct(device, uid, id, 30), deduct(device, uid, id, 20)]);
    assert.deepEqual(await device.store.get(uid, 'filaments', id), { type: 'PETG', colour: 'red', weight: -50 });
  });
});
