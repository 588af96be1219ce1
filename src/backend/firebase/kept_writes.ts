import type { Unsubscribe } from '../auth_service';
import type { CollectionName } from '../document_store';
import { reasonOf, type RefusedWrite, type SyncState, type SyncStatus } from '../sync_status';
import { storeFailure } from './firebase_errors';

/** How long a write waits for the server before it counts as kept on the device. */
export const SERVER_WAIT_MS = 3000;

export interface WriteSummary {
  readonly kind: RefusedWrite['kind'];
  readonly collection: CollectionName;
  readonly label: string;
}

let refusals = 0;

/**
 * Cloud Firestore applies a write to the device's cache at once and answers only when the server
 * has it, which offline is never. A write the server answers within a moment reports as the server
 * says, so a refusal still reaches the form; one it does not answer counts as stored on the device,
 * waits there, and, should the server refuse it when it arrives, is kept for the user to see.
 */
export class KeptWrites {
  private state: SyncState = { online: true, pending: 0, refused: [], lastContactMs: null };
  private readonly listeners = new Set<() => void>();

  readonly sync: SyncStatus = {
    current: () => this.state,
    subscribe: (listener): Unsubscribe => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
    dismiss: async (key) => this.setState({ refused: this.state.refused.filter((refused) => refused.key !== key) }),
  };

  constructor(private readonly waitMs: number = SERVER_WAIT_MS) {}

  async settle(write: Promise<unknown>, summary: WriteSummary): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const kept = new Promise<'kept'>((resolve) => (timer = setTimeout(() => resolve('kept'), this.waitMs)));
    try {
      const outcome = await Promise.race([write.then(() => 'stored' as const), kept]);
      if (outcome === 'stored') return this.setState({ lastContactMs: Date.now() });
    } catch (error) {
      throw storeFailure(error);
    } finally {
      clearTimeout(timer);
    }
    this.setState({ pending: this.state.pending + 1, online: false });
    write.then(
      () => this.answered(null),
      (error: unknown) => this.answered({ key: `refused-${++refusals}`, ...summary, reason: reasonOf(storeFailure(error)) }),
    );
  }

  private answered(refused: RefusedWrite | null): void {
    const pending = this.state.pending - 1;
    this.setState({ pending, online: pending === 0, lastContactMs: Date.now(), refused: refused ? [...this.state.refused, refused] : this.state.refused });
  }

  private setState(change: Partial<SyncState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
