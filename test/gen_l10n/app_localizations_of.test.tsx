/*
 * Checks that `AppLocalizations.of` finds the text set given by the surrounding context provider.
 */
import React from 'react';
import { renderHook } from '@testing-library/react-native';
import { AppLocalizations } from '../../src/gen_l10n/app_localizations';
import { LocalizationsContext } from '../../src/i18n/localizations_context';
import { useScreenPlace } from '../../src/navigation/screen_place';

describe('AppLocalizations.of', () => {
  it('answers the text set in scope at a place, and null outside the shell', () => {
    const polish = AppLocalizations.delegate.load({ languageCode: 'pl' });
    // `useScreenPlace` is a hook and may run only during a render, hence `renderHook`; the wrapper
    // plays the part of the shell.
    const inShell = renderHook(() => AppLocalizations.of(useScreenPlace()), {
      wrapper: ({ children }: { children: React.ReactNode }) => <LocalizationsContext.Provider value={polish}>{children}</LocalizationsContext.Provider>,
    });
    expect(inShell.result.current).toBe(polish);
    // Without a provider the answer is null, not an exception, so callers have to allow for it.
    expect(renderHook(() => AppLocalizations.of(useScreenPlace())).result.current).toBeNull();
  });
});
