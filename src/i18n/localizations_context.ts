import { createContext, useContext } from 'react';
import type { AppLocalizations } from '../gen_l10n/app_localizations';

export const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** The active text set; every screen lies below the shell, which always provides one. */
export function useLocalizations(): AppLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error('No text set in scope: the screen is outside the application shell.');
  return localizations;
}
