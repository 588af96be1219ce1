import { inMemoryPersistence, type Persistence } from 'firebase/auth';

/** Outside an app (Node tests) the sign-in lives as long as the process. */
export function authPersistence(): Persistence {
  return inMemoryPersistence;
}
