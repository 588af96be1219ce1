import { useEffect, useState } from 'react';
import { appBackend } from '../backend/app_backend';
import type { Backend } from '../backend/backend';
import type { CollectionName, CollectionObserver, FieldMatch, StoredDocument } from '../backend/document_store';

/** A live query as a screen draws it: waiting for the first set, the current set, or its error. */
export type LiveCollection =
  | { readonly status: 'waiting'; readonly documents: readonly StoredDocument[]; readonly error: null }
  | { readonly status: 'ready'; readonly documents: readonly StoredDocument[]; readonly error: null }
  | { readonly status: 'error'; readonly documents: readonly StoredDocument[]; readonly error: unknown };

const WAITING: LiveCollection = { status: 'waiting', documents: [], error: null };

/**
 * Follows one of the signed-in user's collections while the screen is shown. A new
 * `restartKey` (a rebuild of the screen) opens a fresh query, which waits for its first set;
 * a change of user does too, and nobody signed in leaves it waiting.
 */
export function useLiveCollection(collection: CollectionName, restartKey: unknown, backend: Backend = appBackend()): LiveCollection {
  return useLiveQuery(backend, collection, null, restartKey);
}

/**
 * As {@link useLiveCollection}, drawing at once the list this device already holds (read at
 * sign-in or by another screen) while the store's own first set is on its way; that set replaces it.
 */
export function useLiveCollectionKeptFirst(collection: CollectionName, restartKey: unknown, backend: Backend = appBackend()): LiveCollection {
  return useLiveQuery(backend, collection, null, restartKey, true);
}

/** As {@link useLiveCollection}, of only the documents that match (a spool's prints): the rest are never read. */
export function useLiveMatches(collection: CollectionName, match: FieldMatch, restartKey: unknown, backend: Backend = appBackend()): LiveCollection {
  return useLiveQuery(backend, collection, match, restartKey);
}

function useLiveQuery(backend: Backend, collection: CollectionName, match: FieldMatch | null, restartKey: unknown, keptFirst = false): LiveCollection {
  const [live, setLive] = useState<LiveCollection>(WAITING);
  // The match's parts, not the object a screen makes anew at each draw, decide when to listen again.
  const field = match?.field;
  const value = match?.value;

  useEffect(() => {
    let listening: { uid: string; stop: () => void } | null = null;
    const follow = (uid: string | null): void => {
      if (listening?.uid === uid) return;
      listening?.stop();
      listening = null;
      setLive(WAITING);
      if (uid === null) return;
      const observer: CollectionObserver = {
        next: (documents) => setLive({ status: 'ready', documents, error: null }),
        error: (error) => setLive({ status: 'error', documents: [], error }),
        takesKeptSet: keptFirst,
      };
      const stop =
        field === undefined || value === undefined ? backend.store.listen(uid, collection, observer) : backend.store.listenWhere(uid, collection, { field, value }, observer);
      listening = { uid, stop };
    };
    follow(backend.auth.currentUser()?.uid ?? null);
    const stopAuth = backend.auth.onAuthStateChanged((user) => follow(user?.uid ?? null));
    return () => {
      stopAuth();
      listening?.stop();
    };
  }, [backend, collection, field, value, restartKey, keptFirst]);

  return live;
}
