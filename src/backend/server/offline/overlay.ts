import type { CollectionName, StoredDocument } from '../../document_store';
import { compareIds, decodeData, type WireDocument } from '../wire';
import type { PendingWrite, WireCollection } from './pending_write';
import { applyWrite, touchedIds } from './pending_write';

/**
 * A list as the server gave it with the device's waiting writes applied on top, in order; the
 * documents they touch are marked pending. New documents take their place by id, the server's
 * order of a collection.
 */
export function withPendingWrites(collection: CollectionName, documents: readonly WireDocument[], writes: readonly PendingWrite[]): StoredDocument[] {
  const relevant = writes.filter((write) => touchedIds(write, collection).length > 0);
  if (relevant.length === 0) return documents.map((document) => ({ id: document.id, data: decodeData(document.data) }));
  const byId: WireCollection = new Map(documents.map((document) => [document.id, document.data]));
  const pending = new Set<string>();
  for (const write of relevant) {
    applyWrite(byId, collection, write);
    for (const id of touchedIds(write, collection)) pending.add(id);
  }
  const serverIds = new Set(documents.map((document) => document.id));
  const known = [...serverIds].filter((id) => byId.has(id));
  const added = [...byId.keys()].filter((id) => !serverIds.has(id)).sort(compareIds);
  return mergeById(known, added).map((id) => ({ id, data: decodeData(byId.get(id) ?? {}), ...(pending.has(id) && { pending: true }) }));
}

/** The server's ids in its order, with the new ones placed by id among them. */
function mergeById(known: readonly string[], added: readonly string[]): string[] {
  const out: string[] = [];
  let next = 0;
  for (const id of known) {
    while (next < added.length && compareIds(added[next] as string, id) < 0) out.push(added[next++] as string);
    out.push(id);
  }
  return out.concat(added.slice(next));
}
