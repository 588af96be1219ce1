import { useSyncExternalStore } from 'react';

interface Entry<T> {
  readonly details: T;
  disposed: boolean;
}

/**
 * The ads one service has made: each handle the controller holds maps to the service's own
 * details, and views follow a handle's disposal so a disposed ad is never drawn again.
 */
export class AdHandles<T extends object | boolean> {
  private readonly entries = new WeakMap<object, Entry<T>>();
  private readonly listeners = new Set<() => void>();

  make(adUnitId: string, details: T): { readonly adUnitId: string } {
    const handle = { adUnitId };
    this.entries.set(handle, { details, disposed: false });
    return handle;
  }

  /** The details of a live ad of this service; null once disposed or for a stranger's handle. */
  live(handle: object): T | null {
    const entry = this.entries.get(handle);
    return entry && !entry.disposed ? entry.details : null;
  }

  dispose(handle: object): T | null {
    const entry = this.entries.get(handle);
    if (!entry || entry.disposed) return null;
    entry.disposed = true;
    this.changed();
    return entry.details;
  }

  /** Tells the views that an ad's details have changed. */
  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A part of a live ad's details (null once disposed); the calling view draws again at each change. */
export function useLiveAd<T extends object | boolean, V>(handles: AdHandles<T>, handle: object, select: (details: T) => V): V | null {
  return useSyncExternalStore(
    (onChange) => handles.subscribe(onChange),
    () => {
      const details = handles.live(handle);
      return details === null ? null : select(details);
    },
  );
}
