import type { TokenStorage } from './persisted_session';

const KEY = 'vorna-spoolkeep.session';

/** The browser keeps the session in localStorage, so a reload stays signed in. */
export function platformTokenStorage(): TokenStorage {
  return {
    load: async () => window.localStorage.getItem(KEY),
    save: async (value) => window.localStorage.setItem(KEY, value),
    clear: async () => window.localStorage.removeItem(KEY),
    // Fired in every other tab of this origin when one of them writes the key.
    watch: (listener) => window.addEventListener('storage', (event) => event.key === KEY && listener(event.newValue)),
  };
}
