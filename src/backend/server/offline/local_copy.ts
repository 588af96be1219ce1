import type { CollectionName } from '../../document_store';
import { compareIds, type WireDocument } from '../wire';
import type { DeviceStorage } from './device_storage';
import { applyWrite, touchedIds, type PendingWrite } from './pending_write';

const SAVE_DELAY_MS = 300;

const prefixOf = (uid: string): string => `copy/${encodeURIComponent(uid)}/`;
const keyOf = (uid: string, collection: CollectionName): string => `${prefixOf(uid)}${collection}`;

/**
 * The last of each list the server gave this device, per user, so the lists still show while it
 * cannot be reached. Saved a moment after it changes, so a busy live list is written once per
 * burst; cleared when the user signs out, and never read for another user.
 */
export class LocalCopy {
  private readonly latest = new Map<string, readonly WireDocument[]>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly storage: DeviceStorage) {}

  remember(uid: string, collection: CollectionName, documents: readonly WireDocument[]): void {
    const key = keyOf(uid, collection);
    this.latest.set(key, documents);
    if (this.timers.has(key)) return;
    this.timers.set(
      key,
      setTimeout(() => {
        this.timers.delete(key);
        const current = this.latest.get(key);
        if (current) this.storage.set(key, JSON.stringify(current)).catch((error: unknown) => console.warn(`Could not keep a list on this device: ${String(error)}`));
      }, SAVE_DELAY_MS),
    );
    (this.timers.get(key) as { unref?: () => void } | undefined)?.unref?.();
  }

  /** The last list known for the user that is in memory now, or null. */
  inMemory(uid: string, collection: CollectionName): readonly WireDocument[] | null {
    return this.latest.get(keyOf(uid, collection)) ?? null;
  }

  /** The last list known for the user, or null when this device has none. */
  async recall(uid: string, collection: CollectionName): Promise<readonly WireDocument[] | null> {
    const key = keyOf(uid, collection);
    const known = this.latest.get(key);
    if (known) return known;
    const text = await this.storage.get(key).catch(() => null);
    if (text === null) return null;
    try {
      const documents = JSON.parse(text) as WireDocument[];
      this.latest.set(key, documents);
      return documents;
    } catch {
      return null;
    }
  }

  /** A write the server took, applied to the lists this device keeps, so they stay as the server has them. */
  async apply(uid: string, collections: readonly CollectionName[], write: PendingWrite): Promise<void> {
    for (const collection of collections) {
      if (touchedIds(write, collection).length === 0) continue;
      const known = await this.recall(uid, collection);
      if (known === null) continue;
      const byId = new Map(known.map((document) => [document.id, document.data]));
      applyWrite(byId, collection, write);
      this.remember(uid, collection, [...byId].map(([id, data]) => ({ id, data })).sort((a, b) => compareIds(a.id, b.id)));
    }
  }

  async forget(uid: string): Promise<void> {
    const prefix = prefixOf(uid);
    for (const [key, timer] of this.timers) {
      if (!key.startsWith(prefix)) continue;
      clearTimeout(timer);
      this.timers.delete(key);
    }
    for (const key of [...this.latest.keys()]) if (key.startsWith(prefix)) this.latest.delete(key);
    for (const [key] of await this.storage.entries(prefix)) await this.storage.remove(key);
  }
}
