import { reasonOf, type RefusedWrite } from '../../sync_status';
import type { DeviceStorage } from './device_storage';
import type { PendingWrite } from './pending_write';
import { writeSummary } from './pending_write';

export interface QueuedWrite {
  readonly key: string;
  readonly write: PendingWrite;
}

const pendingPrefix = (uid: string): string => `pending/${encodeURIComponent(uid)}/`;
const refusedPrefix = (uid: string): string => `refused/${encodeURIComponent(uid)}/`;

let sequence = 0;

/**
 * Each user's writes that wait for the server, one stored entry each, in the order they were
 * made: the key begins with the time and a counter, so every tab of the app sees one order. A
 * write the server refuses moves to the user's refused list until they have seen it.
 */
export class WriteQueue {
  constructor(private readonly storage: DeviceStorage) {}

  /** Resolves once the write is stored on the device. */
  async enqueue(uid: string, write: PendingWrite): Promise<QueuedWrite> {
    sequence += 1;
    const order = `${String(Date.now()).padStart(15, '0')}-${String(sequence).padStart(9, '0')}-${Math.random().toString(36).slice(2, 8)}`;
    const queued = { key: `${pendingPrefix(uid)}${order}`, write };
    await this.storage.set(queued.key, JSON.stringify(write));
    return queued;
  }

  /** The user's waiting writes, oldest first; an entry that cannot be read is left out. */
  async pending(uid: string): Promise<QueuedWrite[]> {
    return (await this.storage.entries(pendingPrefix(uid))).flatMap(([key, text]) => {
      const write = parse<PendingWrite>(text);
      return write ? [{ key, write }] : [];
    });
  }

  /** The server took it. */
  async done(queued: QueuedWrite): Promise<void> {
    await this.storage.remove(queued.key);
  }

  /** The server refused it: kept, with the server's reason, until the user dismisses it. */
  async refuse(uid: string, queued: QueuedWrite, error: unknown): Promise<void> {
    const refused: RefusedWrite = { key: `${refusedPrefix(uid)}${queued.key.slice(pendingPrefix(uid).length)}`, ...writeSummary(queued.write), reason: reasonOf(error) };
    await this.storage.set(refused.key, JSON.stringify(refused));
    await this.storage.remove(queued.key);
  }

  async refused(uid: string): Promise<RefusedWrite[]> {
    return (await this.storage.entries(refusedPrefix(uid))).flatMap(([, text]) => {
      const refused = parse<RefusedWrite>(text);
      return refused ? [refused] : [];
    });
  }

  async dismiss(key: string): Promise<void> {
    await this.storage.remove(key);
  }
}

function parse<T>(text: string): T | null {
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}
