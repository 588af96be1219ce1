import { useMemo } from 'react';
import { ThemeCubit } from '../cubit/theme_cubit';
import { useCubit, useCubitState } from '../state/cubit_provider';
import { useLocalizations } from '../i18n/localizations_context';

/**
 * A value that is new at each build of the screen: when it starts and whenever its
 * surroundings change (the language or the look). The screen's "every build" work depends on
 * it, never on a holder it asks, which would loop.
 */
export function useScreenBuild(): object {
  const l10n = useLocalizations();
  const look = useCubitState(useCubit(ThemeCubit));
  return useMemo(() => ({ l10n, look }), [l10n, look]);
}
