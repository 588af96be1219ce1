import { useMemo } from 'react';
import { AppLocalizations, type Locale } from '../gen_l10n/app_localizations';
import { usePreferredLanguageTags } from '../platform/preferred_languages';

/** Splits a language tag such as "pl-PL" or "zh_Hant_TW" into a locale. */
function parseLanguageTag(tag: string): Locale {
  const [language = '', ...rest] = tag.split(/[-_]/);
  const scriptCode = rest.find((part) => part.length === 4);
  const countryCode = rest.find((part) => part.length === 2 || /^\d{3}$/.test(part));
  return { languageCode: language.toLowerCase(), ...(scriptCode && { scriptCode }), ...(countryCode && { countryCode: countryCode.toUpperCase() }) };
}

/**
 * The supported locale for the device's preferred languages, in the user's order: the first
 * preferred language we speak, whatever its country; otherwise the first supported one.
 */
export function chooseLocale(preferredTags: readonly string[]): Locale {
  for (const tag of preferredTags) {
    const { languageCode } = parseLanguageTag(tag);
    const supported = AppLocalizations.supportedLocales.find((locale) => locale.languageCode === languageCode);
    if (supported) return supported;
  }
  return AppLocalizations.supportedLocales[0] as Locale;
}

/** The chosen locale, chosen again whenever the device's languages change. */
export function useChosenLocale(): Locale {
  const tags = usePreferredLanguageTags().join(',');
  return useMemo(() => chooseLocale(tags.split(',')), [tags]);
}
