import { useSyncExternalStore } from 'react';

// Stands in for the device settings: the preferred languages and their change while running.
const listeners = new Set<() => void>();

export const deviceLanguages = {
  tags: ['en-US'] as string[],
  set(tags: string[]): void {
    deviceLanguages.tags = tags;
    for (const listener of listeners) listener();
  },
  useTags(): string[] {
    return useSyncExternalStore(
      (onChange) => {
        listeners.add(onChange);
        return () => listeners.delete(onChange);
      },
      () => deviceLanguages.tags,
    );
  },
};
