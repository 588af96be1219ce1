import type { CollectionName } from '../../document_store';
import { recordLabel } from '../../sync_status';
import type { WireData, WireValue } from '../wire';

/**
 * A write kept on the device until the server takes it. Each is safe to send twice: adds carry
 * the id made on the device (the server answers an id it already holds without writing), and the
 * others set, merge or remove fixed values.
 */
export type PendingWrite =
  | { readonly kind: 'add'; readonly collection: CollectionName; readonly id: string; readonly data: WireData }
  | { readonly kind: 'set'; readonly collection: CollectionName; readonly id: string; readonly data: WireData }
  | { readonly kind: 'update'; readonly collection: CollectionName; readonly id: string; readonly fields: WireData }
  | { readonly kind: 'delete'; readonly collection: CollectionName; readonly id: string }
  | {
      /** A new document and a whole-number move of one field of another, as one step: a print and its deduction. */
      readonly kind: 'addWithIncrement';
      readonly collection: CollectionName;
      readonly id: string;
      readonly data: WireData;
      readonly target: { readonly collection: CollectionName; readonly id: string; readonly field: string; readonly by: number };
    };

/** The documents of one collection by id, as wire data. */
export type WireCollection = Map<string, WireData>;

/** `documents` with `write` applied as the server would, for the collection `collection`. */
export function applyWrite(documents: WireCollection, collection: CollectionName, write: PendingWrite): void {
  if (write.kind === 'addWithIncrement' && write.target.collection === collection) {
    const target = documents.get(write.target.id);
    if (target) documents.set(write.target.id, { ...target, [write.target.field]: moved(target[write.target.field], write.target.by) });
  }
  if (write.collection !== collection) return;
  switch (write.kind) {
    case 'add':
    case 'set':
    case 'addWithIncrement':
      documents.set(write.id, write.data);
      break;
    case 'update': {
      const current = documents.get(write.id);
      if (current) documents.set(write.id, { ...current, ...write.fields });
      break;
    }
    case 'delete':
      documents.delete(write.id);
  }
}

function moved(value: WireValue | undefined, by: number): WireValue {
  // As the server moves it: a missing or null field counts as 0; anything else is left to it to refuse.
  const from = value ?? 0;
  return typeof from === 'number' ? from + by : from;
}

/** The ids in `collection` that `write` touches. */
export function touchedIds(write: PendingWrite, collection: CollectionName): string[] {
  const ids = write.collection === collection ? [write.id] : [];
  if (write.kind === 'addWithIncrement' && write.target.collection === collection) ids.push(write.target.id);
  return ids;
}

/** What the user is told the write was: its kind, and the record's name or brand when it has one. */
export function writeSummary(write: PendingWrite): { kind: 'add' | 'set' | 'update' | 'delete'; collection: CollectionName; label: string } {
  const kind = write.kind === 'addWithIncrement' ? 'add' : write.kind;
  const data = write.kind === 'update' ? write.fields : write.kind === 'delete' ? {} : write.data;
  return { kind, collection: write.collection, label: recordLabel(data) };
}
