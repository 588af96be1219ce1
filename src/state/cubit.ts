type Listener<S> = (state: S) => void;

/**
 * A small observable state holder. An emitted state identical to the current one is dropped,
 * except as the holder's first emission; after `close` nothing is emitted.
 */
export abstract class Cubit<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<Listener<S>>();

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Calls `listener` with every new state; answers the function that ends the subscription. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected emit(state: S): void {
    if (this.closed) return;
    if (this.emitted && Object.is(state, this.current)) return;
    this.emitted = true;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Ends the holder: it takes no further states and its subscribers get none. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
