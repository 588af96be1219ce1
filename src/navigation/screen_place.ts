import { useContext } from 'react';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { useCubitFinder, type CubitFinder } from '../state/cubit_provider';
import { LocalizationsContext } from '../i18n/localizations_context';

/**
 * A screen's place in the screen tree: what an operation started from that screen can find
 * there (the holders provided above it and the active text set).
 */
export interface ScreenPlace {
  readonly findCubit: CubitFinder;
  readonly localizations: AppLocalizations | null;
}

export function useScreenPlace(): ScreenPlace {
  const findCubit = useCubitFinder();
  const localizations = useContext(LocalizationsContext);
  return { findCubit, localizations };
}
