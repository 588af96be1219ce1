// The web build reads the browser's languages itself and follows their change.
import { act, createElement, type ReactNode } from 'react';
import type { Locale } from '../../src/gen_l10n/app_localizations';
import { useChosenLocale } from '../../src/i18n/locale_choice';

// react-dom ships without types here; these two calls are all the test needs of it.
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): { render(node: ReactNode): void; unmount(): void } };

// React's act() wants to know it runs under a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let browserLanguages: string[] = [];
Object.defineProperty(window.navigator, 'languages', { configurable: true, get: () => browserLanguages });

/** Renders the app's locale choice in a real DOM; answers what it chose last. */
function renderChosenLocale(): { current: () => Locale | undefined; unmount: () => void } {
  let chosen: Locale | undefined;
  function Probe(): null {
    chosen = useChosenLocale();
    return null;
  }
  const root = createRoot(document.createElement('div'));
  act(() => root.render(createElement(Probe)));
  return { current: () => chosen, unmount: () => act(() => root.unmount()) };
}

describe('the browser’s languages', () => {
  it.each([
    [['pl-PL', 'en-US'], 'pl'],
    [['de-DE', 'pl'], 'pl'],
    [['de-DE'], 'en'],
  ])('%j choose %s', (languages, language) => {
    browserLanguages = languages;
    const probe = renderChosenLocale();
    expect(probe.current()?.languageCode).toBe(language);
    probe.unmount();
  });

  it('chooses again when the browser reports a change', () => {
    browserLanguages = ['en-GB'];
    const probe = renderChosenLocale();
    expect(probe.current()?.languageCode).toBe('en');
    browserLanguages = ['pl-PL'];
    act(() => void window.dispatchEvent(new Event('languagechange')));
    expect(probe.current()?.languageCode).toBe('pl');
    probe.unmount();
  });
});
