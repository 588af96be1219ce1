import { useEffect, useMemo, useReducer, useState } from 'react';
import { AppLocalizations, type Locale } from '../gen_l10n/app_localizations';
import { logError } from '../platform/error_log';
import { preferredLanguageTags, usePreferredLanguageTags } from '../platform/preferred_languages';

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

/** Fetches the texts of the language the device asks for now; start-up waits for them. */
export function fetchChosenLocalizations(): Promise<AppLocalizations> {
  return AppLocalizations.delegate.fetch(chooseLocale(preferredLanguageTags()));
}

const FIRST_SUPPORTED = AppLocalizations.supportedLocales[0] as Locale;

/**
 * The chosen language's texts. After a change of language the screens keep the texts they show
 * until the new language's have been fetched, then switch (the first supported language's if
 * none were fetched before).
 */
export function useChosenLocalizations(): AppLocalizations {
  const locale = useChosenLocale();
  const { delegate } = AppLocalizations;
  const ready = delegate.isFetched(locale) ? delegate.load(locale) : null;
  const [shown, setShown] = useState(() => ready ?? delegate.load(FIRST_SUPPORTED));
  const [, noteFetched] = useReducer((fetches: number) => fetches + 1, 0);
  if (ready && ready !== shown) setShown(ready);
  useEffect(() => {
    if (ready) return undefined;
    let current = true;
    delegate.fetch(locale).then(() => current && noteFetched(), logError);
    return () => {
      current = false;
    };
  }, [delegate, locale, ready]);
  return ready ?? shown;
}
