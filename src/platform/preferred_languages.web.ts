import { useMemo, useSyncExternalStore } from 'react';

// The browser answers this itself; expo-localization would only wrap these same values.
function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

// Joined, so the snapshot stays equal while the list is unchanged.
function joinedTags(): string {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.join(',');
}

/** The browser's preferred language tags now, in the user's order. */
export function preferredLanguageTags(): readonly string[] {
  return joinedTags().split(',');
}

/** The browser's preferred language tags, in the user's order; follows changes while running. */
export function usePreferredLanguageTags(): readonly string[] {
  const joined = useSyncExternalStore(subscribe, joinedTags);
  return useMemo(() => joined.split(','), [joined]);
}
