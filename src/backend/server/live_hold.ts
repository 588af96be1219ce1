// At most this long a live frame waits for a write that does not answer.
const MAX_HOLD_MS = 1000;

/** Runs `task` once the next frame has been drawn, where the platform draws frames; else in the next task. */
function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

/**
 * Live frames that arrive while one of this client's writes is on its way wait until its answer
 * has been handled and the next frame drawn. Such a frame is mostly the write's own change: read
 * first, it redraws the screens below while the page has yet to read the answer the user waits
 * for (and to close the form, show the message). Held frames run in the order they came, none is
 * dropped, and none waits longer than a bound for a write that hangs.
 */
export class LiveHold {
  private writes = 0;
  private held: (() => void)[] = [];
  private bound: ReturnType<typeof setTimeout> | null = null;
  private releasing = false;

  /** Runs `task` now, or after the writes on their way and the frames held before it. */
  run(task: () => void): void {
    if (this.writes === 0 && this.held.length === 0) return task();
    this.held.push(task);
    if (this.bound === null) {
      this.bound = setTimeout(() => this.release(), MAX_HOLD_MS);
      // A pause of its own never keeps a Node process (a test, a script) running.
      (this.bound as { unref?: () => void }).unref?.();
    }
  }

  /** Holds live frames until `write` has settled. */
  async during<T>(write: () => Promise<T>): Promise<T> {
    this.writes += 1;
    try {
      return await write();
    } finally {
      this.writes -= 1;
      if (this.writes === 0 && this.held.length > 0 && !this.releasing) {
        this.releasing = true;
        afterNextFrame(() => this.release());
      }
    }
  }

  private release(): void {
    this.releasing = false;
    if (this.bound !== null) clearTimeout(this.bound);
    this.bound = null;
    const tasks = this.held;
    this.held = [];
    for (const task of tasks) task();
  }
}
