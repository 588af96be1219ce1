// Targets for store tests that need one user on two devices: the in-memory back end (where both
// are the same client) and two clients of a real server.
import type { RunningServer } from '../../server/test/support';
import { connectClient } from '../../server/test/support';
import type { Backend } from '../../src/backend/backend';
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import { uniqueEmail } from './contract_suite';

/** Two devices signed in as one new user. */
export interface Devices {
  readonly first: Backend;
  readonly second: Backend;
  readonly uid: string;
}

export interface DeviceTarget {
  readonly name: string;
  readonly devices: () => Promise<Devices>;
}

/** Memory and `server()`, which the caller starts before the tests run. */
export function deviceTargets(server: () => RunningServer): readonly DeviceTarget[] {
  return [
    {
      name: 'memory',
      devices: async () => {
        const backend = createMemoryBackend();
        await backend.auth.createUserWithEmailAndPassword(uniqueEmail(), 'secret-1');
        return { first: backend, second: backend, uid: backend.auth.currentUser()?.uid ?? '' };
      },
    },
    {
      name: 'server',
      devices: async () => {
        const email = uniqueEmail();
        const [first, second] = [await connectClient(server().url), await connectClient(server().url)];
        await first.auth.createUserWithEmailAndPassword(email, 'secret-1');
        await second.auth.signInWithEmailAndPassword(email, 'secret-1');
        return { first, second, uid: first.auth.currentUser()?.uid ?? '' };
      },
    },
  ];
}
