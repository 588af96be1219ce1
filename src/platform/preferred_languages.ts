import { getLocales, useLocales } from 'expo-localization';

/** The device's preferred language tags, in the user's order; follows changes while running. */
export function usePreferredLanguageTags(): readonly string[] {
  return useLocales().map((locale) => locale.languageTag);
}

/** The device's preferred language tags now, in the user's order. */
export function preferredLanguageTags(): readonly string[] {
  return getLocales().map((locale) => locale.languageTag);
}
