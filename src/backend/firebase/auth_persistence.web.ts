import { browserLocalPersistence, type Persistence } from 'firebase/auth';

/** In the browser the sign-in survives reloads and new tabs. */
export function authPersistence(): Persistence {
  return browserLocalPersistence;
}
