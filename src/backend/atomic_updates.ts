import type { AtomicUpdate, DocumentData } from './document_store';
import { assertDocumentData } from './field_values';

/**
 * The updates with one entry per document, in the order each document first appears: the
 * changes of one document run one after another, each on the fields the one before left, and
 * answer every field any of them wrote. A store then reads and writes each document once.
 */
export function combineUpdates(updates: readonly AtomicUpdate[]): AtomicUpdate[] {
  const byDocument = new Map<string, { collection: AtomicUpdate['collection']; id: string; changes: AtomicUpdate['change'][] }>();
  for (const { collection, id, change } of updates) {
    const key = `${collection}/${id}`;
    const entry = byDocument.get(key) ?? { collection, id, changes: [] };
    entry.changes.push(change);
    byDocument.set(key, entry);
  }
  return [...byDocument.values()].map(({ collection, id, changes }) => ({ collection, id, change: changes.length === 1 ? (changes[0] as AtomicUpdate['change']) : chained(changes) }));
}

function chained(changes: readonly AtomicUpdate['change'][]): AtomicUpdate['change'] {
  return (current) => {
    let document: DocumentData = current;
    let written: DocumentData = {};
    for (const change of changes) {
      const fields = change({ ...document });
      assertDocumentData(fields);
      document = { ...document, ...fields };
      written = { ...written, ...fields };
    }
    return written;
  };
}
