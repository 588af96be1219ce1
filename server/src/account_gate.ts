import { ApiError } from './api_error';

// A read waits this long for its turn, and this many may wait, before the rest are refused.
const WAIT_MS = 5000;
const MAX_WAITING = 16;

interface Waiter {
  readonly admit: () => void;
}

/**
 * At most `limit` whole-collection reads (lists and live joins) of one account at once, so one
 * account cannot take the server's memory and time; further ones wait briefly, then are refused
 * with `resource-exhausted`. Other accounts are not affected.
 */
export class AccountGate {
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, Waiter[]>();

  constructor(private readonly limit: number) {}

  /** Resolves with the function that ends the read once it may start. */
  async enter(uid: string): Promise<() => void> {
    const running = this.running.get(uid) ?? 0;
    if (running < this.limit) {
      this.running.set(uid, running + 1);
      return this.leaver(uid);
    }
    const queue = this.waiting.get(uid) ?? [];
    if (queue.length >= MAX_WAITING) throw busy(this.limit);
    this.waiting.set(uid, queue);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        admit: () => {
          clearTimeout(timer);
          resolve(this.leaver(uid));
        },
      };
      const timer = setTimeout(() => {
        this.dropWaiter(uid, waiter);
        reject(busy(this.limit));
      }, WAIT_MS);
      queue.push(waiter);
    });
  }

  private leaver(uid: string): () => void {
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const next = this.waiting.get(uid)?.shift();
      if (this.waiting.get(uid)?.length === 0) this.waiting.delete(uid);
      // The slot passes straight to the next in line.
      if (next) return next.admit();
      const running = (this.running.get(uid) ?? 1) - 1;
      if (running === 0) this.running.delete(uid);
      else this.running.set(uid, running);
    };
  }

  private dropWaiter(uid: string, waiter: Waiter): void {
    const queue = (this.waiting.get(uid) ?? []).filter((w) => w !== waiter);
    if (queue.length > 0) this.waiting.set(uid, queue);
    else this.waiting.delete(uid);
  }
}

const busy = (limit: number): ApiError =>
  new ApiError(429, 'resource-exhausted', `At most ${limit} whole-collection reads may run at once for one account; try again shortly.`);
